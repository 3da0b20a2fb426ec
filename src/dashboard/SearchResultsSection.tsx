import { Text } from 'react-native';

import type { MessageTable } from '../i18n';
import type { Indicator } from '../market/snapshot';
import { IndicatorCardGrid } from './IndicatorCard';
import { Box } from './primitives';
import type { DashboardStyles } from './theme';

export interface SearchResultsSectionProps {
  /** The snapshot's indicators that match the query, in snapshot order. */
  searchResults: readonly Indicator[];
  locale: string;
  messages: MessageTable;
  styles: DashboardStyles;
}

/** Stands in for the active tab's body while the query is not blank. */
export function SearchResultsSection({ searchResults, locale, messages, styles }: SearchResultsSectionProps) {
  return (
    <Box variant="section" testID="search-results">
      <Text style={styles.title} accessibilityRole="header">
        {`${messages.searchResultsLabel}: ${searchResults.length}`}
      </Text>
      {searchResults.length === 0 ? (
        <Text style={styles.mutedText}>{messages.searchEmptyLabel}</Text>
      ) : (
        <IndicatorCardGrid indicators={searchResults} locale={locale} messages={messages} />
      )}
    </Box>
  );
}
