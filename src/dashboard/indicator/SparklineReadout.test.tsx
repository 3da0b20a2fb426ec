/*
 * Draws the sparkline chart alone with its read-out on and checks the whole life of the read-out:
 * claiming a drag, following it, drawing the marker and dot, and disappearing on release, on
 * termination or when the series changes. The tests share a small set-up that reports a plot 300
 * wide and hands back fresh lookups of the plot. Drags go through the responder events in order,
 * start, then claim or grant, then moves. The screen-reader tests change the same shown point
 * through increment and decrement, so the line and the accessibility values must agree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { getMessagesForLocale, type LocaleId, type MessageTable } from '../../i18n';
import type { HistorySeries } from '../../market/history';
import { darkPalette, lightPalette } from '../theme/palette';
import { makePoint, makeSeries, makeTheme, withDashboard } from '../testing/viewFixtures';
import { SparklineChart } from './SparklineChart';
import { textOf } from '../testing/readoutText';

// Days 1, 2, 3 and 31: by time the first three crowd the left end of the plot.
const dollar = makeSeries([makePoint(100, '2025-01-01'), makePoint(101, '2025-01-02'), makePoint(99, '2025-01-03'), makePoint(102, '2025-01-31')]);
// 300 wide, so the drawn x values 4, 37.07, 70.13 and 996 lie at 1.2, 11.12, 21.04 and 298.8.
const PLOT = { width: 300, height: 136 };
/**
 * Not zero, so page positions and positions within the plot differ by 20 and cannot be swapped
 * unnoticed.
 */
const PLOT_LEFT = 20;

/**
 * The returned update draws another series into the same mounted tree, so state held by the chart
 * survives unless the chart itself drops it. The layout is sent by hand because the test renderer
 * measures nothing, and the nearest point is null while the width is unknown.
 */
function renderChart(series: HistorySeries = dollar, isDark = false, texts?: { locale: LocaleId; messages: MessageTable }) {
  const node = (item: HistorySeries) => withDashboard(<SparklineChart series={item} readout />, { theme: makeTheme(isDark), texts });
  const view = render(node(series));
  const plot = () => screen.getByTestId(`sparkline-plot-area-${series.code}`);
  fireEvent(plot(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...PLOT } } });
  return { ...view, plot, update: (item: HistorySeries) => view.rerender(node(item)) };
}

/** A touch event at a place across the plot; `locationX` as the platform gives it, which may be another view's. */
const touchAt = (offset: number, y = 60, locationX = offset) => ({
  nativeEvent: { pageX: PLOT_LEFT + offset, pageY: 400 + y, locationX, locationY: y },
});

/**
 * Hidden elements are included because the visible line may be kept from screen readers, which
 * would otherwise make the query miss it.
 */
