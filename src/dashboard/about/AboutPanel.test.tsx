import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { reportAnalyticsEvent } from '../../analytics';
import { getMessagesForLocale } from '../../i18n';
import { formatDateTime } from '../../market/format';
import { normalizeMarketSnapshot, type MarketSnapshot } from '../../market/snapshot';
import { showAlert } from '../../platform/alert';
import { openUrlWithSystem } from '../../platform/openExternalUrl';
import { AboutPanel, getStatusPills, type StatusPillsInput } from './AboutPanel';
import { PRIVACY_POLICY_URLS } from '../state/constants';
import { withDashboard } from '../testing/viewFixtures';

jest.mock('../../analytics', () => ({ reportAnalyticsEvent: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/openExternalUrl', () => ({ openUrlWithSystem: jest.fn(async () => {}) }));

const snapshot: MarketSnapshot = normalizeMarketSnapshot({
  status: 'ok',
  fetchedAt: '2025-01-31T12:00:00Z',
  staleAfterSeconds: 900,
  indicators: [
    { code: 'CBR_KEY_RATE', labelKey: 'cbrKeyRateLabel', value: 16, group: 'rates', unit: 'percent', order: 1 },
    { code: 'CBR_RUONIA', labelKey: 'cbrRuoniaLabel', value: 15.8, group: 'rates', unit: 'percent', order: 2 },
    { code: 'BOND_X', labelKey: 'bondXLabel', value: 99, group: 'bonds', unit: 'index', order: 3 },
  ],
  errors: [],
});

// The panel inside the dashboard's providers, with the texts of the given locale.
function renderAbout(given: StatusPillsInput) {
  const { locale, messages, ...panel } = given;
  return render(withDashboard(<AboutPanel {...panel} />, { texts: { locale, messages } }));
}

function props(overrides: Partial<StatusPillsInput> = {}): StatusPillsInput {
  const locale = overrides.locale ?? 'en';
  return {
    appPackageName: 'app.kurvana.local',
    appVersion: '1.2.0 (11)',
    loadedFromCache: false,
    locale,
    messages: getMessagesForLocale(locale),
    snapshot: null,
    stale: true,
    ...overrides,
  };
}

const pills = (given: StatusPillsInput) => getStatusPills(given).map(({ label, value }) => [label, value]);

describe('the status pills', () => {
  it('have a value for every fact without a snapshot, and no "Updated"', () => {
    expect(pills(props())).toEqual([
      ['Snapshot', 'Server snapshot'],
      ['Market status', 'Stale'],
      ['Indicators', '0'],
      ['Groups', '0'],
      ['Version', '1.2.0 (11)'],
      ['Package', 'app.kurvana.local'],
      ['Developer', 'Halvorn'],
    ]);
  });

  it('count the groups outside the catalogue too and show the reported package name', () => {
    const given = props({ snapshot, loadedFromCache: true, stale: false, appPackageName: 'com.vendor.kurvana', appVersion: '' });
    expect(pills(given)).toEqual([
      ['Snapshot', 'Cached snapshot'],
      ['Market status', 'Fresh'],
      ['Indicators', '3'],
      ['Groups', '2'],
      ['Updated', formatDateTime('2025-01-31T12:00:00Z', 'en')],
      ['Package', 'com.vendor.kurvana'],
      ['Developer', 'Halvorn'],
    ]);
  });

  it('leave out "Updated" for a snapshot without a fetch time', () => {
    const keys = getStatusPills(props({ snapshot: { ...snapshot, fetchedAt: '' } })).map((pill) => pill.key);
    expect(keys).not.toContain('updated');
  });
});

describe('AboutPanel', () => {
  beforeEach(() => jest.clearAllMocks());

  it('shows the headings, the rating request, the facts and the three link buttons', () => {
    renderAbout(props());
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual(['About and data', 'Kurvana']);
    expect(screen.getByText('Enjoying the app? Please leave a rating in your app store.')).toBeTruthy();
    expect(screen.getByTestId('about-pill-status')).toHaveTextContent('Market statusStale');
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      'Rate on Google Play',
      'Rate on RuStore',
      'Privacy policy',
    ]);
    expect(screen.getByTestId('about-privacy')).toHaveTextContent(getMessagesForLocale('en').privacyNote);
  });

  it('opens the privacy page and reports it; the store button without a listing host shows the alert', async () => {
    renderAbout(props());
    fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    await waitFor(() =>
      expect(reportAnalyticsEvent).toHaveBeenCalledWith('privacy_opened', { url: PRIVACY_POLICY_URLS.en }),
    );
    expect(openUrlWithSystem).toHaveBeenCalledWith(PRIVACY_POLICY_URLS.en);

    // This build names no store hosts, so there is no listing to open.
    fireEvent.press(screen.getByRole('button', { name: 'Rate on Google Play' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not open the website.'));
    expect(reportAnalyticsEvent).toHaveBeenCalledWith(
      'external_link_failed',
      expect.objectContaining({ eventName: 'google_play_rate_opened' }),
    );
    expect(reportAnalyticsEvent).not.toHaveBeenCalledWith('google_play_rate_opened', expect.anything());
  });

  it('in Russian opens the Russian page and shows the Russian note; in Romanian the English page and the names', async () => {
    const { unmount } = renderAbout(props({ locale: 'ru' }));
    expect(screen.getByTestId('about-privacy')).toHaveTextContent(getMessagesForLocale('ru').privacyNote);
    fireEvent.press(screen.getByTestId('about-link-privacy'));
    await waitFor(() => expect(openUrlWithSystem).toHaveBeenLastCalledWith(PRIVACY_POLICY_URLS.ru));
    unmount();

    renderAbout(props({ locale: 'ro' }));
    expect(screen.getByTestId('about-privacy')).toHaveTextContent('AppMetrica · PostHog · Sentry');
    fireEvent.press(screen.getByTestId('about-link-privacy'));
    await waitFor(() => expect(openUrlWithSystem).toHaveBeenLastCalledWith(PRIVACY_POLICY_URLS.en));
  });
});

describe('the store links', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // The listings are built when the module loads, from the build's package name; the package the device
  // reports at run time is shown in the "Package" pill only (above).
  it('point at the listings of the build-time package', () => {
    process.env.EXPO_PUBLIC_KURVANA_GOOGLE_PLAY_HOST = 'play.store.example';
    process.env.EXPO_PUBLIC_KURVANA_RUSTORE_HOST = 'apps.rustore.example';
    process.env.EXPO_PUBLIC_KURVANA_PACKAGE_NAME = 'com.example.kurvana';
    let links: ReturnType<typeof import('./externalLinks').getAboutLinks> = [];
    jest.isolateModules(() => {
      // A fresh registry reads the build settings again; an import would be hoisted out of it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      links = (require('./externalLinks') as typeof import('./externalLinks')).getAboutLinks('en');
    });
    expect(links.map((link) => [link.eventName, link.url])).toEqual([
      ['google_play_rate_opened', 'https://play.store.example/store/apps/details?id=com.example.kurvana'],
      ['rustore_rate_opened', 'https://apps.rustore.example/catalog/app/com.example.kurvana'],
      ['privacy_opened', expect.stringMatching(/\/kurvana-policy-en$/)],
    ]);
  });
});
