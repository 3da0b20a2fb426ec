// The last good figures across a restart, the state file's damage handling, and the operator's file.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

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
      assert.equal(messages[0].event, 'state_file_damaged');
      assert.match(messages[0].movedTo, /state\.json\.damaged-/);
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
    [{ indicators: [{ code: 'ROSSTAT_WEEKLY_INFLATION', points: points(['2026-12-08', 0.1], ['2026-02-31', 0.1]) }] }, /point 2: "date" must be a date written YYYY-MM-DD/],
    [{ indicators: [{ code: 'ROSSTAT_WEEKLY_INFLATION', points: points(['2026-12-08', 0.1], ['9999-12-31', 0.1]) }] }, /point 2: the date 9999-12-31 is after today \(2026-12-24\)/],
    [{ indicators: [{ code: 'ROSSTAT_WEEKLY_INFLATION', points: points(['2026-12-25', 0.1]) }] }, /point 1: the date 2026-12-25 is after today/],
    [{ indicators: [{ code: 'ROSSTAT_WEEKLY_INFLATION', points: points(['2026-12-15', 0.1], ['2026-12-15', 0.2]) }] }, /point 2: the date 2026-12-15 is given twice/],
    [{ indicators: [{ code: 'CBR_TRADE_BALANCE', points: points(['2026-10-31', 1]) }, { code: 'CBR_TRADE_BALANCE', points: points(['2026-09-30', 1]) }] }, /entry 2 \(CBR_TRADE_BALANCE\): CBR_TRADE_BALANCE is listed twice/],
  ]) {
    test(`refuses ${JSON.stringify(document).slice(0, 60)}`, () => {
      assert.throws(() => checkManualDocument(document, { today: '2026-12-24' }), message);
    });
  }

  test('a file that turns bad while running makes its figures stale, said in errors in words, the entry named in the log', async () => {
    const manualFile = path.join(folder, 'turns-bad.json');
    writeFileSync(manualFile, JSON.stringify({ indicators: [{ code: 'CBR_TRADE_BALANCE', points: points(['2026-10-31', 11250]) }] }));
    const events = [];
    const setup = await startReplicaAndLive({ manualFile, log: (event) => events.push(event) });
    await (await setup.live.start()).firstPoll;
    writeFileSync(manualFile, JSON.stringify({ indicators: [{ code: 'CBR_TRADE_BALANCE' }] }));
    await setup.live.refresh('manual');
    const snapshot = setup.live.snapshot().document;
    await setup.close();
    assert.equal(byCode(snapshot.indicators).CBR_TRADE_BALANCE.stale, true);
    assert.deepEqual(snapshot.errors, ['Figures entered by the operator (trade balance): the figures could not be read since 12:00 Moscow time; showing the last figure.']);
    const refusal = events.find((event) => event.event === 'operator_file_refused');
    assert.match(refusal?.reason ?? '', /entry 1 \(CBR_TRADE_BALANCE\)/);
    assert.equal(refusal.file, manualFile);
  });
});

describe('a state write that fails', () => {
  const temporaries = (folderPath) => readdirSync(folderPath).filter((name) => name.endsWith('.tmp'));
  const failures = (events) => events.filter((event) => event.event === 'state_write_failed');

  test('when the path is a folder: no temporary file is left after any poll, and the failure is logged once', async () => {
    const parent = path.join(folder, 'path-is-a-folder');
    const stateFile = path.join(parent, 'state.json');
    mkdirSync(stateFile, { recursive: true });
    const events = [];
    const setup = await startReplicaAndLive({ stateFile, log: (event) => events.push(event) });
    try {
      await (await setup.live.start()).firstPoll;
      for (let poll = 0; poll < 4; poll += 1) await setup.live.refresh('crypto');
      await setup.live.flush();
    } finally {
      await setup.close();
    }
    assert.deepEqual(temporaries(parent), []);
    assert.equal(failures(events).length, 1);
    assert.equal(failures(events)[0].level, 'error');
    assert.equal(failures(events)[0].file, stateFile);
  });

  test('on a full disk: the half-written temporary file is removed, and the recovery is logged once', async () => {
    const parent = path.join(folder, 'full-disk');
    const stateFile = path.join(parent, 'state.json');
    const events = [];
    /** @type {{ writeFile?: Function }} */
    const stateIo = {
      async writeFile(file, data) {
        // What a full disk does: part of the data lands, then the write fails.
        writeFileSync(file, data.slice(0, 100));
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      },
    };
    const setup = await startReplicaAndLive({ stateFile, stateIo, log: (event) => events.push(event) });
    try {
      await (await setup.live.start()).firstPoll;
      for (let poll = 0; poll < 4; poll += 1) await setup.live.refresh('moexIndexes');
      await setup.live.flush();
      assert.deepEqual(readdirSync(parent), [], 'neither a temporary file nor a state file');
      assert.deepEqual(failures(events).map((event) => event.reason), ['ENOSPC']);

      delete stateIo.writeFile;
      await setup.live.refresh('moexIndexes');
      await setup.live.refresh('moexIndexes');
      await setup.live.flush();
    } finally {
      await setup.close();
    }
    assert.deepEqual(readdirSync(parent), ['state.json']);
    assert.equal(events.filter((event) => event.event === 'state_write_recovered').length, 1);
    assert.equal(failures(events).length, 1);
  });
});