const readoutText = () => screen.queryByTestId('chart-readout-text', { includeHiddenElements: true });
/** The line as read, without the isolates that keep its parts in order in either direction. */
const expectLine = (text: string) => expect(textOf(readoutText()).replace(/[\u2066-\u2069]/g, '')).toBe(text);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe('the read-out of the details chart', () => {
  it('follows a sideways drag to the nearest drawn point and goes with the release, leaving the card as it was', () => {
    const { plot, toJSON } = renderChart();
    // Handlers are made anew at each draw; what is drawn must be the same.
    const drawn = () => JSON.stringify(toJSON());
    // Taken after the layout event, so that the later comparison differs by nothing but the
    // read-out.
    const before = drawn();
    fireEvent(plot(), 'startShouldSetResponderCapture', touchAt(12));
    // 6 across and 1 down is enough to claim the drag; the table further down shows that 3 across
    // is not.
    expect(fireEvent(plot(), 'moveShouldSetResponder', touchAt(18, 61))).toBe(true);
    // The grant keeps the page's scroll view from taking the drag over.
    expect(fireEvent(plot(), 'responderGrant', touchAt(18, 61))).toBe(true);
    // 18 of 300 is x 60 of 1000, which is 10.13 from the third point and 22.93 from the second. 99
    // against the first value, 100, is -1.00%.
    expectLine('Jan 3, 2025 · 99 RUB · -1.00% since Jan 1, 2025');

    // Over another view the event's own position is that view's: the page position counts.
    fireEvent(plot(), 'responderMove', touchAt(290, 70, 3));
    // 290 of 300 is x 966.7, nearest to 996. The event's own position, 3, would be x 10 and give
    // January 1.
    expectLine('Jan 31, 2025 · 102 RUB · +2.00% since Jan 1, 2025');
    // A position left of the plot counts as its edge. The first point is the one changes are
    // measured from, so its line carries no change.
    fireEvent(plot(), 'responderMove', touchAt(-30));
    expectLine('Jan 1, 2025 · 100 RUB');
    // Refusing the request keeps the drag with the chart once it has been granted.
    expect(fireEvent(plot(), 'responderTerminationRequest', touchAt(0))).toBe(false);

    fireEvent(plot(), 'responderRelease', touchAt(0));
    expect(readoutText()).toBeNull();
    // Compares the whole drawn tree, so a marker, a dot or a changed layout left behind would fail
    // here.
    expect(drawn()).toBe(before);
  });

  it('shows where the last of several moves handled before one redraw ended', () => {
    const { plot } = renderChart();
    fireEvent(plot(), 'startShouldSetResponderCapture', touchAt(12));
    fireEvent(plot(), 'responderGrant', touchAt(18, 61));
    expectLine('Jan 3, 2025 · 99 RUB · -1.00% since Jan 1, 2025');
    // Both moves reach the handlers of one draw, as two pointer events can before React draws again.
    const { onResponderMove } = plot().props;
    // The first move goes to the last point and the second back to the point already drawn. A
    // handler that compared with the point of its own draw would take the second move for no
    // change and leave January 31 showing.
    act(() => {
      onResponderMove(touchAt(290));
      onResponderMove(touchAt(18));
    });
    expectLine('Jan 3, 2025 · 99 RUB · -1.00% since Jan 1, 2025');
  });

  it.each([
    ['straight down', 3, 40],
    ['mostly down', 8, 9],
    ['too short', 3, 0],
  ])('leaves a drag that starts %s to the page', (_, across, down) => {
    const { plot } = renderChart();
    fireEvent(plot(), 'startShouldSetResponderCapture', touchAt(100, 60));
    // 8 across and 9 down is refused although it is farther across than the 6 that was claimed
    // above, so the direction counts as well as the distance.
    expect(fireEvent(plot(), 'moveShouldSetResponder', touchAt(100 + across, 60 + down))).toBe(false);
    expect(readoutText()).toBeNull();
  });

  it('goes away when the platform ends the drag', () => {
    const { plot } = renderChart();
    fireEvent(plot(), 'startShouldSetResponderCapture', touchAt(100));
    // The grant alone shows the read-out, before any move arrives.
    fireEvent(plot(), 'responderGrant', touchAt(110));
    expect(readoutText()).not.toBeNull();
    // Termination comes in place of a release when the platform takes the touch away, so it has to
    // clear the read-out too.
    fireEvent(plot(), 'responderTerminate', touchAt(110));
    expect(readoutText()).toBeNull();
  });

  it.each([
    [false, lightPalette],
    [true, darkPalette],
  ])('puts the marker and the dot on the point, in the theme colours (dark: %p), and moves them with the plot width', (isDark, palette) => {
    const { plot } = renderChart(dollar, isDark);
    fireEvent(plot(), 'startShouldSetResponderCapture', touchAt(20));
    // 22 of 300 is x 73.3, nearest to the third point at 70.13.
    fireEvent(plot(), 'responderGrant', touchAt(22));
    const dot = styleOf('chart-readout-dot');
    expect(dot.backgroundColor).toBe(palette.trendDot);
    expect(dot.borderColor).toBe(palette.surface);
    // Point 3 (99, the lowest) at x 70.13 of 1000 and y 162 of 180.
    expect(Number(dot.left) + Number(dot.width) / 2).toBeCloseTo(21.04, 1);
    // The height scales in the same way: 162 of 180 over a plot 136 high is 122.4.
    expect(Number(dot.top) + Number(dot.height) / 2).toBeCloseTo(122.4, 1);
    expect(Number(styleOf('chart-readout-marker').left) + Number(styleOf('chart-readout-marker').width) / 2).toBeCloseTo(21.04, 1);
    expect(styleOf('chart-readout').backgroundColor).toBe(palette.surface);

    // No touch goes with the new layout, so the point shown must stay the same while its place is
    // worked out again: 70.13 of 1000 across 600 is 42.08.
    fireEvent(plot(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 136 } } });
    expect(Number(styleOf('chart-readout-dot').left) + Number(dot.width) / 2).toBeCloseTo(42.08, 1);
  });

  it('is one adjustable element for screen readers that steps point by point and says each', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    try {
      renderChart();
      const chart = screen.getByRole('adjustable');
      expect(chart.props.accessibilityLabel).toBe('History from Jan 1, 2025 to Jan 31, 2025. Lowest 99 RUB, highest 102 RUB, last 102 RUB.');
      expect(chart.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
      // Before any step the value rests on the last point, index 3, although no read-out is drawn
      // yet.
      expect(chart.props['aria-valuenow']).toBe(3);
      expect(chart.props['aria-valuetext']).toBe('Jan 31, 2025: 102 RUB, +2.00% since Jan 1, 2025');

      // Hides the imported act within this test. It looks the chart up anew for each action,
      // because the handler must know the point reached by the step before.
      const act = (actionName: string) => fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', { nativeEvent: { actionName } });
      act('decrement');
      expect(announce).toHaveBeenLastCalledWith('Jan 3, 2025: 99 RUB, -1.00% since Jan 1, 2025');
      expect(screen.getByRole('adjustable').props['aria-valuenow']).toBe(2);
      expectLine('Jan 3, 2025 · 99 RUB · -1.00% since Jan 1, 2025');
      // From index 2 these three steps reach 1, then 0, and the third stays at 0.
      act('decrement');
      act('decrement');
      act('decrement');
      expect(announce).toHaveBeenLastCalledWith('Jan 1, 2025: 100 RUB');
      expect(screen.getByRole('adjustable').props['aria-valuenow']).toBe(0);
      act('increment');
      expect(announce).toHaveBeenLastCalledWith('Jan 2, 2025: 101 RUB, +1.00% since Jan 1, 2025');
      expect(screen.getByRole('adjustable').props['aria-valuetext']).toBe('Jan 2, 2025: 101 RUB, +1.00% since Jan 1, 2025');
      act('activate');
      // Four decrements and one increment make five. The decrement held at the first point is
      // announced again, and activate, which is no adjust action, adds nothing.
      expect(announce).toHaveBeenCalledTimes(5);
    } finally {
      announce.mockRestore();
    }
  });

  it('speaks and shows the locale’s texts', () => {
    const { plot } = renderChart(dollar, false, { locale: 'ru', messages: getMessagesForLocale('ru') });
    // The optional dots and year mark allow for the different ways ICU data writes Russian dates.
    expect(screen.getByRole('adjustable').props.accessibilityLabel).toMatch(
      /^История с 1 янв\.? 2025( г\.)? по 31 янв\.? 2025( г\.)?\. Минимум 99 RUB, максимум 102 RUB, последнее значение 102 RUB\.$/,
    );
    fireEvent(plot(), 'startShouldSetResponderCapture', touchAt(20));
    fireEvent(plot(), 'responderGrant', touchAt(22));
    // The Russian line has a decimal comma in the change, and its dates get the same leeway as the
    // label.
    expect(textOf(readoutText()).replace(/[\u2066-\u2069]/g, '')).toMatch(/^3 янв\.? 2025( г\.)? · 99 RUB · -1,00% с 1 янв\.? 2025( г\.)?$/);
  });

  it('measures a percent series in percentage points', () => {
    // From 16 to 21 percent is a difference of 5.00 points; as a relative change it would read
    // +31.25%.
    const rate = makeSeries([makePoint(16, '2025-01-01'), makePoint(21, '2025-01-31')], { code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', unit: 'percent' });
    const { plot } = renderChart(rate);
    fireEvent(plot(), 'startShouldSetResponderCapture', touchAt(280));
    fireEvent(plot(), 'responderGrant', touchAt(295));
    expectLine('Jan 31, 2025 · 21.00 % · +5.00 pp since Jan 1, 2025');
  });

  it('starts a new window with nothing shown', () => {
    const { plot, update } = renderChart();
    fireEvent(plot(), 'startShouldSetResponderCapture', touchAt(280));
    fireEvent(plot(), 'responderGrant', touchAt(295));
    expect(readoutText()).not.toBeNull();
    // The new series has two points, so the index 3 shown before no longer exists. Nothing may
    // stay shown, and the value moves to the new last index, 1.
    act(() => update(makeSeries([makePoint(5, '2025-01-01'), makePoint(6, '2025-01-08')])));
    expect(readoutText()).toBeNull();
    expect(screen.getByRole('adjustable').props['aria-valuenow']).toBe(1);
  });
});
