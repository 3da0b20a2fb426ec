// The rules through which every member of a service document is read. The service is never trusted:
// each rule is total over any JSON value and answers "nothing usable" rather than guessing.

/** A JSON object read member by member; arrays are not records. */
export type JsonRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A string member with white space removed at both ends; anything that is not a string reads as empty.
 * `String.prototype.trim` strips exactly the set we want: tab, line breaks, no-break space, U+FEFF and every
 * Unicode space separator.
 */
export function toTrimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A finite number from a JSON number or a numeric string, else null.
 *
 * After trimming, `Number()` accepts exactly the literals we allow (signed decimals with optional fraction and
 * exponent, unsigned 0x/0o/0b integers) and rejects decimal commas, units and numeric separators; the only
 * extra word it knows, Infinity, is not finite and falls out with every overflowing literal.
 */
export function toFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

const TIMESTAMP_PATTERN =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Milliseconds since the epoch for an ISO 8601 extended timestamp, else null.
 *
 * A date alone is midnight UTC; a date and time without a zone is device-local time. The fields are checked
 * by hand because `Date.parse` quietly rolls 2025-02-30 over into March and differs between engines on the
 * forms it accepts beyond this one.
 */
export function parseTimestamp(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const match = TIMESTAMP_PATTERN.exec(text.trim());
  if (match === null) return null;

  const year = Number(match[1]);
  const month = match[2] === undefined ? 1 : Number(match[2]);
  const day = match[3] === undefined ? 1 : Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  const hasTime = match[4] !== undefined;
  const hours = hasTime ? Number(match[4]) : 0;
  const minutes = hasTime ? Number(match[5]) : 0;
  const seconds = match[6] === undefined ? 0 : Number(match[6]);
  const millis = match[7] === undefined ? 0 : Number(match[7]);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;

  const zone = match[8];
  // setFullYear keeps years below 100 as written; the Date constructor would map them into the 1900s.
  const date = new Date(0);
  if (hasTime && zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
    return date.getTime();
  }

  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  let offsetMinutes = 0;
  if (zone !== undefined && zone !== 'Z') {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetRest = Number(zone.slice(4, 6));
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (offsetHours * 60 + offsetRest) * (zone[0] === '-' ? -1 : 1);
  }
  return date.getTime() - offsetMinutes * 60_000;
}

let codeCollator: Intl.Collator | null = null;

/**
 * Compares two indicator codes by the default collation. The collator is made on the first comparison that
 * needs it: making one loads collation data, which costs more at start-up than every comparison after it,
 * and a document whose indicators all differ in order never needs it at all.
 */
export function collateCodes(a: string, b: string): number {
  codeCollator ??= new Intl.Collator();
  return codeCollator.compare(a, b);
}
