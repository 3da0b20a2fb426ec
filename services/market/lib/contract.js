// The API contract between the app and the market-data service: the two paths and the limits of a history query.
// The app's constants and the service both read these values, so neither can drift from the other. Plain
// JavaScript without imports, so that Node, Metro and TypeScript (through allowJs) all read this one file.

/** The snapshot document. */
export const SNAPSHOT_PATH = '/api/kurvana';
/** The history document: `?codes=A,B&days=N`. */
export const HISTORY_PATH = '/api/kurvana/history';

/** Most indicator codes in one history query; more is refused. */
export const MAX_HISTORY_CODES = 4;
/** Fewest days a history query may ask for; fewer (0, negative) is refused. */
export const MIN_HISTORY_DAYS = 1;
/** Most days a history covers; a query asking for more is answered with this many (capped, not refused). */
export const MAX_HISTORY_DAYS = 180;
/** The days of a history query that names none. */
export const DEFAULT_HISTORY_DAYS = 30;

/** How long the app waits for a history answer; the service answers well within it, with the series that are ready. */
export const HISTORY_TIMEOUT_MS = 10_000;

// Bounds on what the service may send, far above any real document (a snapshot is about 21 KB with 48 indicators,
// and no text the app reads is longer than 200 characters). The app stops a transfer past the byte bound, refuses
// a document with more usable indicators than the count bound, and drops an entry whose text is longer than the
// text bound; the service holds its own figures, saved ones included, to the same.
/** Largest snapshot body the app reads, in bytes. */
export const MAX_SNAPSHOT_BYTES = 2_000_000;
/** Most usable indicators, one per code, in one snapshot. */
export const MAX_SNAPSHOT_INDICATORS = 1_000;
/** Longest text member (a code, a label key, a date, a source, an error report, ...) in characters. */
export const MAX_DOCUMENT_TEXT_LENGTH = 1_000;
