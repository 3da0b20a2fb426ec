import { getMessagesForLocale } from '../../i18n';
import { PRIVACY_POLICY_URLS } from '../state/constants';
import {
  getPrivacyPolicyUrl,
  getPrivacyText,
  openExternalUrl,
  type ExternalLinkServices,
} from './externalLinks';

jest.mock('../../analytics', () => ({ reportAnalyticsEvent: jest.fn() }));

function services(open: ExternalLinkServices['open'], readMessages = () => getMessagesForLocale('en')) {
  const alerts: string[] = [];
  const reports: [string, Record<string, unknown>][] = [];
  const opened: string[] = [];
  const given: ExternalLinkServices = {
    open: (url) => {
      opened.push(url);
      return open(url);
    },
    alert: (title) => alerts.push(title),
    report: (name, properties) => reports.push([name, properties]),
    readMessages,
  };
  return { given, alerts, reports, opened };
}

describe('openExternalUrl', () => {
  it('reports the event with the link once the system took it, and shows nothing', async () => {
    const { given, alerts, reports, opened } = services(async () => {});
    await openExternalUrl('https://store.example/x', 'rustore_rate_opened', given);
    expect(opened).toEqual(['https://store.example/x']);
    expect(reports).toEqual([['rustore_rate_opened', { url: 'https://store.example/x' }]]);
    expect(alerts).toEqual([]);
  });

  it('shows the alert in the device language of the moment and reports the failure instead', async () => {
    const { given, alerts, reports } = services(
      async () => Promise.reject(new Error('The browser blocked the new window.')),
      () => getMessagesForLocale('ru'),
    );
    await expect(openExternalUrl('https://example.test/p', 'privacy_opened', given)).resolves.toBeUndefined();
    expect(alerts).toEqual([getMessagesForLocale('ru').openWebsiteErrorLabel]);
    expect(alerts[0]).not.toBe('Could not open the website.');
    expect(reports).toEqual([
      ['external_link_failed', { eventName: 'privacy_opened', reason: 'The browser blocked the new window.', url: 'https://example.test/p' }],
    ]);
  });

  it('fails like a refused link when the build has no host for the listing, without asking the system', async () => {
    const { given, alerts, reports, opened } = services(async () => {});
    await openExternalUrl(null, 'google_play_rate_opened', given);
    expect(opened).toEqual([]);
    expect(alerts).toEqual(['Could not open the website.']);
    expect(reports.map(([name, properties]) => [name, properties.eventName])).toEqual([
      ['external_link_failed', 'google_play_rate_opened'],
    ]);
  });

  it('still alerts in English when the messages cannot be read', async () => {
    const { given, alerts } = services(
      () => {
        throw new Error('no handler');
      },
      () => {
        throw new Error('locale unavailable');
      },
    );
    await openExternalUrl('https://example.test', 'privacy_opened', given);
    expect(alerts).toEqual(['Could not open the website.']);
  });
});

describe('privacy links and text', () => {
  const en = getMessagesForLocale('en');
  const ru = getMessagesForLocale('ru');

  it('uses paths on the two market-data hosts', () => {
    expect(PRIVACY_POLICY_URLS.en).toMatch(/\/kurvana-policy-en$/);
    expect(PRIVACY_POLICY_URLS.ru).toMatch(/\/kurvana-policy$/);
  });

  it.each<[string, 'en' | 'ru']>([
    ['ru', 'ru'],
    ['ru_RU', 'ru'],
    ['RU', 'ru'],
    ['en', 'en'],
    ['ro', 'en'],
    ['de', 'en'],
    ['pt_BR', 'en'],
  ])('%s opens the %s page', (locale, page) => {
    expect(getPrivacyPolicyUrl(locale)).toBe(PRIVACY_POLICY_URLS[page]);
  });

  it.each<[string, string]>([
    ['en', en.privacyNote],
    ['ru', ru.privacyNote],
    ['ro', 'AppMetrica · PostHog · Sentry'],
    ['de', 'AppMetrica · PostHog · Sentry'],
  ])('the privacy text for %s', (locale, text) => {
    expect(getPrivacyText(locale, getMessagesForLocale(locale))).toBe(text);
  });
});
