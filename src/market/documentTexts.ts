import { MAX_DOCUMENT_TEXT_LENGTH, MAX_VISIBLE_ERRORS } from './constants';

// A refusal message that is not a string is written out as JSON, capped so that a hostile document cannot make
// an error object of any size.
const MAX_MESSAGE_TEXT_LENGTH = 500;

// Arrays and objects among the error reports carry no text a person could read, so they count as empty.
function errorText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The service's reports on failed sources: distinct, non-empty, trimmed, the first `MAX_VISIBLE_ERRORS`. */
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

// Read once: the check runs for every text of every history point, and an imported binding is looked up through
// its module at each use.
const TEXT_LENGTH_BOUND = MAX_DOCUMENT_TEXT_LENGTH;

/** Whether a text read from a document is longer than any real document has; such a document is refused. */
export function isOverlongText(text: string): boolean {
  return text.length > TEXT_LENGTH_BOUND;
}

export function hasOverlongText(texts: readonly string[]): boolean {
  return texts.some(isOverlongText);
}
