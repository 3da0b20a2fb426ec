import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle, Line, Path, Stop } from 'react-native-svg';

import type { HistorySeries } from '../../market/history';
import type { Indicator } from '../../market/snapshot';
import { ChartsSection } from './ChartsSection';
import { SparklineChart } from '../indicator/SparklineChart';
import { colorOf, makeIndicator, makePoint, makeSeries, makeTheme, withDashboard } from '../testing/viewFixtures';
import { darkPalette, lightPalette } from '../theme/palette';

const moving = (code: string, changePercent: number | null, overrides: Partial<Indicator> = {}) =>
  makeIndicator({ code, labelKey: 'missingLabel', changeValue: changePercent, changeUnit: changePercent === null ? null : 'percent', changePercent, ...overrides });

const twoPoints = (code: string) => makeSeries([makePoint(1, '2025-01-01'), makePoint(2, '2025-01-31')], { code, labelKey: 'missingLabel' });

function renderCharts(indicators: Indicator[], series: HistorySeries[] = [], historyStatus: 'loading' | 'ready' | 'error' = 'ready', isDark = false) {
  return render(
    withDashboard(
      <ChartsSection indicators={indicators} series={series} historyStatus={historyStatus} />,
      { theme: makeTheme(isDark) },
    ),
  );
}

const moverCodes = () => screen.queryAllByTestId(/^mover-(?!bar)/).map((row) => row.props.testID.replace('mover-', ''));
const barOf = (code: string) => StyleSheet.flatten(screen.getByTestId(`mover-bar-${code}`).props.style);

describe('ChartsSection', () => {
  it('shows nothing at all without indicators', () => {
    expect(renderCharts([], [twoPoints('A')]).toJSON()).toBeNull();
  });

  it('takes the six largest moves in percent, ties in snapshot order, never percentage points or no change', () => {
    renderCharts([
      moving('A', 0.5),
      moving('PP', null, { changeValue: 9, changeUnit: 'percentagePoints' }),
      moving('B', -3),
      moving('NONE', null),
      moving('C', 1),
      moving('D', -1),
      moving('E', 2),
      moving('F', 0.1),
      moving('G', 0),
    ]);
    expect(moverCodes()).toEqual(['B', 'E', 'C', 'D', 'A', 'F']);
    expect(screen.getByText('-3.00%')).toBeTruthy();
  });

  it.each([
    ['a single mover fills its track', [moving('A', -2)], { A: ['100%', lightPalette.barNegative] }],
    ['a move a hundred times smaller gets the minimum', [moving('A', 5), moving('B', 0.05)], { A: ['100%', lightPalette.barPositive], B: ['4%', lightPalette.barPositive] }],
    ['a move of 0 is green at the minimum', [moving('A', 1), moving('Z', 0)], { A: ['100%', lightPalette.barPositive], Z: ['4%', lightPalette.barPositive] }],
    ['moves that are all 0 stay at the minimum', [moving('Y', 0), moving('Z', 0)], { Y: ['4%', lightPalette.barPositive], Z: ['4%', lightPalette.barPositive] }],
    ['half the largest move fills half the track', [moving('A', -4), moving('B', 2)], { A: ['100%', lightPalette.barNegative], B: ['50%', lightPalette.barPositive] }],
  ])('%s', (_, indicators, bars) => {
    renderCharts(indicators);
    for (const [code, [width, color]] of Object.entries(bars)) {
      expect(barOf(code)).toMatchObject({ width, backgroundColor: color });
    }
  });

  it('colours a move of 0 as positive, unlike the change texts elsewhere', () => {
    renderCharts([moving('A', -1), moving('Z', 0)], [], 'ready', true);
    expect(colorOf(screen.getByText('0.00%'))).toBe(darkPalette.positive);
    expect(colorOf(screen.getByText('-1.00%'))).toBe(darkPalette.negative);
    expect(barOf('A')).toMatchObject({ backgroundColor: darkPalette.barNegative });
  });

  it('shows the comparison and the compact freshness of each mover', () => {
    renderCharts([moving('A', 1, { comparisonDate: '2025-01-30' })]);
    expect(screen.getByTestId('mover-A')).toHaveTextContent('A+1.00%Compared with 2025-01-30Fresh');
  });

  it('leaves out the moves block when nothing moved in percent, keeping the trends and the footnote', () => {
    renderCharts([moving('NONE', null)], [], 'ready');
    expect(screen.queryByText('Current market moves')).toBeNull();
    expect(screen.getByText('30-day trends')).toBeTruthy();
    expect(screen.getByText('Not enough history for a chart yet.')).toBeTruthy();
    expect(screen.getByText('MOEX data can be delayed by exchange rules.')).toBeTruthy();
  });

  it.each([
    ['loading', 'Loading history…'],
    ['error', 'Could not load history.'],
    ['ready', 'Not enough history for a chart yet.'],
  ] as const)('says what the history is doing when there is no trend (%s)', (status, text) => {
    renderCharts([moving('A', 1)], [makeSeries([makePoint(1, '2025-01-01')])], status);
    expect(screen.getByTestId('charts-trends')).toHaveTextContent(`30-day trends${text}`);
  });

  it('draws at most four trends from the series with two points or more, whatever the status', () => {
    const series = ['A', 'B', 'C', 'D', 'E'].map(twoPoints);
    series.splice(1, 0, makeSeries([makePoint(1, '2025-01-01')], { code: 'ONE' }));
    renderCharts([moving('A', 1)], series, 'error');
    expect(screen.getAllByTestId(/^sparkline-(?!plot)/, { includeHiddenElements: true }).map((card) => card.props.testID)).toEqual([
      'sparkline-A',
      'sparkline-B',
      'sparkline-C',
      'sparkline-D',
    ]);
  });
});

