import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDateTime, isSnapshotStale } from '../../market/format';
import type { Indicator, MarketSnapshot } from '../../market/snapshot';
import { getHeadlineIndicators, getSectionIndicators } from '../state/indicatorLists';
import { FirstFrameProvider } from '../state/firstFrame';
import { HomeSection } from './HomeSection';
import {
  isoBefore,
  makeDataNotice,
  makeIndicator,
  makeSnapshot,
  makeTheme,
  messages,
  MINUTE,
  NOW,
  withDashboard,
  type DataNoticeOptions,
} from '../testing/viewFixtures';
import { lightPalette } from '../theme/palette';

const theme = makeTheme();

const homeIndicators: Indicator[] = [
  makeIndicator({ code: 'RUONIA', labelKey: 'ruoniaLabel', group: 'rates', unit: 'percent', value: 20.9 }),
  makeIndicator({ code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', group: 'rates', unit: 'percent', value: 21, changeValue: 0.5, changeUnit: 'percentagePoints' }),
  makeIndicator({ code: 'CBR_EUR', labelKey: 'eurLabel', value: 98.1 }),
  makeIndicator({ code: 'CBR_USD', labelKey: 'usdLabel', value: 90.5 }),
  makeIndicator({ code: 'CBR_CNY', labelKey: 'cnyLabel', value: 12.4 }),
  makeIndicator({ code: 'GOLD', labelKey: 'goldLabel', group: 'cbrMetals', unit: 'rubPerGram', value: 7532.1 }),
  makeIndicator({ code: 'BTC', labelKey: 'btcLabel', group: 'crypto', unit: 'usd', value: 65000 }),
];

// The headline cards take their width from the style sheet, which a window wide enough for four columns builds.
const withHeroColumns = (heroColumns: 2 | 4) => (heroColumns === 4 ? makeTheme(false, 1280, 800) : theme);

interface HomeOptions {
  main: Indicator[];
  snapshot?: MarketSnapshot | null;
  status?: 'loading' | 'ready' | 'error';
  heroColumns?: 2 | 4;
  onOpenSettings?: () => void;
}

function homeView({ main, snapshot = makeSnapshot(homeIndicators), status = 'ready', heroColumns = 2, onOpenSettings = () => {} }: HomeOptions) {
  const headline = getHeadlineIndicators(main);
  return withDashboard(
    <HomeSection
      headlineIndicators={headline}
      sectionIndicators={getSectionIndicators(main, headline)}
      mainIndicatorCount={main.length}
      status={status}
      emptyLabel={snapshot ? messages.noMainIndicatorsTitle : messages.noDataLabel}
      snapshot={snapshot}
      stale={isSnapshotStale(snapshot, NOW)}
      loadedFromCache={false}
      onRefresh={() => {}}
      onOpenSettings={onOpenSettings}
    />,
    { theme: withHeroColumns(heroColumns) },
  );
}

const renderHome = (options: HomeOptions) => render(homeView(options));

const headlineCodes = () => screen.queryAllByTestId(/^headline-/).map((card) => card.props.testID.replace('headline-', ''));
const sectionCodes = () => screen.queryAllByTestId(/^indicator-/).map((card) => card.props.testID.replace('indicator-', ''));

describe('HomeSection', () => {
  it.each([
    ['three', homeIndicators.slice(2, 5), ['CBR_USD', 'CBR_EUR', 'CBR_CNY'], []],
    ['four', homeIndicators.slice(0, 4), ['CBR_KEY_RATE', 'CBR_USD', 'RUONIA', 'CBR_EUR'], []],
    ['four without a headline code', homeIndicators.filter((item) => !['CBR_KEY_RATE', 'CBR_USD'].includes(item.code)).slice(0, 4), ['RUONIA', 'CBR_EUR', 'CBR_CNY', 'GOLD'], []],
    ['seven', homeIndicators, ['CBR_KEY_RATE', 'CBR_USD', 'RUONIA', 'CBR_EUR'], ['CBR_CNY', 'GOLD', 'BTC']],
  ])('with %s Home indicators shows the headline cards and the rest in the section', (_, main, headline, section) => {
    renderHome({ main });
    expect(headlineCodes()).toEqual(headline);
    expect(sectionCodes()).toEqual(section);
    if (section.length === 0) {
      expect(screen.queryByText('Main page indicators')).toBeNull();
      expect(screen.queryByText('Open settings')).toBeNull();
    } else {
      expect(screen.getByText(`Shown: ${section.length}`)).toBeTruthy();
    }
  });

  it('with every Home indicator hidden says so twice and leads to the settings', () => {
    const opened: string[] = [];
    renderHome({ main: [], onOpenSettings: () => opened.push('settings') });
    expect(screen.getByTestId('hero-empty')).toHaveTextContent('Home tab is empty');
    expect(screen.getByTestId('empty-main-indicators')).toHaveTextContent(
      'Home tab is emptyAll Home indicators are hidden. Open settings and choose the indicators you want to see.Open settings',
    );
    expect(screen.getByTestId('data-notice')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(opened).toEqual(['settings']);
  });

  it("draws only the headline cards in the screen's first frame, and the notice and the grid right after", () => {
    const view = (drawn: boolean) => <FirstFrameProvider value={drawn}>{homeView({ main: homeIndicators })}</FirstFrameProvider>;
    render(view(false));
    expect(headlineCodes()).toEqual(['CBR_KEY_RATE', 'CBR_USD', 'RUONIA', 'CBR_EUR']);
    expect(screen.queryByTestId('data-notice')).toBeNull();
    expect(screen.queryByTestId('main-indicators')).toBeNull();
    screen.rerender(view(true));
    expect(screen.getByTestId('data-notice')).toBeTruthy();
    expect(sectionCodes()).toEqual(['CBR_CNY', 'GOLD', 'BTC']);
  });

  it.each([
    ['loading', 'Loading indicators'],
    ['error', 'No indicator data is available yet.'],
  ] as const)('without a snapshot while %s reads %p and has no data notice', (status, text) => {
    renderHome({ main: [], snapshot: null, status });
    expect(screen.getByTestId('hero-empty')).toHaveTextContent(text);
    expect(screen.queryByTestId('data-notice')).toBeNull();
  });

  it('speaks a headline card by label, value, change and freshness, and opens it', () => {
    const opened: Indicator[] = [];
    const main = [homeIndicators[1], makeIndicator({ fetchedAt: '' })];
    render(
      withDashboard(
        <HomeSection
          headlineIndicators={main}
          sectionIndicators={[]}
          mainIndicatorCount={2}
          status="ready"
          emptyLabel=""
          snapshot={null}
          stale
          loadedFromCache={false}
          onRefresh={() => {}}
          onOpenSettings={() => {}}
        />,
        { view: { onOpenIndicator: (item) => opened.push(item) }, theme: withHeroColumns(4) },
      ),
    );
    const keyRate = screen.getByLabelText('Key rate: 21.00 %, +0.50 pp, Fresh');
    expect(keyRate.props.accessibilityHint).toBe('History');
    expect(StyleSheet.flatten(keyRate.props.style)).toMatchObject({ flexBasis: '23%' });
    expect(screen.getByLabelText('US dollar: 90.5 RUB, Unavailable, Stale')).toBeTruthy();
    expect(screen.getByText('Stale')).toBeTruthy();
    fireEvent.press(keyRate);
    expect(opened).toEqual([main[0]]);
  });

  it('puts two headline cards to a row unless there is room for four', () => {
    renderHome({ main: homeIndicators.slice(0, 2), heroColumns: 2 });
    expect(StyleSheet.flatten(screen.getByTestId('headline-CBR_KEY_RATE').props.style)).toMatchObject({ flexBasis: '47%' });
  });
});

interface NoticeCase {
  name: string;
  fetchedAgo: number | null;
  loadedFromCache: boolean;
  status: string;
  width: string;
  color: string;
}

const noticeCases: NoticeCase[] = [
  { name: 'fetched right now', fetchedAgo: 0, loadedFromCache: false, status: 'Fresh · just now', width: '4%', color: lightPalette.barPositive },
  { name: 'at half its window', fetchedAgo: 450_000, loadedFromCache: false, status: 'Fresh · 7 min ago', width: '50%', color: lightPalette.barPositive },
  { name: 'past its window', fetchedAgo: 2_000_000, loadedFromCache: false, status: 'Stale · 33 min ago', width: '100%', color: lightPalette.barNegative },
  { name: 'from the cache and stale', fetchedAgo: 2_000_000, loadedFromCache: true, status: 'Cached snapshot · 33 min ago', width: '100%', color: lightPalette.barNegative },
  { name: 'from the cache and fresh', fetchedAgo: 3 * MINUTE, loadedFromCache: true, status: 'Cached snapshot · 3 min ago', width: '20%', color: lightPalette.barPositive },
  { name: 'without a fetch time', fetchedAgo: null, loadedFromCache: false, status: 'Stale · No date', width: '100%', color: lightPalette.barNegative },
];

function renderNotice(snapshot: MarketSnapshot, options: DataNoticeOptions = {}) {
  return render(withDashboard(makeDataNotice(snapshot, options)));
}

describe('DataNotice', () => {
  it.each(noticeCases)('for a snapshot $name reads $status with a bar of $width', ({ fetchedAgo, loadedFromCache, status, width, color }) => {
    const fetchedAt = fetchedAgo === null ? '' : isoBefore(fetchedAgo);
    const indicators = [makeIndicator({ fetchedAt })];
    renderNotice(makeSnapshot(indicators, { fetchedAt }), { loadedFromCache });
    expect(screen.getByTestId('data-notice-status')).toHaveTextContent(status);
    expect(StyleSheet.flatten(screen.getByTestId('data-notice-age-bar').props.style)).toMatchObject({ width, backgroundColor: color });
    expect(screen.getByText(`Updated: ${formatDateTime(fetchedAt, 'en')}`)).toBeTruthy();
  });

  it('leaves the date out after "Updated" for an unreadable fetch time', () => {
    renderNotice(makeSnapshot([], { fetchedAt: 'yesterday' }));
    expect(screen.getByText('Updated: ')).toBeTruthy();
  });

  it('counts the indicators and the stale ones, and leaves the stale line out when there are none', () => {
    const fresh = [makeIndicator({ code: 'A' }), makeIndicator({ code: 'B' })];
    const view = renderNotice(makeSnapshot([...fresh, makeIndicator({ code: 'C', stale: true })]));
    expect(screen.getByText('3 Indicators')).toBeTruthy();
    expect(screen.getByText('Stale indicators: 1 / 3')).toBeTruthy();
    view.unmount();
    renderNotice(makeSnapshot(fresh));
    expect(screen.getByText('2 Indicators')).toBeTruthy();
    expect(screen.queryByText(/Stale indicators/)).toBeNull();
  });

  it('uses the dark bar colours in the dark theme', () => {
    renderNotice(makeSnapshot([makeIndicator({ stale: true })]), { isDark: true });
    expect(StyleSheet.flatten(screen.getByTestId('data-notice-age-bar').props.style)).toMatchObject({ backgroundColor: '#fb7185' });
  });

  it('refreshes on press, and while refreshing reads "Refreshing", is busy and does not react', () => {
    let refreshes = 0;
    const snapshot = makeSnapshot([makeIndicator()]);
    const view = renderNotice(snapshot, { onRefresh: () => (refreshes += 1) });
    const button = screen.getByRole('button', { name: 'Retry refresh' });
    expect(button).toHaveTextContent('Refresh');
    fireEvent.press(button);
    expect(refreshes).toBe(1);
    view.unmount();
    renderNotice(snapshot, { refreshing: true, onRefresh: () => (refreshes += 1) });
    const busy = screen.getByRole('button', { name: 'Retry refresh' });
    expect(busy).toHaveTextContent('Refreshing');
    expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(busy);
    expect(refreshes).toBe(1);
  });
});
