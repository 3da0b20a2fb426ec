// Freshness and the texts of values, changes, periods, dates and search, gathered under one name for the
// views; each concern lives in its own file.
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
