/*
 * Renders the indicator details view against a fake network and drives its chart by hand with the
 * touch and accessibility events an Android phone would send. The shared set-up answers the
 * history request and reports a layout 360 wide, since without a measured width no point can be
 * picked. The touch tests first send the start of the touch, then ask whether the move is claimed,
 * and then look at the read-out line. The screen-reader test steps the same chart through
 * accessibility actions and reads what is announced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { installFakeNetwork, type FakeNetwork } from '../../market/testing/fakeNetwork';
import { makeIndicator, withDashboard } from '../testing/viewFixtures';
import { IndicatorDetails } from './IndicatorDetails';
import { textOf } from '../testing/readoutText';

// The details chart as a phone runs it: the drag goes through the responder of React Native's Android build,
// and TalkBack's adjust gestures arrive as accessibility actions.

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../analytics', () => ({ trackAnalytics: jest.fn(), reportAnalyticsEvent: jest.fn() }));

let network: FakeNetwork;

// A fresh fake for each test keeps the last request seen by one test from being answered in
// another.
beforeEach(() => {
  network = installFakeNetwork();
});

afterEach(() => {
  network.restore();
});

const dollar = makeIndicator({ code: 'CBR_USD', labelKey: 'usdLabel', group: 'cbrCurrencies', unit: 'rub', value: 92.5 });

/**
 * Changes are measured from the first point, 90, so 91.25 reads +1.39%, 89.5 reads -0.56% and 92.5
 * reads +2.78%.
 */
const history = {
  status: 'ok',
  days: 30,
  series: [
    {
      code: 'CBR_USD',
      labelKey: 'usdLabel',
      group: 'cbrCurrencies',
      source: 'CBR',
      unit: 'rub',
      order: 1,
      points: [
        { value: 90, date: '2025-01-06' },
        { value: 91.25, date: '2025-01-07' },
        { value: 89.5, date: '2025-01-08' },
        { value: 92.5, date: '2025-01-09' },
      ],
    },
  ],
  errors: [],
};

async function renderChart() {
  render(withDashboard(<IndicatorDetails indicator={dollar} onClose={() => {}} />));
  // The answer has to be awaited inside act, so that the state it sets is drawn before the plot is
  // looked up.
  await act(async () => network.last().answer(history));
  // A function rather than an element: each call finds the plot of the latest draw, with the
  // handlers that belong to it.
  const plot = () => screen.getByTestId('sparkline-plot-area-CBR_USD');
  fireEvent(plot(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 136 } } });
  return plot;
}

/**
 * The plot's left edge is at page position 16, so page 192 is 176 across the plot.
 */
const touchAt = (pageX: number, pageY = 500, locationX = pageX - 16) => ({ nativeEvent: { pageX, pageY, locationX, locationY: 60 } });
const readout = () => screen.queryByTestId('chart-readout-text', { includeHiddenElements: true });
const lineText = () => textOf(readout()).replace(/[\u2066-\u2069]/g, '');

it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

it('claims a sideways drag from the scroll view, follows it, and goes with the release', async () => {
  const plot = await renderChart();
  expect(plot().props.pointerEvents).toBe('box-only');
  // The touch begins at 200, and the move question that follows is judged by the distance from
  // here: 8 across and 2 down.
  fireEvent(plot(), 'startShouldSetResponderCapture', touchAt(200));
  expect(fireEvent(plot(), 'moveShouldSetResponder', touchAt(192, 502))).toBe(true);
  expect(fireEvent(plot(), 'responderGrant', touchAt(192, 502))).toBe(true);
  // 176 of 360 is x 489 of 1000; the four days lie at 4, 334.67, 665.33 and 996, so the second is nearest.
  expect(readout()).not.toBeNull();
  expect(lineText()).toBe('Jan 7, 2025 · 91.25 RUB · +1.39% since Jan 6, 2025');
  // Page 370 is 354 across, or about 983 of 1000, nearest to the last day. The position of 2
  // within the touched view would give the first day if it were used.
  fireEvent(plot(), 'responderMove', touchAt(370, 520, 2));
  expect(lineText()).toBe('Jan 9, 2025 · 92.5 RUB · +2.78% since Jan 6, 2025');
  fireEvent(plot(), 'responderRelease', touchAt(370, 520));
  expect(readout()).toBeNull();
});

it('leaves an upright drag to the scroll view', async () => {
  const plot = await renderChart();
  fireEvent(plot(), 'startShouldSetResponderCapture', touchAt(200));
  // 3 across and 30 down is an upright drag, so the chart declines and no read-out appears.
  expect(fireEvent(plot(), 'moveShouldSetResponder', touchAt(203, 530))).toBe(false);
  expect(readout()).toBeNull();
});

it('steps with the adjust actions and announces each point, the value being the chart element’s', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  try {
    await renderChart();
    const chart = () => screen.getByRole('adjustable');
    expect(chart().props.accessible).toBe(true);
    expect(chart().props.accessibilityHint).toBe('Drag across the chart, point at it or use the arrow keys to read the value at a date.');
    expect(chart().props.accessibilityLabel).toBe('History from Jan 6, 2025 to Jan 9, 2025. Lowest 89.5 RUB, highest 92.5 RUB, last 92.5 RUB.');
    // With nothing shown the read-out counts as resting on the last point, so the first step back
    // lands on January 8, not January 9.
    fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(announce).toHaveBeenLastCalledWith('Jan 8, 2025: 89.5 RUB, -0.56% since Jan 6, 2025');
    expect(chart().props['aria-valuetext']).toBe('Jan 8, 2025: 89.5 RUB, -0.56% since Jan 6, 2025');
    fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(announce).toHaveBeenLastCalledWith('Jan 9, 2025: 92.5 RUB, +2.78% since Jan 6, 2025');
    // The value is the index of the point counted from zero, so the last of four is 3.
    expect(chart().props['aria-valuenow']).toBe(3);
  } finally {
    // Restored even when an expectation throws, so the silenced announcement does not leak into a
    // later test.
    announce.mockRestore();
  }
});
