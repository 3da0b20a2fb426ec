// Shared figures of the market-data core, fixed here so that the loader, the formatters, the exporter and the
// views agree on one value. The service hosts are build settings and are read where the requests are built.

export const MARKET_API_PATH = '/api/kurvana';
export const MARKET_HISTORY_API_PATH = '/api/kurvana/history';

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
export const HISTORY_TIMEOUT_MS = 10_000;

/** The history the dashboard asks for, and the period every details view opens with. */
export const DEFAULT_HISTORY_DAYS = 30 as const;
export const MAX_HISTORY_DAYS = 180;
export const MAX_HISTORY_CODES = 4;

/** Most source error texts kept from one document; more would only push the data off the screen. */
export const MAX_VISIBLE_ERRORS = 8;
