import { reportAnalyticsEvent } from '../../analytics';
import { getMessagesForLocale, type MessageTable } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { openUrlWithSystem, type SystemUrlOpener } from '../../platform/openExternalUrl';
import { GOOGLE_PLAY_LISTING_URL, PRIVACY_POLICY_URLS, RUSTORE_LISTING_URL } from '../state/constants';
import { getFailureReason } from '../state/failureReason';
import { getSystemLocale } from '../../i18n/systemLocale';

// The Russian note names the Russian services and the English note the English; every other locale gets the
// three service names alone rather than a translation nobody reviewed.
const PRIVACY_SERVICES_TEXT = 'AppMetrica · PostHog · Sentry';

/** The Russian policy page for Russian locales ("ru", "ru_RU", "ru-by"), the English page for all others. */
export function getPrivacyPolicyUrl(locale: string): string {
  return locale.replace('_', '-').toLowerCase().startsWith('ru') ? PRIVACY_POLICY_URLS.ru : PRIVACY_POLICY_URLS.en;
}

export function getPrivacyText(locale: string, messages: Pick<MessageTable, 'privacyNote'>): string {
  return locale === 'ru' || locale === 'en' ? messages.privacyNote : PRIVACY_SERVICES_TEXT;
}

export type AboutLinkKey = 'googlePlay' | 'ruStore' | 'privacy';

export interface AboutLink {
  key: AboutLinkKey;
  labelKey: 'rateGooglePlayLabel' | 'rateRuStoreLabel' | 'openPrivacyPolicyLabel';
  kind: 'primary' | 'secondary';
  /** None when the build has no host for the listing; pressing the button then fails like a refused link. */
  url: string | null;
  eventName: string;
}

export function getAboutLinks(locale: string): AboutLink[] {
  return [
    { key: 'googlePlay', labelKey: 'rateGooglePlayLabel', kind: 'primary', url: GOOGLE_PLAY_LISTING_URL, eventName: 'google_play_rate_opened' },
    { key: 'ruStore', labelKey: 'rateRuStoreLabel', kind: 'primary', url: RUSTORE_LISTING_URL, eventName: 'rustore_rate_opened' },
    { key: 'privacy', labelKey: 'openPrivacyPolicyLabel', kind: 'secondary', url: getPrivacyPolicyUrl(locale), eventName: 'privacy_opened' },
  ];
}

export interface ExternalLinkServices {
  open: SystemUrlOpener;
  alert: (title: string) => void;
  report: (name: string, properties: Record<string, unknown>) => void;
  /** The texts of the device's language as it is now, which may have changed since the dashboard started. */
  readMessages: () => MessageTable;
}

export const platformLinkServices: ExternalLinkServices = {
  open: openUrlWithSystem,
  alert: (title) => showAlert(title),
  report: reportAnalyticsEvent,
  readMessages: () => getMessagesForLocale(getSystemLocale()),
};

const FALLBACK_ERROR_TITLE = 'Could not open the website.';

function readErrorTitle(services: ExternalLinkServices): string {
  try {
    return services.readMessages().openWebsiteErrorLabel || FALLBACK_ERROR_TITLE;
  } catch {
    return FALLBACK_ERROR_TITLE;
  }
}

/**
 * Opens a link with the system and reports it under `eventName`. Never fails towards its caller: a link that
 * cannot be opened gives the system alert and the usage event "external_link_failed" instead.
 */
export async function openExternalUrl(
  url: string | null,
  eventName: string,
  services: ExternalLinkServices = platformLinkServices,
): Promise<void> {
  try {
    if (url === null || url === '') throw new Error('No link is configured for this destination.');
    await services.open(url);
  } catch (error) {
    try {
      services.alert(readErrorTitle(services));
    } catch {
      // Nothing more can be shown.
    }
    services.report('external_link_failed', { eventName, reason: getFailureReason(error), url: url ?? '' });
    return;
  }
  services.report(eventName, { url });
}
