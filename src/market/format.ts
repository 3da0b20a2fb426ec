// Freshness and the texts of values, changes, periods, dates and search under one name, for the tests, the
// benchmarks and the browser checks; the app's own modules import each file directly.
export { toLanguageTag } from '../i18n/languageTag';
export { formatDateTime } from './dateFormat';
export type { FormatMessages } from './formatMessages';
export {
  formatAgeText,
  getIndicatorAgeMs,
  getSnapshotAgeMs,
  getSnapshotTtlProgress,
  isIndicatorStale,
  isSnapshotStale,
} from './freshness';
export {
  formatChange,
  formatComparisonPeriod,
  formatIndicatorChange,
  formatIndicatorValue,
  getChangeValue,
  type ChangeRecord,
  type ComparisonRecord,
  type ValueRecord,
} from './numberFormat';
export { filterIndicators } from './search';
