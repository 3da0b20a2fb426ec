// Where the two documents are fetched from. The hosts are build settings, so this is the one market module
// besides the loaders that reads the platform's settings; the readers and formatters stay free of it.
import { MARKET_API_HOST, RUSSIAN_MARKET_API_HOST } from '../platform/settings';
import { DEFAULT_HISTORY_DAYS, MARKET_API_PATH, MARKET_HISTORY_API_PATH, MAX_HISTORY_CODES } from './constants';
import { normalizeHistoryCodes, normalizeHistoryDays } from './history';

/** The service host for a locale id: the Russian-locale host when the language is "ru". */
export function getMarketApiHost(locale: string | null | undefined): string {
  const language = (locale ?? '').replace(/_/g, '-').toLowerCase().split('-', 1)[0];
  return language === 'ru' ? RUSSIAN_MARKET_API_HOST : MARKET_API_HOST;
}

export function buildMarketSnapshotUrl(locale: string | null | undefined): string {
  return `${getMarketApiHost(locale)}${MARKET_API_PATH}`;
}

/** The history request URL, or null when no code remains (then no request is made). */
export function buildMarketHistoryUrl(
  codes: readonly unknown[] | null | undefined,
  days: unknown = DEFAULT_HISTORY_DAYS,
  locale?: string | null,
): string | null {
  const requested = normalizeHistoryCodes(codes, MAX_HISTORY_CODES);
  if (requested.length === 0) return null;
  const query =
    `codes=${encodeFormComponent(requested.join(','))}` + `&days=${String(normalizeHistoryDays(days))}`;
  return `${getMarketApiHost(locale)}${MARKET_HISTORY_API_PATH}?${query}`;
}

// Lone surrogates cannot be written as UTF-8; a form submission sends U+FFFD in their place.
function toWellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i += 1;
      } else {
        result += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += '\ufffd';
    } else {
      result += text[i];
    }
  }
  return result;
}

/**
 * application/x-www-form-urlencoded, as a browser submits a form. Written out rather than left to
 * URLSearchParams because React Native's URLSearchParams encodes differently (blanks as %20, "!" kept).
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(toWellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
