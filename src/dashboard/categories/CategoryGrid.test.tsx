import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { CategoryGrid } from './CategoryGrid';
import { groupIndicators, INDICATOR_GROUPS } from '../state/groups';
import { getGroupedByKey, getGroupList } from '../state/indicatorLists';
import { makeIndicator, makeTheme, withDashboard } from '../testing/viewFixtures';

const indicators = [
  makeIndicator({ code: 'CBR_KEY_RATE', group: 'rates' }),
  makeIndicator({ code: 'RUONIA', group: 'rates' }),
  makeIndicator({ code: 'BTC', group: 'crypto' }),
  makeIndicator({ code: 'OFZ', group: 'bonds' }),
];

function renderGrid(onSelectTab: (tab: string) => void = () => {}) {
  const grouped = groupIndicators(indicators);
  return render(
    withDashboard(
      <CategoryGrid
        groups={getGroupList(grouped)}
        groupedByKey={getGroupedByKey(grouped)}
        onSelectTab={onSelectTab}
      />,
    ),
  );
}

describe('CategoryGrid', () => {
  it('has a tile for every catalogue group, counted, and then the unknown groups titled by their keys', () => {
    renderGrid();
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((tile) => tile.props.testID)).toEqual([...INDICATOR_GROUPS.map((group) => `category-${group.key}`), 'category-bonds']);
    expect(screen.getByTestId('category-rates')).toHaveTextContent('RatesIndicators: 2', { exact: false });
    expect(screen.getByTestId('category-inflation')).toHaveTextContent('InflationIndicators: 0', { exact: false });
    expect(screen.getByTestId('category-bonds')).toHaveTextContent('bondsIndicators: 1', { exact: false });
  });

  it('selects the tab of the pressed group', () => {
    const selected: string[] = [];
    renderGrid((tab) => selected.push(tab));
    fireEvent.press(screen.getByTestId('category-crypto'));
    fireEvent.press(screen.getByTestId('category-inflation'));
    expect(selected).toEqual(['crypto', 'inflation']);
  });

  it('looks like a pressed tab button while pressed', () => {
    renderGrid();
    // The pressable above the drawn tile holds the style as a function of the press state.
    let tile = screen.getByTestId('category-crypto');
    while (typeof tile.props.style !== 'function' && tile.parent) tile = tile.parent;
    const styleOf = tile.props.style as (state: PressableStateCallbackType) => StyleProp<ViewStyle>;
    const { styles } = makeTheme();
    expect(StyleSheet.flatten(styleOf({ pressed: true }))).toMatchObject(styles.cardPressed);
    expect(StyleSheet.flatten(styleOf({ pressed: false })).opacity).toBeUndefined();
  });
});

