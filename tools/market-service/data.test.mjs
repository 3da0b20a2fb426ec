import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import {
  buildHistoryDocument,
  buildSnapshotDocument,
  listIndicators,
  MAX_HISTORY_DAYS,
  parseHistoryQuery,
  SERVICE_NAME,
} from './data.mjs';

// The English table carries every message key the app knows.
const ENGLISH_TABLE = JSON.parse(readFileSync(new URL('../../src/i18n/locales/en.json', import.meta.url), 'utf8'));
const MESSAGE_KEYS = new Set(Object.keys(ENGLISH_TABLE));

const GROUPS = ['rates', 'inflation', 'cbrCurrencies', 'externalSector', 'termRuonia', 'cbrMetals', 'moexIndexes', 'moexCurrencies', 'crypto'];
const UNITS = ['percent', 'rub', 'rubPerGram', 'usd', 'usdMillion', 'points', 'index'];
const PERIODS = ['previousTradingDay', 'rolling24Hours', 'previousPeriod'];
const HEADLINE_CODES = ['CBR_KEY_RATE', 'ROSSTAT_WEEKLY_INFLATION', 'CBR_USD', 'MOEX_IMOEX'];
const DAY_MS = 86_400_000;

// A Wednesday, a Sunday and a first of January (month- and year-to-date inflation restart).
const WEDNESDAY = Date.parse('2025-01-29T10:00:00Z');
const SUNDAY = Date.parse('2025-02-02T18:30:00Z');
const NEW_YEAR = Date.parse('2026-01-01T08:00:00Z');

const isDateText = (text) => typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && Number.isFinite(Date.parse(text));
const close = (actual, expected, tolerance) => Math.abs(actual - expected) <= tolerance;

// The change members as the app reads them: a unit, a value in that unit and what it is compared with.
function checkChange(record, where) {
  assert.ok(['percent', 'percentagePoints'].includes(record.changeUnit), `${where}: changeUnit`);
  assert.ok(Number.isFinite(record.changeValue), `${where}: changeValue`);
  assert.ok(Number.isFinite(record.comparisonValue), `${where}: comparisonValue`);
  if (record.changeUnit === 'percent') {
    assert.equal(record.changePercent, record.changeValue, `${where}: changePercent equals changeValue`);
    const expected = ((record.value - record.comparisonValue) / Math.abs(record.comparisonValue)) * 100;
    assert.ok(close(record.changeValue, expected, 1e-3), `${where}: percent change ${record.changeValue} vs ${expected}`);
  } else {
    assert.equal(record.changePercent, undefined, `${where}: no changePercent for percentage points`);
    assert.ok(close(record.changeValue, record.value - record.comparisonValue, 1e-6), `${where}: pp change`);
  }
  // Either a comparison date or one of the named periods, so every card has a comparison text.
  if (record.comparisonDate !== '') {
    assert.ok(isDateText(record.comparisonDate), `${where}: comparisonDate`);
    assert.ok(record.comparisonDate < record.date, `${where}: compared with an earlier date`);
    assert.equal(record.comparisonPeriod, '', `${where}: no period beside a date`);
  } else {
    assert.ok(PERIODS.includes(record.comparisonPeriod), `${where}: comparisonPeriod ${record.comparisonPeriod}`);
  }
  assert.ok(['source', 'service'].includes(record.changeSource), `${where}: changeSource`);
}

