import type { LocaleId, MessageKey } from './index';

/** Every message key, in the order the English table keeps them. */
export const MESSAGE_KEYS = [
  'extName', 'extDescription', 'storeSummary', 'appSubtitle', 'privacyNote', 'refreshLabel',
  'refreshTooltip', 'refreshingLabel', 'loadingLabel', 'errorTitle', 'partialDataLabel', 'noDataLabel',
  'lastUpdatedLabel', 'cacheLabel', 'loadedFromCacheLabel', 'cachedDataLabel', 'officialSourcesLabel',
  'cbrSourceLabel', 'moexSourceLabel', 'openCbrTooltip', 'openMoexTooltip', 'ratesGroupLabel',
  'cbrCurrenciesLabel', 'externalSectorLabel', 'tradeBalanceLabel', 'termRuoniaLabel', 'moexIndexesLabel',
  'moexCurrenciesLabel', 'keyRateLabel', 'ruoniaLabel', 'ruoniaIndexLabel', 'oneMonthLabel',
  'threeMonthsLabel', 'sixMonthsLabel', 'usdLabel', 'eurLabel', 'cnyLabel', 'imoexLabel', 'rtsiLabel',
  'rgbiLabel', 'usdRubLabel', 'cnyRubLabel', 'rateUnitLabel', 'rubUnitLabel', 'pointsUnitLabel',
  'indexUnitLabel', 'valueLabel', 'changeLabel', 'dateLabel', 'sourceLabel', 'unavailableLabel',
  'unknownDateLabel', 'statusFreshLabel', 'statusStaleLabel', 'dataDelayLabel', 'failedSourcesLabel',
  'showDetailsLabel', 'hideDetailsLabel', 'sourceCbrKeyRateLabel', 'sourceCbrRuoniaLabel',
  'sourceCbrCurrencyLabel', 'sourceMoexIssLabel', 'themeLabel', 'darkTheme', 'lightTheme', 'themeTooltip',
  'tooltipOpenWebsite', 'appTitle', 'apiProblemLabel', 'retryLabel', 'openWebsiteLabel', 'summaryLabel',
  'snapshotLabel', 'serverSnapshotLabel', 'cachedSnapshotLabel', 'freshSnapshotLabel', 'staleSnapshotLabel',
  'marketStatusLabel', 'indicatorsCountLabel', 'groupsCountLabel', 'pullToRefreshLabel', 'appVersionLabel',
  'packageNameLabel', 'developerLabel', 'cbrMetalsLabel', 'rubPerGramUnitLabel', 'gbpLabel', 'chfLabel',
  'jpyLabel', 'tryLabel', 'kztLabel', 'goldLabel', 'silverLabel', 'platinumLabel', 'palladiumLabel',
  'moexbcLabel', 'moexogLabel', 'moexfnLabel', 'moexmmLabel', 'moexcnLabel', 'eurRubLabel', 'tryRubLabel',
  'kztRubLabel', 'bynRubLabel', 'openWebsiteErrorLabel', 'requestTimeoutLabel', 'chartsLabel',
  'marketChangesLabel', 'historyTrendsLabel', 'historyUnavailableLabel', 'dataFreshnessLabel',
  'justNowLabel', 'minutesShortLabel', 'hoursShortLabel', 'agoLabel', 'moreErrorsLabel', 'retryRefreshLabel',
  'homeTabLabel', 'settingsTabLabel', 'scrollTabsLabel', 'scrollTabsBackLabel', 'scrollTabsForwardLabel',
  'scrollTabsHintLabel', 'themeSettingsLabel', 'themeSettingsHintLabel', 'systemTheme',
  'historyRequestTimeoutLabel', 'mainPageIndicatorsLabel', 'mainSettingsHintLabel', 'mainVisibleLabel',
  'mainIndicatorsCountLabel', 'resetAllIndicatorsLabel', 'selectAllIndicatorsLabel',
  'clearGroupIndicatorsLabel', 'invertGroupIndicatorsLabel', 'resetGroupIndicatorsLabel',
  'defaultSelectionLabel', 'customSelectionLabel', 'settingsGroupEmptyLabel', 'indicatorSelectedLabel',
  'indicatorHiddenLabel', 'noMainIndicatorsTitle', 'noMainIndicatorsText', 'openSettingsLabel',
  'aboutSectionLabel', 'rateGooglePlayLabel', 'rateRuStoreLabel', 'openPrivacyPolicyLabel', 'cryptoLabel',
  'usdUnitLabel', 'btcLabel', 'ethLabel', 'solLabel', 'bnbLabel', 'xrpLabel', 'dogeLabel', 'adaLabel',
  'trxLabel', 'dotLabel', 'linkLabel', 'avaxLabel', 'ltcLabel', 'inflationLabel', 'weeklyInflationLabel',
  'monthToDateInflationLabel', 'yearToDateInflationLabel', 'percentagePointsShortLabel',
  'comparedToDateLabel', 'previousTradingDayLabel', 'rolling24HoursLabel', 'previousPeriodLabel',
  'sourcePublishedPeriodLabel', 'noPreviousDateLabel', 'searchLabel', 'searchPlaceholderLabel',
  'searchEmptyLabel', 'searchResultsLabel', 'clearSearchLabel', 'exportLabel', 'exportFailedLabel',
  'closeLabel', 'historyLoadingLabel', 'historyErrorLabel', 'historyDaysLabel', 'historyLabel',
  'comparisonValueLabel', 'staleIndicatorsLabel', 'rateAppHintLabel', 'inflationDescription',
  'externalSectorDescription', 'freshnessHintLabel',
] as const satisfies readonly MessageKey[];

