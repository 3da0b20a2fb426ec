/*
 * Drives the details page against a fake network that is installed before each test and restored
 * after it. Rendering sends the first history request; a test then takes the latest one with
 * `network.last()`, answers or fails it inside `act`, and reads the screen. The number of
 * `network.exchanges` shows whether a step asked the server again. A request that gets no answer
 * stays running, which is how the loading text and the aborts are observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Indicator } from '../../market/snapshot';
import { installFakeNetwork, type FakeNetwork } from '../../market/testing/fakeNetwork';
import { IndicatorDetails } from './IndicatorDetails';
import { isoBefore, makeIndicator, makeTheme, messages, MINUTE, NOW, withDashboard } from '../testing/viewFixtures';

// The package's mock keeps its replacements on the default export, so `.default` has to be
// unwrapped for the named imports of the components to resolve.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Only these two functions exist in the mocked module; code under test that imports anything else
// from it would get undefined.
jest.mock('../../analytics', () => ({ trackAnalytics: jest.fn(), reportAnalyticsEvent: jest.fn() }));

/**
 * Replaced before each test, so requests counted in one test start again from none in the next.
 */
let network: FakeNetwork;

beforeEach(() => {
  network = installFakeNetwork();
});

afterEach(() => {
  network.restore();
});

/**
 * The figures agree with each other: 20.5 plus a change of 0.5 gives 21. The text test below
 * expects all three, so they have to be changed together.
 */
const keyRate = makeIndicator({
  code: 'CBR_KEY_RATE',
  labelKey: 'keyRateLabel',
  group: 'rates',
  unit: 'percent',
  value: 21,
  changeValue: 0.5,
  changeUnit: 'percentagePoints',
  comparisonDate: '2024-12-20',
  comparisonValue: 20.5,
});

/**
 * Builds an answer with one series, dating the values from 1 January onwards: [21, 21.5, 21] gives
 * `days: 3` and points on 2025-01-01, 2025-01-02 and 2025-01-03. More than 31 values would run
 * past the end of the month. Errors leave the status at "ok", so a test can pair usable points
 * with a reported failure.
 */
function historyDocument(code: string, values: number[], errors: string[] = []) {
  return {
    status: 'ok',
    days: values.length,
    series: [
      {
        code,
        labelKey: 'keyRateLabel',
        group: 'rates',
        source: 'CBR',
        unit: 'percent',
        order: 1,
        points: values.map((value, index) => ({ value, date: `2025-01-${String(index + 1).padStart(2, '0')}` })),
      },
    ],
    errors,
  };
}

/**
 * The theme is made once and shared by the first draw and by `update`, so an update differs only
 * in the indicator. `update` draws into the same tree, which keeps the chosen period and the
 * history state.
 */
function renderDetails(indicator: Indicator = keyRate, onClose = () => {}) {
  const theme = makeTheme();
  const node = (item: Indicator) =>
    withDashboard(<IndicatorDetails indicator={item} onClose={onClose} />, { theme });
  const view = render(node(indicator));
  return { ...view, update: (item: Indicator) => view.rerender(node(item)) };
}

const query = (url: string) => new URL(url).searchParams;
/**
 * Collects every selected period instead of the first, so comparing with a list of one also proves
 * that the other two are not selected.
 */
const selectedPeriods = () =>
  [7, 30, 90].filter((days) => screen.getByTestId(`details-period-${days}`).props.accessibilityState?.selected === true);