function checkSnapshot(document, nowMs) {
  assert.equal(document.status, 'ok');
  assert.match(document.notice, /synthetic/i);
  assert.equal(document.app.name, SERVICE_NAME);
  assert.match(document.app.name, /synthetic data/);
  assert.equal(typeof document.app.slug, 'string');
  assert.equal(Date.parse(document.fetchedAt), nowMs);
  assert.ok(Number.isInteger(document.staleAfterSeconds) && document.staleAfterSeconds >= 1);
  assert.deepEqual(document.errors, []);

  const codes = new Set();
  let previousOrder = -Infinity;
  for (const indicator of document.indicators) {
    const where = indicator.code;
    assert.match(indicator.code, /^[A-Z0-9_]+$/);
    assert.ok(!codes.has(indicator.code), `${where}: unique code`);
    codes.add(indicator.code);
    assert.ok(MESSAGE_KEYS.has(indicator.labelKey), `${where}: labelKey ${indicator.labelKey} is a catalogue key`);
    assert.ok(GROUPS.includes(indicator.group), `${where}: group`);
    assert.ok(UNITS.includes(indicator.unit), `${where}: unit`);
    assert.ok(Number.isFinite(indicator.value), `${where}: value`);
    assert.ok(Number.isFinite(indicator.order) && indicator.order > previousOrder, `${where}: order ascending and unique`);
    previousOrder = indicator.order;
    assert.ok(indicator.source.length > 0, `${where}: source`);
    assert.ok(isDateText(indicator.date), `${where}: date`);
    assert.ok(Date.parse(indicator.date) <= nowMs, `${where}: not dated in the future`);
    const fetchedMs = Date.parse(indicator.fetchedAt);
    assert.ok(fetchedMs <= nowMs && nowMs - fetchedMs <= document.staleAfterSeconds * 1000, `${where}: fetched recently`);
    assert.equal(indicator.ageSeconds * 1000, nowMs - fetchedMs, `${where}: ageSeconds matches fetchedAt`);
    assert.ok(Date.parse(indicator.updatedAt) <= fetchedMs, `${where}: updated before it was fetched`);
    assert.equal(indicator.stale, false, `${where}: fresh`);
    checkChange(indicator, where);
  }
}

