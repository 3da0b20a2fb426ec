import { MAX_DOCUMENT_TEXT_LENGTH, MAX_VISIBLE_ERRORS } from './constants';

// A refusal message that is not a string is written out as JSON, capped so that a hostile document cannot make
// an error object of any size.
const MAX_MESSAGE_TEXT_LENGTH = 500;

// Read once: the check runs for every text of every indicator and history point, and an imported binding is
// looked up through its module at each use.
const TEXT_LENGTH_BOUND = MAX_DOCUMENT_TEXT_LENGTH;

/**
 * Whether a text read from a document is longer than any real document has. The entry that holds it (an
 * indicator, a series, a point, a member of `app`) counts as unusable and is dropped like any malformed one.
 */
export function isOverlongText(text: string): boolean {
  return text.length > TEXT_LENGTH_BOUND;
}

/** A trimmed text, or the empty text when it is too long to be one a real document has. */
export function toBoundedText(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text.length > TEXT_LENGTH_BOUND ? '' : text;
}

/**
 * An error report cut to the longest text kept. The cut never leaves half of a surrogate pair, and what it leaves
 * is trimmed again, so that the cache record reads back as the same texts.
 */
function cutErrorText(text: string): string {
  if (text.length <= TEXT_LENGTH_BOUND) return text;
  const last = text.charCodeAt(TEXT_LENGTH_BOUND - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? TEXT_LENGTH_BOUND - 1 : TEXT_LENGTH_BOUND;
  return text.slice(0, end).trimEnd();
}

// Arrays and objects among the error reports carry no text a person could read, so they count as empty.
function errorText(value: unknown): string {
  if (typeof value === 'string') return cutErrorText(value.trim());
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The service's reports on failed sources: distinct, non-empty, trimmed, each cut to the longest text kept, the
 * first `MAX_VISIBLE_ERRORS`. A long report is still worth its first lines, so it is cut rather than dropped.
 */
export function normalizeErrorTexts(raw: unknown): string[] {
  const errors: string[] = [];
  if (!Array.isArray(raw)) return errors;
  const seen = new Set<string>();
  // Stops at the last kept text, so a huge list costs no more than a short one.
  for (let i = 0; i < raw.length && errors.length < MAX_VISIBLE_ERRORS; i += 1) {
    const text = errorText(raw[i]);
    if (text === '' || seen.has(text)) continue;
    seen.add(text);
    errors.push(text);
  }
  return errors;
}

/** The text of a refused document's `message`, or `fallback` when it sends none that counts. */
export function toRefusalMessage(message: unknown, fallback: string): string {
  if (message === undefined || message === null || message === false || message === 0 || message === '') {
    return fallback;
  }
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  try {
    // JSON text never calls members of the document (String() would call a member named toString).
    const text = JSON.stringify(message);
    return typeof text === 'string' ? text.slice(0, MAX_MESSAGE_TEXT_LENGTH) : fallback;
  } catch {
    // Nesting deep enough to exhaust the stack.
    return fallback;
  }
}