describe('IndicatorDetails', () => {
  it('opens on 30 days and asks for the history of its one indicator', () => {
    renderDetails();
    expect(network.exchanges).toHaveLength(1);
    // Comparing the whole query, not single parameters, makes an unexpected extra parameter fail
    // the test.
    expect(Object.fromEntries(query(network.last().url))).toEqual({ codes: 'CBR_KEY_RATE', days: '30' });
    expect(selectedPeriods()).toEqual([30]);
    expect(screen.getByText('Loading history…')).toBeTruthy();
    expect(screen.getByRole('button', { name: '7 days' })).toBeTruthy();
  });

  it('gives up the running request when another period is chosen and shows loading until the new answer', async () => {
    renderDetails();
    // Kept before the press, because `network.last()` moves on to the new request afterwards.
    const first = network.last();
    fireEvent.press(screen.getByRole('button', { name: '7 days' }));
    expect(first.signal.aborted).toBe(true);
    expect(query(network.last().url).get('days')).toBe('7');
    expect(selectedPeriods()).toEqual([7]);
    expect(screen.getByText('Loading history…')).toBeTruthy();
    // The async `act` lets the promises behind the answer settle and the page draw again before
    // the next check.
    await act(async () => network.last().answer(historyDocument('CBR_KEY_RATE', [21, 21.5, 21])));
    expect(screen.queryByText('Loading history…')).toBeNull();
    expect(screen.getByTestId('sparkline-CBR_KEY_RATE')).toBeTruthy();
  });

  it('does nothing when the chosen period is pressed again', () => {
    renderDetails();
    fireEvent.press(screen.getByRole('button', { name: '30 days' }));
    // Setting the state to the value it already has, 30, changes nothing, so the opening request
    // stays the only one and keeps running.
    expect(network.exchanges).toHaveLength(1);
    expect(network.last().signal.aborted).toBe(false);
  });

  it('offers a retry after a failure, which asks again for the same period, and keeps the periods usable', async () => {
    renderDetails();
    fireEvent.press(screen.getByRole('button', { name: '90 days' }));
    await act(async () => network.last().answer({ status: 'error', message: 'down' }, 503));
    expect(screen.getByText('Could not load history.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The three requests are the opening one for 30 days, the one for 90 days and its retry.
    expect(network.exchanges).toHaveLength(3);
    // The retry counter triggers the request without becoming part of its address.
    expect(network.exchanges[2].url).toBe(network.exchanges[1].url);
    expect(screen.getByText('Loading history…')).toBeTruthy();
    // A rejected fetch must end in the same message as the 503 answer above.
    await act(async () => network.last().fail(new TypeError('Network request failed')));
    expect(screen.getByText('Could not load history.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '7 days' }));
    expect(query(network.last().url).get('days')).toBe('7');
  });

  it.each([
    ['a response that carries errors', 'Could not load history.', historyDocument('CBR_KEY_RATE', [1, 2], ['source down'])],
    ['a single point', 'Not enough history for a chart yet.', historyDocument('CBR_KEY_RATE', [1])],
    ['no series for the code', 'Not enough history for a chart yet.', historyDocument('CBR_USD', [1, 2, 3])],
  ])('reads %s as %p', async (_, text, document) => {
    renderDetails();
    await act(async () => network.last().answer(document));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('sparkline-CBR_KEY_RATE')).toBeNull();
  });

  it('shows every fact of the indicator in order', () => {
    renderDetails();
    // The texts are joined without separators because the text content of nested elements runs
    // together. The update time is formatted here with `Intl` instead of being written out, since
    // it depends on the time zone of the machine.
    expect(screen.getByTestId('indicator-details')).toHaveTextContent(
      [
        'Close',
        'Key rate',
        '21.00 %',
        'Source: CBR · Date: 2025-01-31',
        '+0.50 pp',
        'Compared with 2024-12-20',
        'Previous value: 20.50 %',
        'Fresh · 5 min ago',
        `Updated: ${new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(Date.parse(keyRate.fetchedAt))}`,
        'Freshness is based on when each indicator was fetched. The publication date may be earlier.',
        '7 days30 days90 days',
        'Loading history…',
      ].join(''),
    );
    expect(screen.getByTestId('details-value').props.selectable).toBe(true);
  });

  it.each([
    ['no comparison value has no previous value line', makeIndicator({ comparisonValue: null }), null],
    ['a comparison value of 0 has one', makeIndicator({ comparisonValue: 0 }), 'Previous value: 0 RUB'],
  ])('%s', (_, indicator, line) => {
    renderDetails(indicator);
    if (line === null) expect(screen.queryByText(/^Previous value/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    ['inflation', messages.inflationDescription],
    ['externalSector', messages.externalSectorDescription],
    ['rates', ''],
  ])('shows the description of the %s group, or an empty line', (group, text) => {
    renderDetails(makeIndicator({ group }));
    expect(screen.getByTestId('details-description')).toHaveTextContent(text, { exact: true });
  });

  it('reads "No date" where the date and the fetch time are missing', () => {
    renderDetails(makeIndicator({ date: '', fetchedAt: '' }));
    expect(screen.getByText('Source: CBR · Date: No date')).toBeTruthy();
    expect(screen.getByText('Updated: No date')).toBeTruthy();
    expect(screen.getByText('Stale · No date')).toBeTruthy();
  });

  it('shows the values of a newer snapshot without asking for its history again', () => {
    const view = renderDetails();
    // Half a minute is 30 seconds, which is below one full minute and so reads "just now". The
    // code stays the same, and the history request depends on that.
    view.update({ ...keyRate, value: 19, fetchedAt: isoBefore(MINUTE / 2) });
    expect(screen.getByText('19.00 %')).toBeTruthy();
    expect(screen.getByText('Fresh · just now')).toBeTruthy();
    expect(network.exchanges).toHaveLength(1);
  });

  it('follows a tick of the clock in its freshness line alone, the chart and the figures passed by', async () => {
    // The theme and the callback are shared by both draws; a new `onClose` would defeat the
    // memoised component and draw everything again.
    const theme = makeTheme();
    const onClose = () => {};
    // A new element at every draw, as the dashboard makes one each time its clock moves.
    const draw = (now: number) =>
      withDashboard(<IndicatorDetails indicator={keyRate} onClose={onClose} />, {
        theme,
        view: { now },
      });
    const view = render(draw(NOW));
    await act(async () => network.last().answer(historyDocument('CBR_KEY_RATE', [1, 2, 3])));
    const ids = ['details-value', 'details-description', 'sparkline-CBR_KEY_RATE'];
    const drawnProps = () => ids.map((id) => screen.getByTestId(id).props);
    const before = drawnProps();

    // The indicator is 5 minutes old at `NOW`, so two minutes later its age is 7.
    view.rerender(draw(NOW + 2 * MINUTE));
    expect(screen.getByText('Fresh · 7 min ago')).toBeTruthy();
    // An element drawn again gets a new props object; one passed by keeps its own.
    expect(drawnProps().map((props, index) => props === before[index])).toEqual([true, true, true]);
  });

  it('closes on "Close" and on the system back action, and gives up a running request when it goes away', () => {
    let closed = 0;
    const view = renderDetails(keyRate, () => (closed += 1));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(closed).toBe(1);
    // The handler is called directly, as the test renderer has no system back button to press.
    act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(closed).toBe(2);
    view.unmount();
    // The opening request was never answered, so it is still running when the page unmounts.
    expect(network.last().signal.aborted).toBe(true);
  });
});
