import { MARKET_API_HOST, RUSSIAN_MARKET_API_HOST } from '../platform/settings';
import { buildMarketHistoryUrl, buildMarketSnapshotUrl, encodeFormComponent, getMarketApiHost } from './endpoints';

jest.mock('../platform/settings', () => ({
  MARKET_API_HOST: 'https://api.kurvana.test',
  RUSSIAN_MARKET_API_HOST: 'https://ru.api.kurvana.test',
}));

describe('service host', () => {
  it.each<[string | null | undefined, string]>([
    ['ru', 'https://ru.api.kurvana.test'],
    ['ru_RU', 'https://ru.api.kurvana.test'],
    ['RU-ru', 'https://ru.api.kurvana.test'],
    ['uk', 'https://api.kurvana.test'],
    ['be', 'https://api.kurvana.test'],
    ['en', 'https://api.kurvana.test'],
    ['rus', 'https://api.kurvana.test'],
    ['pt_BR', 'https://api.kurvana.test'],
    ['', 'https://api.kurvana.test'],
    [null, 'https://api.kurvana.test'],
    [undefined, 'https://api.kurvana.test'],
  ])('%p uses %s', (locale, host) => {
    expect(getMarketApiHost(locale)).toBe(host);
    expect(buildMarketSnapshotUrl(locale)).toBe(`${host}/api/kurvana`);
  });
});

describe('buildMarketHistoryUrl', () => {
  test('codes joined by an encoded comma, then the days, on the path of the history API', () => {
    expect(buildMarketHistoryUrl(['CBR_KEY_RATE', 'CBR_USD'], 30, 'en')).toBe(
      `${MARKET_API_HOST}/api/kurvana/history?codes=CBR_KEY_RATE%2CCBR_USD&days=30`,
    );
  });

  test.each([
    [365, 'days=180'],
    [180, 'days=180'],
    [90.9, 'days=90'],
    [0.5, 'days=1'],
    [0, 'days=30'],
    [-7, 'days=30'],
    [Number.NaN, 'days=30'],
    [Number.POSITIVE_INFINITY, 'days=30'],
    [undefined, 'days=30'],
  ])('days %p gives %s', (days, expected) => {
    expect(buildMarketHistoryUrl(['A'], days, 'en')).toMatch(new RegExp(`\\?codes=A&${expected}$`));
  });

  test.each([[[]], [['', ' ']], [[' \u00a0\ufeff']]])('codes %j give no URL', (codes) => {
    expect(buildMarketHistoryUrl(codes, 30, 'en')).toBeNull();
  });

  test('only the first four usable codes are asked for', () => {
    expect(buildMarketHistoryUrl(['A', 'B', 'C', 'D', 'E'], 7, 'en')).toMatch(/\?codes=A%2CB%2CC%2CD&days=7$/);
  });

  test.each([
    ['ru', RUSSIAN_MARKET_API_HOST],
    ['ru_RU', RUSSIAN_MARKET_API_HOST],
    ['uk', MARKET_API_HOST],
    [undefined, MARKET_API_HOST],
  ])('locale %p is served by %s', (locale, host) => {
    expect(buildMarketHistoryUrl(['A'], 30, locale)).toBe(`${host}/api/kurvana/history?codes=A&days=30`);
  });

  test.each([
    ['AZaz09-_.', 'AZaz09-_.'],
    ['a b', 'a+b'],
    ['a&days=1', 'a%26days%3D1'],
    ['*!\'()~', "*%21%27%28%29%7E"],
    ['+/?#%', '%2B%2F%3F%23%25'],
    ['ИНДЕКС', '%D0%98%D0%9D%D0%94%D0%95%D0%9A%D0%A1'],
    ['\ud83d\udcc8', '%F0%9F%93%88'],
    ['x\ud800y', 'x%EF%BF%BDy'],
  ])('%j is written as a form submission writes it: %s', (text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected);
  });
});
