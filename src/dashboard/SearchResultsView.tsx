import { Text } from 'react-native';

import type { MessageTable } from '../i18n';
import type { Indicator } from '../market/snapshot';
import { PlainIndicatorList } from './PlainIndicatorList';
import { Box } from './primitives';
import type { RedesignStyles } from './theme';

// The body that replaces the active tab's own while the search query is not blank.

export interface SearchResultsSectionProps {
  searchResults: readonly Indicator[];
  locale: string;
  messages: MessageTable;
  styles: RedesignStyles;
}

export function SearchResultsSection({ searchResults, locale, messages, styles }: SearchResultsSectionProps) {
  return (
    <Box variant="section" testID="search-results">
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {`${messages.searchResultsLabel}: ${searchResults.length}`}
      </Text>
      {searchResults.length === 0 ? (
        <Text style={styles.mutedText}>{messages.searchEmptyLabel}</Text>
      ) : (
        <PlainIndicatorList indicators={searchResults} locale={locale} messages={messages} styles={styles} />
      )}
    </Box>
  );
}