describe('snapshot document', () => {
  for (const [name, nowMs] of [
    ['on a weekday', WEDNESDAY],
    ['on a Sunday', SUNDAY],
    ['on the first of January', NEW_YEAR],
  ]) {
    test(`is a valid snapshot with fresh, consistent indicators ${name}`, () => {
      checkSnapshot(buildSnapshotDocument({ seed: 1, now: nowMs, appUrl: 'http://127.0.0.1:1' }), nowMs);
    });
  }

  test('covers the nine groups with the indicators a user expects, in the right units', () => {
    const indicators = buildSnapshotDocument({ seed: 3, now: WEDNESDAY }).indicators;
    const byGroup = {};
    for (const indicator of indicators) (byGroup[indicator.group] ??= []).push(indicator);
    assert.deepEqual(Object.keys(byGroup), GROUPS, 'all nine groups, in catalogue order');
    const expectedCounts = { rates: 3, inflation: 3, cbrCurrencies: 8, externalSector: 1, termRuonia: 3, cbrMetals: 4, moexIndexes: 8, moexCurrencies: 6, crypto: 12 };
    for (const [group, count] of Object.entries(expectedCounts)) assert.equal(byGroup[group].length, count, group);

    const unitsOf = (group) => new Set(byGroup[group].map((indicator) => indicator.unit));
    assert.deepEqual(unitsOf('crypto'), new Set(['usd']));
    assert.deepEqual(unitsOf('cbrMetals'), new Set(['rubPerGram']));
    assert.deepEqual(unitsOf('externalSector'), new Set(['usdMillion']));
    assert.deepEqual(unitsOf('moexIndexes'), new Set(['points']));
    assert.deepEqual(unitsOf('cbrCurrencies'), new Set(['rub']));
    for (const indicator of [...byGroup.inflation, ...byGroup.termRuonia]) {
      assert.equal(indicator.unit, 'percent');
      assert.equal(indicator.changeUnit, 'percentagePoints', `${indicator.code} changes in percentage points`);
    }
    const codes = indicators.map((indicator) => indicator.code);
    for (const code of HEADLINE_CODES) assert.ok(codes.includes(code), `the headline code ${code} is served`);
    const periods = new Set(indicators.map((indicator) => indicator.comparisonPeriod));
    for (const period of PERIODS) assert.ok(periods.has(period), `some indicator compares over ${period}`);
  });

  test('figures are plausible for their kind', () => {
    for (const seed of [1, 2, 'demo']) {
      const value = Object.fromEntries(buildSnapshotDocument({ seed, now: WEDNESDAY }).indicators.map((indicator) => [indicator.code, indicator.value]));
      const ranges = [
        ['CBR_KEY_RATE', 5, 25],
        ['CBR_USD', 60, 130],
        ['CBR_EUR', 65, 150],
        ['CBR_GOLD', 4000, 15000],
        ['MOEX_IMOEX', 1500, 4500],
        ['CRYPTO_BTC', 30000, 200000],
        ['ROSSTAT_WEEKLY_INFLATION', -0.5, 1],
        ['CBR_TRADE_BALANCE', -10000, 30000],
      ];
      for (const [code, low, high] of ranges) assert.ok(value[code] >= low && value[code] <= high, `seed ${seed}: ${code} = ${value[code]}`);
      // The exchange's dollar follows the central bank's within a fraction of a percent.
      assert.ok(Math.abs(value.MOEX_USD_RUB / value.CBR_USD - 1) < 0.01, `seed ${seed}: MOEX and CBR dollar agree`);
    }
  });

  test('is dated relative to the current day', () => {
    const nowMs = Date.now();
    const document = buildSnapshotDocument({ seed: 1 });
    assert.ok(Math.abs(Date.parse(document.fetchedAt) - nowMs) < 60_000);
    for (const indicator of document.indicators) {
      // Monthly trade figures come out weeks after the month; everything else is at most a long weekend old.
      const maxAgeDays = indicator.code === 'CBR_TRADE_BALANCE' ? 75 : 7;
      assert.ok(nowMs - Date.parse(indicator.date) <= maxAgeDays * DAY_MS, `${indicator.code} dated ${indicator.date}`);
    }
  });

  test('on a Sunday the exchange and central-bank figures are Friday’s, crypto is today’s', () => {
    const byCode = Object.fromEntries(buildSnapshotDocument({ seed: 1, now: SUNDAY }).indicators.map((indicator) => [indicator.code, indicator]));
    assert.equal(byCode.MOEX_IMOEX.date, '2025-01-31');
    assert.equal(byCode.CBR_USD.date, '2025-01-31');
    assert.equal(byCode.CRYPTO_BTC.date, '2025-02-02');
  });

  test('is the same for a seed and day, and differs between seeds', () => {
    const values = (document) => document.indicators.map((indicator) => [indicator.code, indicator.value, indicator.changeValue]);
    assert.deepEqual(buildSnapshotDocument({ seed: 7, now: WEDNESDAY }), buildSnapshotDocument({ seed: 7, now: WEDNESDAY }));
    // Later on the same day only the fetch times move.
    assert.deepEqual(values(buildSnapshotDocument({ seed: 7, now: WEDNESDAY + 3_600_000 })), values(buildSnapshotDocument({ seed: 7, now: WEDNESDAY })));
    assert.notDeepEqual(values(buildSnapshotDocument({ seed: 8, now: WEDNESDAY })), values(buildSnapshotDocument({ seed: 7, now: WEDNESDAY })));
    assert.notDeepEqual(values(buildSnapshotDocument({ seed: '7a', now: WEDNESDAY })), values(buildSnapshotDocument({ seed: 7, now: WEDNESDAY })));
  });

  test('stale indicators carry stale true and an old fetch time; source errors fill errors', () => {
    const document = buildSnapshotDocument({ seed: 1, now: WEDNESDAY, stale: ['CBR_USD'], staleAgeSeconds: 5000, errors: ['CBR: timeout'] });
    for (const indicator of document.indicators) {
      if (indicator.code === 'CBR_USD') {
        assert.equal(indicator.stale, true);
        assert.equal(indicator.ageSeconds, 5000);
        assert.equal(Date.parse(indicator.fetchedAt), WEDNESDAY - 5_000_000);
      } else {
        assert.equal(indicator.stale, false, indicator.code);
      }
    }
    assert.deepEqual(document.errors, ['CBR: timeout']);
    assert.ok(buildSnapshotDocument({ seed: 1, now: WEDNESDAY, stale: true }).indicators.every((indicator) => indicator.stale));
  });

  test('every label key is in the English message table', () => {
    for (const { code, labelKey } of listIndicators()) assert.equal(typeof ENGLISH_TABLE[labelKey], 'string', `${code}: ${labelKey}`);
  });
});

