// Shared figures of the market-data core, fixed here so that the loader, the formatters, the exporter and the
// views agree on one value. The service hosts are build settings and are read where the requests are built. The
// API's paths and the history query's limits are the service's contract, read from the one module the service
// reads too.

export {
  DEFAULT_HISTORY_DAYS,
  SNAPSHOT_PATH as MARKET_API_PATH,
  HISTORY_PATH as MARKET_HISTORY_API_PATH,
  HISTORY_TIMEOUT_MS,
  MAX_DOCUMENT_TEXT_LENGTH,
  MAX_HISTORY_CODES,
  MAX_HISTORY_DAYS,
  MAX_SNAPSHOT_BYTES,
  MAX_SNAPSHOT_INDICATORS,
} from '../../services/market/lib/contract.js';

export const CACHE_STORAGE_KEY = 'kurvana.snapshot.v1';
export const MAIN_SELECTION_STORAGE_KEY = 'kurvana.main-selection.v1';

/** Longest gap between two snapshot requests while the app is in the foreground. */
export const CACHE_TTL_MS = 600_000;
/** Freshness window used when the document gives none. */
export const DEFAULT_STALE_AFTER_SECONDS = 900;

/** The loader's foreground tick. */
export const SNAPSHOT_TICK_MS = 30_000;
/** No automatic request starts sooner than this after the previous one started, whatever triggered it. */
export const MIN_AUTO_REQUEST_GAP_MS = 60_000;

export const SNAPSHOT_TIMEOUT_MS = 14_000;

/** Most source error texts kept from one document; more would only push the data off the screen. */
export const MAX_VISIBLE_ERRORS = 8;

// Bounds on what the service may send, far above any real document (four series of 180 days are about 180 KB with
// 180 points each); the snapshot's bounds and the longest text are in the contract, above. The byte bounds stop
// the transfer; the others apply to what a document would show: a document is refused only when its usable
// entries pass a count bound, and a text past the length bound makes its own entry unusable (an error report is
// cut instead).
/** Largest history body read, in bytes. */
export const MAX_HISTORY_BYTES = 4_000_000;
/** Most distinct codes among the usable series of one history document (a request asks for four). */
export const MAX_HISTORY_SERIES = 16;
