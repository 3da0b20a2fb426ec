/*
 * Takes stored selection text through the chain that yields the Home lists: the text is
 * normalised, applied to the shared grouped snapshot, cut down to headline cards, and the section
 * and history lists are derived from those cards. Each table row holds the stored text and the
 * four expected code lists in that order. A separate test covers the group list, which depends on
 * the snapshot's groups and not on the selection.
 */
import type { Indicator } from '../../market/snapshot';
import { makeIndicator } from '../../market/testing/fixtures';
import { normalizeMainSelection } from '../../market/selection';
import { getGroupList, getHeadlineIndicators, getHistoryCodes, getMainIndicators, getSectionIndicators } from './indicatorLists';
import { groupIndicators } from './groups';
import { grouped, snapshotIndicators } from '../testing/groupedSnapshot';

const codes = (items: readonly Indicator[]) => items.map((item) => item.code);

describe('derived Home lists', () => {
  it.each([
    [
      'defaults: key rate, then USD by headline order, then the rest in group order',
      null,
      ['CBR_KEY_RATE', 'RUONIA', 'CBR_USD', 'CBR_EUR', 'CBR_CNY', 'BTC', 'ETH'],
      ['CBR_KEY_RATE', 'CBR_USD', 'RUONIA', 'CBR_EUR'],
      ['CBR_CNY', 'BTC', 'ETH'],
      ['CBR_KEY_RATE', 'CBR_USD', 'RUONIA', 'CBR_EUR'],
    ],
    [
      'no headline code chosen: the first four Home indicators',
      '{"rates":["RUONIA"],"cbrCurrencies":["CBR_GBP","CBR_EUR"],"crypto":["ETH"]}',
      ['RUONIA', 'CBR_EUR', 'CBR_GBP', 'ETH'],
      ['RUONIA', 'CBR_EUR', 'CBR_GBP', 'ETH'],
      [],
      ['RUONIA', 'CBR_EUR', 'CBR_GBP', 'ETH'],
    ],
    [
      'two headline cards are topped up with the first defaults not among them',
      '{"rates":[],"cbrCurrencies":["CBR_USD"],"crypto":["BTC"]}',
      ['CBR_USD', 'BTC'],
      ['CBR_USD', 'BTC'],
      [],
      ['CBR_USD', 'BTC', 'CBR_KEY_RATE', 'ROSSTAT_WEEKLY_INFLATION'],
    ],
    [
      'everything hidden: no Home indicators, history keeps the fixed codes',
      '{"rates":[],"cbrCurrencies":[],"crypto":[]}',
      [],
      [],
      [],
      ['CBR_KEY_RATE', 'ROSSTAT_WEEKLY_INFLATION', 'CBR_USD', 'MOEX_IMOEX'],
    ],
  ])('%s', (_name, stored, main, headline, section, history) => {
    // Items keep the snapshot's order, not the stored one: the second row stores CBR_GBP before
    // CBR_EUR, yet CBR_EUR comes out first.
    const mainIndicators = getMainIndicators(grouped, normalizeMainSelection(stored));
    const headlineIndicators = getHeadlineIndicators(mainIndicators);
    expect(codes(mainIndicators)).toEqual(main);
    expect(codes(headlineIndicators)).toEqual(headline);
    expect(codes(getSectionIndicators(mainIndicators, headlineIndicators))).toEqual(section);
    // With CBR_USD and BTC as the cards, CBR_KEY_RATE and ROSSTAT_WEEKLY_INFLATION fill the free
    // places; CBR_USD is skipped as a duplicate and MOEX_IMOEX falls past the limit.
    expect(getHistoryCodes(headlineIndicators)).toEqual(history);
  });

  it('lists all nine catalogue groups, then the snapshot groups the catalogue lacks', () => {
    const withUnknown = groupIndicators([...snapshotIndicators, makeIndicator({ code: 'B1', group: 'bonds', order: 1, labelKey: '' })]);
    const keys = getGroupList(withUnknown).map((group) => group.key);
    expect(keys).toHaveLength(10);
    expect(keys.slice(0, 2)).toEqual(['rates', 'inflation']);
    // Index 9 is the first place after the nine catalogue groups.
    expect(keys[9]).toBe('bonds');
    expect(getGroupList([])).toHaveLength(9);
  });
});
