import { Text } from 'react-native';

import type { Indicator } from '../../market/snapshot';
import { IndicatorCardGrid, useDeferredCards } from '../indicator/IndicatorCard';
import { Box } from '../ui/primitives';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { headingProps } from '../ui/landmarks';

export interface SearchResultsSectionProps {
  /** The snapshot's indicators that match the query, in snapshot order. */
  searchResults: readonly Indicator[];
}

/** Stands in for the active tab's body while the query is not blank. */
export function SearchResultsSection({ searchResults }: SearchResultsSectionProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  const shownResults = useDeferredCards(searchResults);
  return (
    <Box variant="section" testID="search-results">
      <Text style={styles.title} {...headingProps(3)}>
        {`${messages.searchResultsLabel}: ${searchResults.length}`}
      </Text>
      {searchResults.length === 0 ? (
        <Text style={styles.mutedText}>{messages.searchEmptyLabel}</Text>
      ) : (
        <IndicatorCardGrid indicators={shownResults} />
      )}
    </Box>
  );
}
