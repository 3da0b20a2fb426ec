// Synthetic documents of the local market-data service. Every figure is made up from a seeded generator, so a
// seed and a day always give the same numbers, and the series are dated back from the current day so the app
// sees data that looks current. The values are plausible, not real: the documents say so in `notice`.

// The parts live in synthetic/: the catalogue rows, the seeded generator, the series and the documents.

export { listIndicators } from './synthetic/catalogue.mjs';
export {
  buildHistoryDocument,
  buildSnapshotDocument,
  DEFAULT_STALE_AGE_SECONDS,
  SERVICE_NAME,
  SYNTHETIC_NOTICE,
} from './synthetic/documents.mjs';
export { MAX_HISTORY_DAYS, parseHistoryQuery } from '@kurvana/market-service/lib/historyQuery.mjs';
