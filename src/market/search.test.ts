import { createSearchIndex } from './search';
import { makeIndicator } from './testing/fixtures';

const messages = { keyRateLabel: 'Key rate', usdLabel: 'US dollar', ratesLabel: 'Rates', cbrCurrenciesLabel: 'CBR currencies' };

describe('createSearchIndex', () => {
  const keyRate = makeIndicator({ code: 'CBR_KEY_RATE', labelKey: 'keyRateLabel', group: 'rates' });
  const usd = makeIndicator({ code: 'CBR_USD', labelKey: 'usdLabel', group: 'cbrCurrencies', source: 'CBR' });

  it('looks the texts up once for every query that follows, and answers each query as asked', () => {
    let reads = 0;
    const counted = new Proxy(messages, {
      getOwnPropertyDescriptor(target, key) {
        reads += 1;
        return Reflect.getOwnPropertyDescriptor(target, key);
      },
      get(target, key, receiver) {
        reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const index = createSearchIndex([keyRate, usd], counted);
    expect(index.filter('rate')).toEqual([keyRate]);
    const afterFirstQuery = reads;
    expect(afterFirstQuery).toBeGreaterThan(0);
    // A keystroke after another: the query changes, the texts do not.
    expect(index.filter('r')).toEqual([keyRate, usd]);
    expect(index.filter('dollar cbr')).toEqual([usd]);
    expect(index.filter('currencies key')).toEqual([]);
    expect(index.filter('  ')).toEqual([keyRate, usd]);
    expect(reads).toBe(afterFirstQuery);
  });

});