// Fails to compile when en.json gains or loses a key that this list does not.
type MissingFromList = Exclude<MessageKey, (typeof MESSAGE_KEYS)[number]>;
const everyKeyListed: [MissingFromList] extends [never] ? true : MissingFromList = true;
void everyKeyListed;

/** Tables that translate every key. */
export const FULL_COVERAGE_LOCALES: readonly LocaleId[] = ['en', 'ru'];

/**
 * Keys that the reduced tables leave to English: mostly texts added after those translations were made,
 * so a locale with the reduced set shows them in English.
 */
export const KEYS_OUTSIDE_REDUCED_SET = [
  'appTitle', 'apiProblemLabel', 'retryLabel', 'openWebsiteLabel', 'summaryLabel', 'snapshotLabel',
  'serverSnapshotLabel', 'cachedSnapshotLabel', 'freshSnapshotLabel', 'staleSnapshotLabel',
  'marketStatusLabel', 'pullToRefreshLabel', 'appVersionLabel', 'rubPerGramUnitLabel', 'gbpLabel',
  'chfLabel', 'jpyLabel', 'tryLabel', 'kztLabel', 'moexbcLabel', 'moexogLabel', 'moexfnLabel', 'moexmmLabel',
  'moexcnLabel', 'eurRubLabel', 'tryRubLabel', 'kztRubLabel', 'bynRubLabel', 'openWebsiteErrorLabel',
  'requestTimeoutLabel', 'chartsLabel', 'marketChangesLabel', 'historyTrendsLabel',
  'historyUnavailableLabel', 'dataFreshnessLabel', 'justNowLabel', 'minutesShortLabel', 'hoursShortLabel',
  'agoLabel', 'moreErrorsLabel', 'retryRefreshLabel', 'homeTabLabel', 'scrollTabsLabel',
  'scrollTabsBackLabel', 'scrollTabsForwardLabel', 'scrollTabsHintLabel', 'themeSettingsLabel',
  'themeSettingsHintLabel', 'historyRequestTimeoutLabel', 'mainPageIndicatorsLabel', 'mainSettingsHintLabel',
  'mainVisibleLabel', 'mainIndicatorsCountLabel', 'resetAllIndicatorsLabel', 'selectAllIndicatorsLabel',
  'clearGroupIndicatorsLabel', 'invertGroupIndicatorsLabel', 'resetGroupIndicatorsLabel',
  'defaultSelectionLabel', 'customSelectionLabel', 'settingsGroupEmptyLabel', 'indicatorSelectedLabel',
  'indicatorHiddenLabel', 'noMainIndicatorsTitle', 'noMainIndicatorsText', 'openSettingsLabel',
  'aboutSectionLabel', 'rateGooglePlayLabel', 'rateRuStoreLabel', 'usdUnitLabel',
  'monthToDateInflationLabel', 'yearToDateInflationLabel', 'previousTradingDayLabel', 'previousPeriodLabel',
  'searchPlaceholderLabel', 'searchResultsLabel', 'clearSearchLabel', 'exportLabel', 'exportFailedLabel',
  'closeLabel', 'historyLoadingLabel', 'historyErrorLabel', 'historyDaysLabel', 'historyLabel',
  'comparisonValueLabel', 'staleIndicatorsLabel', 'rateAppHintLabel', 'inflationDescription',
  'externalSectorDescription', 'freshnessHintLabel',
] as const satisfies readonly MessageKey[];

/** Keys that particular reduced tables also leave to English. */
export const REDUCED_SET_EXCEPTIONS: Readonly<Partial<Record<LocaleId, readonly MessageKey[]>>> = {
  da: ['systemTheme'],
  de: ['systemTheme'],
  no: ['systemTheme'],
  sv: ['systemTheme'],
  hr: ['developerLabel'],
  fil: ['developerLabel', 'packageNameLabel'],
  es_419: ['developerLabel', 'openPrivacyPolicyLabel', 'packageNameLabel', 'settingsTabLabel', 'systemTheme'],
  pt_BR: ['developerLabel', 'openPrivacyPolicyLabel', 'packageNameLabel', 'settingsTabLabel', 'systemTheme'],
  pt_PT: ['developerLabel', 'openPrivacyPolicyLabel', 'packageNameLabel', 'settingsTabLabel', 'systemTheme'],
  zh_CN: ['developerLabel', 'openPrivacyPolicyLabel', 'packageNameLabel', 'settingsTabLabel', 'systemTheme'],
  zh_TW: ['developerLabel', 'openPrivacyPolicyLabel', 'packageNameLabel', 'settingsTabLabel', 'systemTheme'],
};

const outsideReducedSet: ReadonlySet<MessageKey> = new Set(KEYS_OUTSIDE_REDUCED_SET);

/** The 101 keys that every reduced table translates unless it has an exception. */
export const REDUCED_SET_KEYS: readonly MessageKey[] = MESSAGE_KEYS.filter((key) => !outsideReducedSet.has(key));

/** The keys that the locale's own table must carry, no more and no fewer, in the English order. */
export function getExpectedLocaleKeys(locale: LocaleId): MessageKey[] {
  if (FULL_COVERAGE_LOCALES.includes(locale)) return [...MESSAGE_KEYS];
  const exceptions: readonly MessageKey[] = REDUCED_SET_EXCEPTIONS[locale] ?? [];
  return REDUCED_SET_KEYS.filter((key) => !exceptions.includes(key));
}