describe('SparklineChart', () => {
  function renderSparkline(series: HistorySeries, isDark = false) {
    return render(withDashboard(<SparklineChart series={series} />, { theme: makeTheme(isDark) }));
  }

  it('heads the plot with the label, the last value and change, the date range and the axis figures', () => {
    const series = makeSeries([
      makePoint(90.25, '2025-01-02'),
      makePoint(Number.NaN, '2025-01-20'),
      makePoint(92.5, '', { fetchedAt: '2025-01-31T09:00:00Z', changeValue: 2.5, changeUnit: 'percent', changePercent: 2.5 }),
    ]);
    renderSparkline(series);
    expect(screen.getByText('US dollar')).toBeTruthy();
    expect(screen.getByText('2025-01-02 — 2025-01-31')).toBeTruthy();
    expect(screen.getByText('+2.50%')).toBeTruthy();
    expect(screen.getAllByText('92.5 RUB')).toHaveLength(2);
    expect(screen.getByText('90.25 RUB')).toBeTruthy();
  });

  it('shows the same figure at both ends of the axis for a flat series', () => {
    const view = renderSparkline(makeSeries([makePoint(7, '2025-01-01'), makePoint(7, '2025-01-02')], { unit: 'percent' }));
    expect(screen.getAllByText('7.00 %')).toHaveLength(3);
    expect(view.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 996, cy: 90, r: 4 });
  });

  it('shows nothing for a series with fewer than two finite points', () => {
    expect(renderSparkline(makeSeries([makePoint(1, '2025-01-01'), makePoint(Number.NaN, '2025-01-02')])).toJSON()).toBeNull();
  });

  it.each([
    [false, { line: lightPalette.trendLine, dot: lightPalette.trendDot, guide: lightPalette.trendGuide }],
    [true, { line: darkPalette.trendLine, dot: darkPalette.trendDot, guide: darkPalette.trendGuide }],
  ])('draws guides, area, line and dot in the theme colours (dark: %p), hidden from screen readers', (isDark, colors) => {
    const view = renderSparkline(makeSeries([makePoint(1, '2025-01-01'), makePoint(2, '2025-01-03')]), isDark);
    const [topGuide, baseline] = view.UNSAFE_getAllByType(Line).map((line) => line.props);
    expect(topGuide).toMatchObject({ x1: 0, y1: 18, x2: 1000, y2: 18, stroke: colors.guide, strokeDasharray: '6 8' });
    expect(baseline).toMatchObject({ x1: 0, y1: 162, x2: 1000, y2: 162, stroke: colors.guide });
    expect(baseline.strokeDasharray).toBeUndefined();
    const [area, line] = view.UNSAFE_getAllByType(Path).map((path) => path.props);
    expect(area).toMatchObject({ d: 'M 4 162 L 996 18 L 996 174 L 4 174 Z', fill: 'url(#trendFill)' });
    expect(line).toMatchObject({ d: 'M 4 162 L 996 18', fill: 'none', stroke: colors.line, strokeWidth: 3, vectorEffect: 'non-scaling-stroke' });
    const stops = view.UNSAFE_getAllByType(Stop).map(({ props: { offset, stopColor, stopOpacity } }) => ({ offset, stopColor, stopOpacity }));
    expect(stops).toEqual([
      { offset: '0', stopColor: colors.line, stopOpacity: 0.25 },
      { offset: '1', stopColor: colors.line, stopOpacity: 0.01 },
    ]);
    expect(view.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 996, cy: 18, r: 4, fill: colors.dot });
    const plotArea = screen.getByTestId('sparkline-plot-area-CBR_USD', { includeHiddenElements: true });
    expect(plotArea.props.accessibilityElementsHidden).toBe(true);
    expect(plotArea.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByTestId('sparkline-plot-CBR_USD')).toBeNull();
  });
});
