import { render, screen } from '@testing-library/react-native';

import { filterIndicators } from '../../market/format';
import { SearchResultsSection } from './SearchResultsSection';
import { makeIndicator, messages, withDashboard } from '../testing/viewFixtures';

const indicators = [
  makeIndicator({ code: 'CBR_USD', labelKey: 'usdLabel', group: 'cbrCurrencies' }),
  makeIndicator({ code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', group: 'rates' }),
  makeIndicator({ code: 'MOEX_USDRUB', labelKey: 'usdLabel', source: 'MOEX', group: 'moexCurrencies' }),
];

function renderResults(query: string) {
  const results = filterIndicators(indicators, query, messages);
  return render(withDashboard(<SearchResultsSection searchResults={results} />));
}

describe('SearchResultsSection', () => {
  it('counts the matches and shows their cards in snapshot order', () => {
    renderResults('usd');
    expect(screen.getByRole('header')).toHaveTextContent('Search results: 2');
    expect(screen.getAllByRole('button').map((card) => card.props.testID)).toEqual(['indicator-CBR_USD', 'indicator-MOEX_USDRUB']);
  });

  it('says so when nothing matches', () => {
    renderResults('gold');
    expect(screen.getByRole('header')).toHaveTextContent('Search results: 0');
    expect(screen.getByText('No indicators match this search.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