describe('history document', () => {
  const ALL_CODES = listIndicators().map((indicator) => indicator.code);

  test('ends on the snapshot value and change of every indicator, oldest first, inside the window', () => {
    const snapshot = Object.fromEntries(buildSnapshotDocument({ seed: 5, now: WEDNESDAY }).indicators.map((indicator) => [indicator.code, indicator]));
    for (let start = 0; start < ALL_CODES.length; start += 4) {
      const codes = ALL_CODES.slice(start, start + 4);
      const history = buildHistoryDocument({ seed: 5, now: WEDNESDAY, codes, days: 90 });
      assert.equal(history.status, 'ok');
      assert.equal(history.days, 90);
      assert.match(history.notice, /synthetic/i);
      assert.deepEqual(history.series.map((series) => series.code), codes);
      for (const series of history.series) {
        const current = snapshot[series.code];
        for (const member of ['labelKey', 'group', 'source', 'unit', 'order']) assert.equal(series[member], current[member], `${series.code}.${member}`);
        assert.ok(series.points.length > 0, `${series.code} has points in 90 days`);
        let previous = '';
        for (const point of series.points) {
          assert.ok(isDateText(point.date) && point.date > previous, `${series.code}: dates ascending and unique`);
          assert.ok(Date.parse(point.date) > WEDNESDAY - 90 * DAY_MS, `${series.code}: ${point.date} inside the window`);
          assert.ok(Date.parse(point.fetchedAt) >= Date.parse(point.date), `${series.code}: fetched on or after its date`);
          checkChange(point, `${series.code} ${point.date}`);
          previous = point.date;
        }
        const last = series.points.at(-1);
        for (const member of ['value', 'date', 'fetchedAt', 'changeValue', 'changeUnit', 'comparisonDate', 'comparisonValue', 'comparisonPeriod']) {
          assert.equal(last[member], current[member], `${series.code}: last point ${member} matches the snapshot`);
        }
      }
    }
  });

  test('has one point per observation day: daily, trading days, weeks and months', () => {
    const history = buildHistoryDocument({ seed: 1, now: WEDNESDAY, codes: ['CBR_KEY_RATE', 'MOEX_IMOEX', 'ROSSTAT_WEEKLY_INFLATION', 'CBR_TRADE_BALANCE'], days: MAX_HISTORY_DAYS });
    const counts = Object.fromEntries(history.series.map((series) => [series.code, series.points.length]));
    assert.equal(counts.CBR_KEY_RATE, 180);
    assert.ok(counts.MOEX_IMOEX >= 125 && counts.MOEX_IMOEX <= 130, `trading days: ${counts.MOEX_IMOEX}`);
    assert.ok(counts.ROSSTAT_WEEKLY_INFLATION >= 25 && counts.ROSSTAT_WEEKLY_INFLATION <= 26);
    assert.ok(counts.CBR_TRADE_BALANCE >= 4 && counts.CBR_TRADE_BALANCE <= 6);
    const imoex = history.series[1].points.map((point) => new Date(point.date).getUTCDay());
    assert.ok(imoex.every((day) => day >= 1 && day <= 5), 'no exchange points at weekends');
  });

  test('leaves unknown codes out and gives no series when asked to be empty', () => {
    const history = buildHistoryDocument({ seed: 1, now: WEDNESDAY, codes: ['NOPE', 'CBR_USD'], days: 7 });
    assert.deepEqual(history.series.map((series) => series.code), ['CBR_USD']);
    assert.deepEqual(buildHistoryDocument({ seed: 1, now: WEDNESDAY, codes: ['CBR_USD'], days: 7, empty: true }).series, []);
  });

  test('the history query is read the way the app writes it', () => {
    const cases = [
      ['codes=CBR_KEY_RATE%2CCBR_USD&days=30', { ok: true, codes: ['CBR_KEY_RATE', 'CBR_USD'], days: 30 }],
      ['codes=CBR_USD', { ok: true, codes: ['CBR_USD'], days: 30 }],
      ['codes=+CBR_USD+,CBR_USD,,A&days=7', { ok: true, codes: ['CBR_USD', 'A'], days: 7 }],
      ['codes=A,B,C,D&days=365', { ok: true, codes: ['A', 'B', 'C', 'D'], days: 180 }],
      ['codes=A&days=1', { ok: true, codes: ['A'], days: 1 }],
      ['codes=A&days=', { ok: true, codes: ['A'], days: 30 }],
      // Texts that cannot be codes are unknown codes, not errors.
      ['codes=%3Cscript%3E,CBR_USD', { ok: true, codes: ['CBR_USD'], days: 30 }],
    ];
    for (const [query, expected] of cases) assert.deepEqual(parseHistoryQuery(new URLSearchParams(query)), expected, query);

    const refused = ['', 'days=30', 'codes=,,%20', 'codes=A,B,C,D,E', 'codes=A&days=0', 'codes=A&days=-7', 'codes=A&days=1.5', 'codes=A&days=abc', 'codes=A&days=1e3', 'codes=A&days=0x10'];
    for (const query of refused) {
      const result = parseHistoryQuery(new URLSearchParams(query));
      assert.equal(result.ok, false, query);
      assert.equal(typeof result.message, 'string');
    }
  });
});
