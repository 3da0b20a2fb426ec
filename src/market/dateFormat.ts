import { dateTimeFormat } from './intlFormatters';
import { parseTimestamp } from './readingRules';

/** A timestamp as medium date and short time in the device's time zone, or "" when it does not parse. */
export function formatDateTime(text: string | null | undefined, locale: string): string {
  const time = parseTimestamp(text);
  return time === null ? '' : dateTimeFormat(locale).format(time);
}
