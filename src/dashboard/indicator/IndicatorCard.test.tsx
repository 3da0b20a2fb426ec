/*
 * Checks what an indicator's card says to a screen reader, draws and colours, then its freshness
 * line, its change text and the grid that lays cards out. A table of cases pairs indicators with
 * the texts expected of them, and each case is drawn in the light and the dark theme. Ages are set
 * by fetch times counted back from the fixed NOW, and the clock and freshness window come from the
 * dashboard context that wraps every view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Indicator } from '../../market/snapshot';
import { ChangeText, IndicatorCard, IndicatorCardGrid, IndicatorFreshness } from './IndicatorCard';
import { colorOf, isoBefore, makeIndicator, makeTheme, MINUTE, NOW, withDashboard } from '../testing/viewFixtures';
import { darkPalette, lightPalette } from '../theme/palette';

const keyRate = makeIndicator({
  code: 'CBR_KEY_RATE',
  labelKey: 'keyRateLabel',
  value: 21,
  unit: 'percent',
  group: 'rates',
  changeValue: 0.5,
  changeUnit: 'percentagePoints',
  comparisonDate: '2024-12-20',
});

/**
 * One indicator and what its card must give: label is the whole spoken text, change and freshness
 * are drawn lines, and tone is the palette key of the change's colour.
 */
interface CardCase {
  name: string;
  indicator: Indicator;
  label: string;
  change: string;
  tone: 'positive' | 'negative' | 'neutral';
  freshness: string;
}

/**
 * The spoken label runs name, value, source, date, change, comparison and freshness word, and an
 * empty comparison leaves its commas in place. A missing change is spoken as Unavailable but drawn
 * as a dash. In the last case the fetch is 900,001 ms old, one millisecond past the 900 s window,
 * so it is stale while its age still reads 15 min.
 */
const cardCases: CardCase[] = [
  {
    name: 'a change in percentage points',
    indicator: keyRate,
    label: 'Key rate: 21.00 %, CBR, 2025-01-31, +0.50 pp, Compared with 2024-12-20, Fresh',
    change: '+0.50 pp',
    tone: 'positive',
    freshness: 'Fresh · 5 min ago',
  },
  {
    name: 'a falling change in percent',
    indicator: makeIndicator({ changeValue: -1.234, changeUnit: 'percent', changePercent: -1.234, comparisonPeriod: 'previousTradingDay' }),
    label: 'US dollar: 90.5 RUB, CBR, 2025-01-31, -1.23%, Previous trading day, Fresh',
    change: '-1.23%',
    tone: 'negative',
    freshness: 'Fresh · 5 min ago',
  },
  {
    name: 'a change of exactly 0',
    indicator: makeIndicator({ changeValue: 0, changeUnit: 'percent', changePercent: 0 }),
    label: 'US dollar: 90.5 RUB, CBR, 2025-01-31, 0.00%, Source comparison period, Fresh',
    change: '0.00%',
    tone: 'neutral',
    freshness: 'Fresh · 5 min ago',
  },
  {
    name: 'no change, so the empty comparison keeps its separators',
    indicator: makeIndicator(),
    label: 'US dollar: 90.5 RUB, CBR, 2025-01-31, Unavailable, , Fresh',
    change: '—',
    tone: 'neutral',
    freshness: 'Fresh · 5 min ago',
  },
  {
    name: 'no date and no fetch time',
    indicator: makeIndicator({ date: '', fetchedAt: '' }),
    label: 'US dollar: 90.5 RUB, CBR, No date, Unavailable, , Stale',
    change: '—',
    tone: 'neutral',
    freshness: 'Stale · No date',
  },
  {
    name: 'marked stale by the service though fetched a moment ago',
    indicator: makeIndicator({ stale: true, fetchedAt: isoBefore(0), labelKey: 'missingLabel' }),
    label: 'CBR_USD: 90.5 RUB, CBR, 2025-01-31, Unavailable, , Stale',
    change: '—',
    tone: 'neutral',
    freshness: 'Stale · just now',
  },
  {
    name: 'fetched just over the freshness window ago',
    indicator: makeIndicator({ fetchedAt: isoBefore(900_001), changeValue: 12.5, changeUnit: 'percent', comparisonPeriod: 'rolling24Hours' }),
    label: 'US dollar: 90.5 RUB, CBR, 2025-01-31, +12.50%, Over the last 24 hours, Stale',
    change: '+12.50%',
    tone: 'positive',
    freshness: 'Stale · 15 min ago',
  },
];

const toneColors = {
  light: lightPalette,
  dark: darkPalette,
};