describe('a state file read back', () => {
  let saved;

  before(async () => {
    const stateFile = path.join(folder, 'read-back', 'state.json');
    const setup = await startReplicaAndLive({ stateFile });
    await (await setup.live.start()).firstPoll;
    await setup.live.flush();
    await setup.close();
    saved = JSON.parse(readFileSync(stateFile, 'utf8'));
  });

  const entry = (document, feed, code) => document.feeds[feed].indicators.find((indicator) => indicator.code === code);

  // Each row damages a good file one way; the app is shown everything else, and never the damaged figure.
  for (const [name, damage, absent, kept = {}] of [
    ['a value written as text', (document) => (entry(document, 'cbrCurrencies', 'CBR_USD').value = '78.95'), ['CBR_USD']],
    ['an impossible date', (document) => (entry(document, 'cbrCurrencies', 'CBR_EUR').date = '2026-02-31'), ['CBR_EUR']],
    ['a far-future date', (document) => (entry(document, 'cbrMetals', 'CBR_GOLD').date = '9999-12-31'), ['CBR_GOLD']],
    ['a far-future update time', (document) => (entry(document, 'crypto', 'CRYPTO_ETH').updatedAt = '9999-12-31T00:00:00.000Z'), ['CRYPTO_ETH']],
    ['a feed fetched in the future', (document) => (document.feeds.moexIndexes.fetchedAt = '2999-01-01T00:00:00.000Z'), 'moexIndexes'],
    ['a figure fetched in the future', (document) => (entry(document, 'crypto', 'CRYPTO_SOL').fetchedAt = '2999-01-01T00:00:00.000Z'), ['CRYPTO_SOL']],
    ['a label that is not the catalogue\'s', (document) => (entry(document, 'cbrRates', 'CBR_RUONIA').labelKey = 'keyRateLabel'), ['CBR_RUONIA']],
    ['an overlong text', (document) => (entry(document, 'cbrRates', 'CBR_KEY_RATE').comparisonPeriod = 'x'.repeat(5000)), ['CBR_KEY_RATE']],
    [
      'a duplicated code (the first is kept)',
      (document) => document.feeds.crypto.indicators.push({ ...entry(document, 'crypto', 'CRYPTO_BTC'), value: 1 }),
      [],
      { CRYPTO_BTC: (value) => value !== 1 },
    ],
    [
      'a code of another feed',
      (document) => document.feeds.crypto.indicators.push({ ...entry(document, 'cbrMetals', 'CBR_SILVER'), value: 1 }),
      [],
      { CBR_SILVER: (value) => value !== 1 },
    ],
  ]) {
    test(`with ${name}: that figure is left out, the others are served, stale`, async () => {
      const document = structuredClone(saved);
      damage(document);
      const stateFile = path.join(folder, `read-back-${name.replace(/\W+/g, '-')}`, 'state.json');
      mkdirSync(path.dirname(stateFile), { recursive: true });
      writeFileSync(stateFile, JSON.stringify(document));
      const events = [];
      const setup = await startReplicaAndLive({ stateFile, cbrBase: NOWHERE, moexBase: NOWHERE, cryptoBase: NOWHERE, log: (event) => events.push(event) });
      await setup.live.start();
      const shown = byCode(normalizeMarketSnapshot(setup.live.snapshot().document).indicators);
      await setup.close();
      // A feed's name stands for all of its figures.
      const left = typeof absent === 'string' ? saved.feeds[absent].indicators.map((indicator) => indicator.code) : absent;
      const all = Object.values(saved.feeds).flatMap((record) => record.indicators.map((indicator) => indicator.code));
      assert.deepEqual(Object.keys(shown).sort(), all.filter((code) => !left.includes(code)).sort());
      for (const [code, check] of Object.entries(kept)) assert.ok(check(shown[code].value), `${code} is the saved one`);
      assert.ok(Object.values(shown).every((indicator) => indicator.stale));
      const refusal = events.find((event) => event.event === 'state_entries_refused');
      assert.ok(refusal && refusal.count >= 1, 'the refusal is logged');
    });
  }

  test('of 300,000 entries (a 45 MB file): set aside whole, as no snapshot may be that large', async () => {
    const document = structuredClone(saved);
    const one = entry(document, 'crypto', 'CRYPTO_BTC');
    document.feeds.crypto.indicators = Array.from({ length: 300_000 }, () => one);
    const stateFile = path.join(folder, 'read-back-huge', 'state.json');
    mkdirSync(path.dirname(stateFile), { recursive: true });
    writeFileSync(stateFile, JSON.stringify(document));
    const events = [];
    const setup = await startReplicaAndLive({ stateFile, cbrBase: NOWHERE, moexBase: NOWHERE, cryptoBase: NOWHERE, log: (event) => events.push(event) });
    await setup.live.start();
    const snapshot = setup.live.snapshot();
    await setup.close();
    assert.equal(snapshot.ok, false, 'nothing is served from it');
    assert.throws(() => normalizeMarketSnapshot(snapshot.document));
    assert.deepEqual(events.map((event) => event.event), ['state_file_damaged']);
    assert.match(events[0].reason, /more than a snapshot may be/);
    assert.ok(readdirSync(path.dirname(stateFile)).some((name) => name.startsWith('state.json.damaged-')));
  });
});

