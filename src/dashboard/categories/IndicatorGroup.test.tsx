import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fallbackGroupConfig, INDICATOR_GROUPS } from '../state/groups';
import { EmptyGroupState, IndicatorGroup } from './IndicatorGroup';
import { makeIndicator, makeTheme, messages, withDashboard } from '../testing/viewFixtures';



function renderGroup(groupKey: string, config = INDICATOR_GROUPS.find((group) => group.key === groupKey) ?? fallbackGroupConfig(groupKey), count = 1) {
  const indicators = Array.from({ length: count }, (_, index) =>
    makeIndicator({ code: `${groupKey.toUpperCase()}_${index}`, group: groupKey, labelKey: 'missingLabel', order: index }),
  );
  return render(
    withDashboard(
      <IndicatorGroup groupKey={groupKey} config={config} indicators={indicators} />,
    ),
  );
}

const INFLATION = INDICATOR_GROUPS[1];

describe('IndicatorGroup', () => {
  it.each(INDICATOR_GROUPS.map((group) => group.key))('shows a description line only for inflation and foreign trade: %s', (key) => {
    renderGroup(key);
    const descriptions = [messages.inflationDescription, messages.externalSectorDescription];
    const shown = descriptions.filter((text) => screen.queryByText(text) !== null);
    expect(shown).toEqual(key === 'inflation' ? [messages.inflationDescription] : key === 'externalSector' ? [messages.externalSectorDescription] : []);
  });

  it.each([
    ['the title message', 'rates', INDICATOR_GROUPS[0], 'Rates'],
    ['the key and "Label" when the title message is missing', 'crypto', { ...INDICATOR_GROUPS[8], titleKey: 'noSuchKey' }, 'Crypto'],
    ['the key itself outside the catalogue', 'bonds', fallbackGroupConfig('bonds'), 'bonds'],
  ])('is titled by %s', (_, key, config, title) => {
    renderGroup(key, config);
    expect(screen.getByRole('header')).toHaveTextContent(title);
  });

  it('counts its indicators in the header and shows one card each, in the given order', () => {
    renderGroup('moexIndexes', INDICATOR_GROUPS[6], 3);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getAllByRole('button').map((card) => card.props.testID)).toEqual([
      'indicator-MOEXINDEXES_0',
      'indicator-MOEXINDEXES_1',
      'indicator-MOEXINDEXES_2',
    ]);
  });

  it.each([
    [false, INFLATION.tint],
    [true, INFLATION.darkTint],
  ])('fills the marker with the tint of the theme (dark: %p)', (isDark, tint) => {
    const indicators = [makeIndicator({ group: 'inflation' })];
    render(
      withDashboard(
        <IndicatorGroup groupKey="inflation" config={INFLATION} indicators={indicators} />,
        { theme: makeTheme(isDark) },
      ),
    );
    expect(StyleSheet.flatten(screen.getByTestId('group-marker-inflation').props.style)).toMatchObject({ backgroundColor: tint });
  });
});

describe('EmptyGroupState', () => {
  it('says that there is no data yet', () => {
    render(withDashboard(<EmptyGroupState />));
    expect(screen.getByText('No indicator data is available yet.')).toBeTruthy();
  });
});