describe('IndicatorCard', () => {
  it.each(cardCases)('speaks, shows and colours $name', ({ indicator, label, change, tone, freshness }) => {
    for (const isDark of [false, true]) {
      const colors = isDark ? toneColors.dark : toneColors.light;
      const view = render(withDashboard(<IndicatorCard indicator={indicator} />, { theme: makeTheme(isDark) }));
      // The whole label has to match, so a lost separator or a changed order of its parts fails
      // here.
      const card = screen.getByLabelText(label);
      expect(card.props.accessibilityHint).toBe('History');
      expect(card.props.accessibilityRole).toBe('button');
      expect(colorOf(screen.getByText(change))).toBe(colors[tone]);
      // The expected colour follows from the first word of the line, so word and colour cannot
      // disagree.
      expect(colorOf(screen.getByText(freshness))).toBe(freshness.startsWith('Stale') ? colors.stale : colors.fresh);
      expect(screen.getByText(indicator.date === '' ? 'No date' : indicator.date)).toBeTruthy();
      // The next theme draws a card with the same texts, so this one has to go first.
      view.unmount();
    }
  });

  // The handler is given the indicator itself, not just its code.
  it('opens the details of its own indicator when pressed', () => {
    const opened: Indicator[] = [];
    render(withDashboard(<IndicatorCard indicator={keyRate} />, { view: { onOpenIndicator: (item) => opened.push(item) } }));
    fireEvent.press(screen.getByRole('button'));
    expect(opened).toEqual([keyRate]);
  });

  it('shows the source badge and the value as delivered, and a blank comparison line when there is none', () => {
    render(withDashboard(<IndicatorCard indicator={makeIndicator({ source: 'MOEX ISS', value: 7532.1, unit: 'rubPerGram' })} />));
    expect(screen.getByText('MOEX ISS')).toBeTruthy();
    expect(screen.getByText('7,532.1 RUB/g')).toBeTruthy();
    // The fixture has no comparison, and its line is drawn as a single space so that the card
    // keeps its height.
    expect(screen.getByText(' ')).toBeTruthy();
  });

  it('follows the freshness window and the clock of the context', () => {
    const indicator = makeIndicator({ fetchedAt: isoBefore(20 * MINUTE) });
    const view = render(withDashboard(<IndicatorCard indicator={indicator} />));
    expect(screen.getByText('Stale · 20 min ago')).toBeTruthy();
    // The indicator is the same object as before, so the redraw comes from the context alone. At
    // 21 minutes its age is 1,260 s, over the default 900 s window but inside the new one of 3,600
    // s.
    view.rerender(withDashboard(<IndicatorCard indicator={indicator} />, { view: { staleAfterSeconds: 3600, now: NOW + MINUTE } }));
    expect(screen.getByText('Fresh · 21 min ago')).toBeTruthy();
  });
});

describe('IndicatorFreshness', () => {
  // Ages sit on both sides of each change of unit and are rounded down: 3,599,999 ms is still 59
  // min, and one millisecond more is 1 h. Hours are not turned into days, and a fetch time ahead
  // of the clock reads as just now.
  it.each([
    [59_999, 'Fresh · just now'],
    [60_000, 'Fresh · 1 min ago'],
    [3_599_999, 'Stale · 59 min ago'],
    [3_600_000, 'Stale · 1 h ago'],
    [7_199_999, 'Stale · 1 h ago'],
    [48 * 60 * MINUTE, 'Stale · 48 h ago'],
    [-5 * MINUTE, 'Fresh · just now'],
  ])('reads an age of %p ms as %p', (age, text) => {
    render(withDashboard(<IndicatorFreshness indicator={makeIndicator({ fetchedAt: isoBefore(age) })} />));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // A fetch time that is not a date counts as stale. The compact form leaves out the age, so the
  // word is the only child of the text.
  it.each([
    [makeIndicator(), 'Fresh'],
    [makeIndicator({ fetchedAt: 'yesterday' }), 'Stale'],
  ])('has only the word in its compact form', (indicator, word) => {
    const view = render(withDashboard(<IndicatorFreshness indicator={indicator} compact />));
    expect(view.toJSON()).toMatchObject({ children: [word] });
  });
});

describe('ChangeText', () => {
  it('colours a history point by the sign of its change', () => {
    // Just the change fields, with no code or value, since the text takes nothing else from what
    // it is given.
    const point = { changeValue: -0.2, changeUnit: 'percentagePoints' as const, changePercent: null };
    render(withDashboard(<ChangeText comparison={point} />, { theme: makeTheme(true) }));
    expect(colorOf(screen.getByText('-0.20 pp'))).toBe(darkPalette.negative);
  });
});

describe('IndicatorCardGrid', () => {
  it('gives each card a full row on phones and a shared base of 245 on tablets', () => {
    const indicators = [makeIndicator(), keyRate];
    // The default theme is the phone layout; the second render passes a size of 820 by 1180 to get
    // the tablet one.
    const phone = render(withDashboard(<IndicatorCardGrid indicators={indicators} />));
    expect(StyleSheet.flatten(phone.getByTestId('indicator-CBR_USD').props.style)).toMatchObject({ width: '100%' });
    phone.unmount();
    render(withDashboard(<IndicatorCardGrid indicators={indicators} />, { theme: makeTheme(false, 820, 1180) }));
    // The base is a starting width and not a fixed one: cards that share a row grow equally to
    // fill it.
    expect(StyleSheet.flatten(screen.getByTestId('indicator-CBR_KEY_RATE').props.style)).toMatchObject({ flexBasis: 245, flexGrow: 1 });
  });
});
