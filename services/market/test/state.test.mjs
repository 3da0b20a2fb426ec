// The last good figures across a restart, the state file's damage handling, and the operator's file.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { checkManualDocument } from '../lib/sources/manual.mjs';
import { byCode, normalizeMarketSnapshot, startReplicaAndLive } from './helpers.mjs';

const folder = mkdtempSync(path.join(tmpdir(), 'kurvana-live-'));
after(() => rmSync(folder, { recursive: true, force: true }));

const NOWHERE = 'http://127.0.0.1:9';

describe('the state file', () => {
  test('the last good figures survive a restart with every source down, marked stale', async () => {
    const stateFile = path.join(folder, 'restart', 'state.json');
    const first = await startReplicaAndLive({ stateFile });
    await (await first.live.start()).firstPoll;
    await first.live.flush();
    const before = byCode(first.live.snapshot().document.indicators);
    await first.close();
    assert.deepEqual(readdirSync(path.dirname(stateFile)), ['state.json'], 'no temporary file is left behind');

    const second = await startReplicaAndLive({ stateFile, cbrBase: NOWHERE, moexBase: NOWHERE, cryptoBase: NOWHERE });
    await (await second.live.start()).firstPoll;
    const snapshot = normalizeMarketSnapshot(second.live.snapshot().document);
    await second.close();
    assert.equal(snapshot.indicators.length, Object.keys(before).length);
    for (const indicator of snapshot.indicators) {
      assert.equal(indicator.value, before[indicator.code].value);
      assert.equal(indicator.fetchedAt, before[indicator.code].fetchedAt, 'still dated when it was fetched');
      assert.equal(indicator.stale, true);
    }
    assert.equal(snapshot.errors.length, 8, 'one entry per request of the sources');
    for (const text of snapshot.errors) assert.match(text, /: no answer since 12:00 Moscow time; showing the last figures?\.$/);
  });

  for (const [name, content] of [
    ['cut off mid-write', '{"version": 1, "feeds": {"crypto": {"fetchedAt": "2026-12'],
    ['of another version', '{"version": 99, "feeds": {}}'],
    ['with a damaged feed', '{"version": 1, "feeds": {"crypto": {"indicators": "x"}}}'],
  ]) {
    test(`a state file ${name} is set aside with a message, and the service starts`, async () => {
      const stateFile = path.join(folder, name.replace(/\W+/g, '-'), 'state.json');
      const messages = [];
      const setup = await startReplicaAndLive({ stateFile, log: (message) => messages.push(message) });
      mkdirSync(path.dirname(stateFile), { recursive: true });
      writeFileSync(stateFile, content);
      await (await setup.live.start()).firstPoll;
      await setup.live.flush();
      await setup.close();
      assert.equal(messages.length, 1);
      assert.match(messages[0], /is damaged .*moved it to .*state\.json\.damaged-/);
      const aside = readdirSync(path.dirname(stateFile)).find((file) => file.startsWith('state.json.damaged-'));
      assert.equal(readFileSync(path.join(path.dirname(stateFile), aside), 'utf8'), content, 'the damaged file is kept as it was');
      assert.equal(JSON.parse(readFileSync(stateFile, 'utf8')).version, 1, 'a new state file is written');
    });
  }
});

describe('the operator file', () => {
  const points = (...values) => values.map(([date, value]) => ({ date, value }));

  test('feeds the figures no public source publishes, compared with the previous period', async () => {
    const manualFile = path.join(folder, 'manual.json');
    writeFileSync(
      manualFile,
      JSON.stringify({
        indicators: [
          { code: 'ROSSTAT_WEEKLY_INFLATION', points: points(['2026-12-15', 0.05], ['2026-12-08', 0.12]) },
          { code: 'CBR_TRADE_BALANCE', points: points(['2026-10-31', 11250]) },
        ],
      }),
    );
    const setup = await startReplicaAndLive({ manualFile });
    await (await setup.live.start()).firstPoll;
    const indicators = byCode(normalizeMarketSnapshot(setup.live.snapshot().document).indicators);
    const history = await setup.live.history(['ROSSTAT_WEEKLY_INFLATION'], 30);
    await setup.close();
    const weekly = indicators.ROSSTAT_WEEKLY_INFLATION;
    assert.deepEqual([weekly.value, weekly.date, weekly.changeValue, weekly.changeUnit, weekly.comparisonPeriod], [0.05, '2026-12-15', -0.07, 'percentagePoints', 'previousPeriod']);
    assert.deepEqual([indicators.CBR_TRADE_BALANCE.value, indicators.CBR_TRADE_BALANCE.changeValue], [11250, null]);
    assert.equal(indicators.ROSSTAT_MONTH_TO_DATE_INFLATION, undefined);
    assert.deepEqual(history.series[0].points.map((point) => point.value), [0.12, 0.05]);
  });

  test('a bad file is refused at start with a message naming the entry', async () => {
    const manualFile = path.join(folder, 'bad-manual.json');
    writeFileSync(manualFile, JSON.stringify({ indicators: [{ code: 'CBR_TRADE_BALANCE', points: points(['2026-10-31', '11250']) }] }));
    await assert.rejects(startReplicaAndLive({ manualFile }), /bad-manual\.json: entry 1 \(CBR_TRADE_BALANCE\), point 1: "value" must be a number/);
  });

  for (const [document, message] of [
    [[], /"indicators" list/],
    [{ indicators: [{ code: 'CBR_USD', points: points(['2026-12-01', 1]) }] }, /entry 1 \(CBR_USD\): code must be one of/],
    [{ indicators: [{ code: 'ROSSTAT_WEEKLY_INFLATION', points: [] }] }, /non-empty list/],
    [{ indicators: [{ code: 'ROSSTAT_WEEKLY_INFLATION', points: points(['15.12.2026', 0.1]) }] }, /point 1: "date" must be a date written YYYY-MM-DD/],
    [{ indicators: [{ code: 'ROSSTAT_WEEKLY_INFLATION', points: points(['2026-12-15', 0.1], ['2026-12-15', 0.2]) }] }, /point 2: the date 2026-12-15 is given twice/],
    [{ indicators: [{ code: 'CBR_TRADE_BALANCE', points: points(['2026-10-31', 1]) }, { code: 'CBR_TRADE_BALANCE', points: points(['2026-09-30', 1]) }] }, /entry 2 \(CBR_TRADE_BALANCE\): CBR_TRADE_BALANCE is listed twice/],
  ]) {
    test(`refuses ${JSON.stringify(document).slice(0, 60)}`, () => {
      assert.throws(() => checkManualDocument(document), message);
    });
  }

  test('a file that turns bad while running makes its figures stale, with the entry named in errors', async () => {
    const manualFile = path.join(folder, 'turns-bad.json');
    writeFileSync(manualFile, JSON.stringify({ indicators: [{ code: 'CBR_TRADE_BALANCE', points: points(['2026-10-31', 11250]) }] }));
    const setup = await startReplicaAndLive({ manualFile });
    await (await setup.live.start()).firstPoll;
    writeFileSync(manualFile, JSON.stringify({ indicators: [{ code: 'CBR_TRADE_BALANCE' }] }));
    await setup.live.refresh('manual');
    const snapshot = setup.live.snapshot().document;
    await setup.close();
    assert.equal(byCode(snapshot.indicators).CBR_TRADE_BALANCE.stale, true);
    assert.deepEqual(snapshot.errors, ['Figures entered by the operator (trade balance): the figures could not be read since 12:00 Moscow time; showing the last figure.']);
  });
});
