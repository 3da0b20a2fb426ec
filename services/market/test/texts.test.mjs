// The words of the `errors` texts: figures by name or by their group, and times as people in Moscow read them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { describeFigures, moscowTimeInWords } from '../lib/texts.mjs';

test('figures are named, whole groups by the group', () => {
  const cases = [
    [['CBR_KEY_RATE', 'CBR_RUONIA'], {}, 'key rate, RUONIA'],
    [['CBR_RUONIA_INDEX', 'CBR_RUONIA_1M', 'CBR_RUONIA_3M', 'CBR_RUONIA_6M'], {}, 'RUONIA index and term RUONIA'],
    [['CBR_RUONIA_1M', 'CBR_RUONIA_3M'], {}, '1-month RUONIA, 3-month RUONIA'],
    [['CBR_RUONIA_1M', 'CBR_RUONIA_3M'], { anyOf: true }, 'RUONIA index and term RUONIA'],
    [['CBR_GOLD', 'CBR_SILVER', 'CBR_PLATINUM', 'CBR_PALLADIUM', 'CBR_USD'], {}, 'precious metals, US dollar'],
    [['CBR_USD', 'CBR_USD'], {}, 'US dollar'],
    [['CBR_TRADE_BALANCE', 'ROSSTAT_WEEKLY_INFLATION'], {}, 'trade balance, weekly inflation'],
  ];
  for (const [codes, options, words] of cases) assert.equal(describeFigures(codes, options), words, JSON.stringify(codes));
});

test('a time is written in Moscow time, with the day when it is not today', () => {
  const now = Date.parse('2026-12-24T09:00:00Z');
  const cases = [
    ['2026-12-24T08:05:00Z', '11:05 Moscow time'],
    // 21:30 UTC on the 23rd is already the 24th in Moscow.
    ['2026-12-23T21:30:00Z', '00:30 Moscow time'],
    ['2026-12-23T11:05:00Z', '23 December, 14:05 Moscow time'],
    ['2025-05-01T11:05:00Z', '1 May 2025, 14:05 Moscow time'],
  ];
  for (const [at, words] of cases) assert.equal(moscowTimeInWords(Date.parse(at), now), words, at);
});