describe('the operator file held in memory', () => {
  // A fixed modification time, so a test can change the content and leave the time as it was.
  const STAMP = 1_790_000_000;
  const write = (file, document) => {
    writeFileSync(file, typeof document === 'string' ? document : JSON.stringify(document));
    utimesSync(file, STAMP, STAMP);
  };
  // A release recent enough to be current (a monthly figure holds for 45 days), so only the file decides the texts.
  const balance = (value) => ({ indicators: [{ code: 'CBR_TRADE_BALANCE', points: [{ date: '2026-11-30', value }] }] });

  test('is read again only when it changes; a bad edit is logged with its path and shown without it', async () => {
    const manualFile = path.join(folder, 'held', 'figures.json');
    mkdirSync(path.dirname(manualFile), { recursive: true });
    write(manualFile, balance(11250));
    const events = [];
    const setup = await startReplicaAndLive({ manualFile, log: (event) => events.push(event) });
    try {
      await (await setup.live.start()).firstPoll;
      const size = statSync(manualFile).size;

      // The same size and time with other bytes: unchanged to the service, which does not read it again.
      write(manualFile, 'x'.repeat(size));
      for (let ask = 0; ask < 20; ask += 1) await setup.live.history(['CBR_TRADE_BALANCE'], 180);
      await setup.live.refresh('manual');
      let shown = normalizeMarketSnapshot(setup.live.snapshot().document);
      assert.deepEqual(shown.errors, []);
      assert.equal(byCode(shown.indicators).CBR_TRADE_BALANCE.value, 11250);

      // A new time: read again, refused (it is not JSON); the figure read before stays, stale.
      utimesSync(manualFile, STAMP + 60, STAMP + 60);
      await setup.live.refresh('manual');
      await setup.live.refresh('manual');
      shown = normalizeMarketSnapshot(setup.live.snapshot().document);
      assert.deepEqual(shown.errors, ['Figures entered by the operator (trade balance): the figures could not be read since 12:00 Moscow time; showing the last figure.']);
      assert.ok(!shown.errors[0].includes(folder) && !shown.errors[0].includes('figures.json'), 'no server path in public errors');
      assert.equal(byCode(shown.indicators).CBR_TRADE_BALANCE.stale, true);
      const refusals = events.filter((event) => event.event === 'operator_file_refused');
      assert.equal(refusals.length, 1, 'logged once for the edit, not at every poll');
      assert.equal(refusals[0].file, manualFile);
      assert.match(refusals[0].reason, /not valid JSON/);

      // A good edit of the same size: read and served.
      writeFileSync(manualFile, JSON.stringify(balance(11251)));
      await setup.live.refresh('manual');
      shown = normalizeMarketSnapshot(setup.live.snapshot().document);
      assert.deepEqual(shown.errors, []);
      assert.equal(byCode(shown.indicators).CBR_TRADE_BALANCE.value, 11251);
      assert.equal(byCode(shown.indicators).CBR_TRADE_BALANCE.stale, false);
    } finally {
      await setup.close();
    }
  });

  test('a date after today is refused at start, with the entry and point named', async () => {
    const manualFile = path.join(folder, 'future.json');
    write(manualFile, { indicators: [{ code: 'ROSSTAT_WEEKLY_INFLATION', points: [{ date: '2026-12-15', value: 0.1 }, { date: '9999-12-31', value: 0.2 }] }] });
    await assert.rejects(startReplicaAndLive({ manualFile }), /future\.json: entry 1 \(ROSSTAT_WEEKLY_INFLATION\), point 2: the date 9999-12-31 is after today/);
  });
});
