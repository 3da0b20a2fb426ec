// The publication calendars: when a figure of a given date stops being current, in Moscow time, with weekends and
// the one-weekday allowance for a public holiday. Every time below is written in Moscow time (+03:00), so the table
// reads as the publishers' own days; the machine's time zone plays no part.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addWeekdays, currentUntil, freshnessRuleOf, isCalendarDate, isCurrent, moscowDate } from '../lib/calendar.mjs';

const msk = (text) => Date.parse(`${text}+03:00`);

// 2026-12-24 is a Thursday; 12-26 and 12-27 the weekend.
describe('whether a publication is current', () => {
  const cases = [
    // rule, publication, now (Moscow), current, why
    ['bankDay', { date: '2026-12-24' }, '2026-12-24T12:00:00', true, 'rates of today'],
    ['bankDay', { date: '2026-12-26' }, '2026-12-28T12:00:00', true, 'rates set on Friday are dated Saturday and hold on Monday'],
    ['bankDay', { date: '2026-12-26' }, '2026-12-29T23:59:59', true, 'one weekday more for a holiday Monday'],
    ['bankDay', { date: '2026-12-26' }, '2026-12-30T00:00:00', false, 'two weekdays without new rates'],
    ['bankDay', { date: '2026-12-24' }, '2026-12-28T23:59:59.999', true, 'last moment of the second weekday after'],
    ['bankDay', { date: '2026-12-24' }, '2026-12-29T00:00:00', false, 'Moscow midnight, 21:00 UTC'],
    ['bankDay', { date: '2019-05-16' }, '2026-12-24T12:00:00', false, 'a metal price dated years ago'],
    ['bankDay', { date: '2026-12-25' }, '2026-12-24T18:00:00', true, 'tomorrow\'s rates, set this afternoon'],
    ['ruonia', { date: '2026-12-22' }, '2026-12-24T09:00:00', true, 'the morning before the Wednesday fixing is out'],
    ['ruonia', { date: '2026-12-22' }, '2026-12-25T23:00:00', true, 'with the holiday allowance'],
    ['ruonia', { date: '2026-12-22' }, '2026-12-26T00:00:00', false, 'Thursday\'s fixing is due by now'],
    ['ruonia', { date: '2026-12-24' }, '2026-12-28T10:00:00', true, 'Thursday\'s fixing on Monday morning'],
    ['tradingDay', { date: '2026-12-25' }, '2026-12-28T08:00:00', true, 'Friday\'s close before Monday\'s session'],
    ['tradingDay', { date: '2026-12-25' }, '2026-12-27T12:00:00', true, 'the weekend'],
    ['tradingDay', { date: '2026-12-25' }, '2026-12-30T00:00:00', false, 'two trading days missed'],
    ['crypto', { publishedAt: msk('2026-12-24T12:00:00') }, '2026-12-24T12:14:59', true, 'within minutes'],
    ['crypto', { publishedAt: msk('2026-12-24T12:00:00') }, '2026-12-24T12:15:00', false, 'a quarter of an hour old'],
    ['crypto', { date: '2026-12-24' }, '2026-12-24T12:00:00', false, 'no time of its own'],
    ['weekly', { date: '2026-12-16' }, '2026-12-26T23:00:00', true, 'the next release due on the 23rd, three days\' grace'],
    ['weekly', { date: '2026-12-16' }, '2026-12-27T00:00:00', false, 'a release missed'],
    ['monthly', { date: '2026-11-15' }, '2026-12-30T12:00:00', true, 'a month and two weeks'],
    ['monthly', { date: '2026-11-15' }, '2026-12-31T00:00:00', false, 'a monthly release missed'],
    ['bankDay', { date: '' }, '2026-12-24T12:00:00', false, 'no date: nothing to confirm'],
    ['bankDay', { date: '2026-02-31' }, '2026-03-03T12:00:00', false, 'an impossible date'],
    [null, { date: '2026-12-24' }, '2026-12-24T12:00:00', false, 'no rule'],
  ];
  for (const [rule, publication, now, current, why] of cases) {
    test(`${rule} ${JSON.stringify(publication)} at ${now}: ${current ? 'current' : 'not current'} (${why})`, () => {
      assert.equal(isCurrent(rule, publication, msk(now)), current);
    });
  }

  test('a figure stops being current at Moscow midnight', () => {
    assert.equal(new Date(currentUntil('bankDay', { date: '2026-12-24' })).toISOString(), '2026-12-28T21:00:00.000Z');
  });
});

describe('the days', () => {
  test('weekdays are counted past weekends', () => {
    assert.deepEqual(
      [['2026-12-24', 1], ['2026-12-24', 2], ['2026-12-26', 1], ['2026-12-25', 3], ['2026-12-24', 0]].map(([date, count]) => addWeekdays(date, count)),
      ['2026-12-25', '2026-12-28', '2026-12-28', '2026-12-30', '2026-12-24'],
    );
  });

  test('the Moscow date changes at 21:00 UTC', () => {
    assert.deepEqual([Date.parse('2026-12-24T20:59:59Z'), Date.parse('2026-12-24T21:00:00Z')].map(moscowDate), ['2026-12-24', '2026-12-25']);
  });

  test('only real calendar dates', () => {
    assert.deepEqual(['2026-12-24', '2028-02-29', '2026-02-29', '2026-02-31', '2026-13-01', '24.12.2026'].map(isCalendarDate), [true, true, false, false, false, false]);
  });

  test('each code follows its publisher\'s calendar', () => {
    const rules = Object.fromEntries(
      ['CBR_KEY_RATE', 'CBR_RUONIA', 'CBR_RUONIA_3M', 'CBR_USD', 'CBR_GOLD', 'CBR_TRADE_BALANCE', 'MOEX_IMOEX', 'MOEX_CNY_RUB', 'CRYPTO_BTC', 'ROSSTAT_WEEKLY_INFLATION', 'ROSSTAT_YEAR_TO_DATE_INFLATION'].map((code) => [code, freshnessRuleOf(code)]),
    );
    assert.deepEqual(rules, {
      CBR_KEY_RATE: 'bankDay',
      CBR_RUONIA: 'ruonia',
      CBR_RUONIA_3M: 'ruonia',
      CBR_USD: 'bankDay',
      CBR_GOLD: 'bankDay',
      CBR_TRADE_BALANCE: 'monthly',
      MOEX_IMOEX: 'tradingDay',
      MOEX_CNY_RUB: 'tradingDay',
      CRYPTO_BTC: 'crypto',
      ROSSTAT_WEEKLY_INFLATION: 'weekly',
      ROSSTAT_YEAR_TO_DATE_INFLATION: 'weekly',
    });
  });
});
