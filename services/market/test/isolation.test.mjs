// The faults that cost more than their own figures before, on the loopback replica, as one table: each row sets
// the replica up, lets the service poll, and checks what the app would show from the served document (read with
// the app's own normalizer, its freshness rule, its change and comparison texts and its Home headline choice), not
// only what was asked upstream.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { normalizeMarketSnapshot, REPLICA_NOW, startReplicaAndLive } from './helpers.mjs';

const { isIndicatorStale } = await tsImport('../../../src/market/freshness.ts', import.meta.url);
const { formatComparisonPeriod, formatIndicatorChange } = await tsImport('../../../src/market/numberFormat.ts', import.meta.url);
const { getHeadlineIndicators, getMainIndicators } = await tsImport('../../../src/dashboard/state/indicatorLists.ts', import.meta.url);
const { groupIndicators } = await tsImport('../../../src/dashboard/state/groups.ts', import.meta.url);
const ENGLISH = JSON.parse(readFileSync(new URL('../../../src/i18n/locales/en.json', import.meta.url), 'utf8'));

const folder = mkdtempSync(path.join(tmpdir(), 'kurvana-isolation-'));
after(() => rmSync(folder, { recursive: true, force: true }));

const HOUR = 3_600_000;

/** What the app shows of a served document at `now`: the Home headline and, per code, the card's texts. */
function appView(document, now) {
  const snapshot = normalizeMarketSnapshot(JSON.parse(JSON.stringify(document)));
  const cards = Object.fromEntries(
    snapshot.indicators.map((indicator) => [
      indicator.code,
      {
        value: indicator.value,
        date: indicator.date,
        stale: isIndicatorStale(indicator, snapshot.staleAfterSeconds, now),
        change: formatIndicatorChange(indicator, 'en', 'pp'),
        compared: formatComparisonPeriod(indicator, ENGLISH),
      },
    ]),
  );
  const headline = getHeadlineIndicators(getMainIndicators(groupIndicators(snapshot.indicators), new Map())).map((indicator) => indicator.code);
  return { cards, headline, errors: snapshot.errors };
}

// Edits of the recorded answers (read and written as latin1, so windows-1251 bytes pass through).
const withoutValute = (id) => ({ edit: (text) => text.replace(new RegExp(`\\s*<Valute ID="${id}">.*?</Valute>`), '') });
const editJson = (change) => ({
  edit: (text) => {
    const document = JSON.parse(Buffer.from(text, 'latin1').toString('utf8'));
    change(document);
    return Buffer.from(JSON.stringify(document), 'utf8').toString('latin1');
  },
});
const nullLast = (secid) =>
  editJson((document) => {
    const { columns, data } = document.marketdata;
    for (const row of data) if (row[columns.indexOf('SECID')] === secid) row[columns.indexOf('LAST')] = null;
  });
const DAILY_24 = readFileSync(new URL('./fixtures/cbr-daily-2026-12-24.xml', import.meta.url)).toString('latin1');

const TERM_RUONIA = ['CBR_RUONIA_INDEX', 'CBR_RUONIA_1M', 'CBR_RUONIA_3M', 'CBR_RUONIA_6M'];

/**
 * The rows. `faults` are set before the first poll, `later` after it (then the named feeds are polled again at
 * `laterBy` past the first poll); `saved` first runs a service without faults whose state file the row starts from.
 */
const ROWS = [
  {
    name: 'one method of the bank failing: only the term RUONIA it feeds is lost',
    faults: { '/DailyInfoWebServ/DailyInfo.asmx#RuoniaSVXML': 'soapFault' },
    check({ view, good }) {
      for (const code of TERM_RUONIA) assert.equal(view.cards[code], undefined, `${code} was never delivered`);
      for (const code of ['CBR_KEY_RATE', 'CBR_RUONIA']) assert.deepEqual(view.cards[code], good.cards[code], `${code} as without the fault`);
      assert.deepEqual(view.headline, good.headline, 'the headline keeps the key rate');
      assert.deepEqual(view.errors, ['Bank of Russia (RUONIA index and term RUONIA): no answer yet.']);
    },
  },
  {
    name: 'one method failing after a good poll: its figures stay, stale; the others are fresh',
    later: { '/DailyInfoWebServ/DailyInfo.asmx#RuoniaSVXML': 'soapFault' },
    poll: ['cbrRates'],
    laterBy: 2 * 60_000,
    check({ view, good, logged }) {
      for (const code of TERM_RUONIA) assert.deepEqual(view.cards[code], { ...good.cards[code], stale: true });
      for (const code of ['CBR_KEY_RATE', 'CBR_RUONIA']) assert.deepEqual(view.cards[code], good.cards[code]);
      assert.deepEqual(view.headline, good.headline);
      assert.deepEqual(view.errors, ['Bank of Russia (RUONIA index and term RUONIA): no answer since 12:00 Moscow time; showing the last figures.']);
      const failed = logged.filter((entry) => entry.event === 'source_failed');
      assert.deepEqual(failed.map((entry) => [entry.source, entry.request]), [['cbrRates', 'RuoniaSVXML']]);
      assert.match(failed[0].reason, /^SOAP fault: /);
    },
  },
  {
    name: 'the comparison request failing: today\'s rates are fresh, without a change',
    faults: { '/scripts/XML_daily.asp?date_req=23/12/2026': 'status500' },
    check({ view, good }) {
      assert.deepEqual(view.cards.CBR_USD, { ...good.cards.CBR_USD, change: null, compared: '' });
      assert.equal(view.cards.CBR_USD.stale, false);
      assert.deepEqual(view.errors, ['Bank of Russia (exchange rates): no earlier figures to compare with; no change is shown.']);
    },
  },
  {
    name: 'the comparison request failing after a good poll: the comparison of the same rates stays',
    later: { '/scripts/XML_daily.asp?date_req=23/12/2026': 'status500' },
    poll: ['cbrCurrencies'],
    laterBy: 5 * 60_000,
    check({ view, good, logged }) {
      assert.deepEqual(view.cards.CBR_USD, good.cards.CBR_USD);
      assert.deepEqual(view.errors, []);
      assert.ok(logged.some((entry) => entry.event === 'source_failed' && entry.source === 'cbrCurrencies'), 'the failure is in the log');
    },
  },
  {
    name: 'the previous rates coming back with the current date: no comparison with itself',
    faults: { '/scripts/XML_daily.asp?date_req=23/12/2026': { edit: () => DAILY_24 } },
    check({ view }) {
      assert.equal(view.cards.CBR_USD.change, null);
      assert.doesNotMatch(view.cards.CBR_USD.compared, /2026-12-24/);
      assert.equal(view.cards.CBR_USD.stale, false);
      assert.deepEqual(view.errors, ['Bank of Russia (exchange rates): no earlier figures to compare with; no change is shown.']);
    },
  },
  {
    name: 'figures of a saved state that the sources leave out: kept with their values, stale, named',
    saved: true,
    faults: {
      '/scripts/XML_daily.asp?date_req=24/12/2026': withoutValute('R01235'),
      '/iss/engines/currency/': nullLast('CNYRUB_TOM'),
      '/api/v3/simple/': editJson((document) => delete document.bitcoin),
    },
    laterBy: 0,
    // A second poll still without them: the log says so once, not at every poll.
    poll: ['cbrCurrencies', 'moexCurrencies', 'crypto'],
    // The restart comes three hours after the saved figures.
    startAt: REPLICA_NOW + 3 * HOUR,
    check({ view, good, logged }) {
      const leftOut = logged.filter((entry) => entry.event === 'figure_left_out');
      assert.deepEqual(leftOut.map((entry) => entry.code).sort(), ['CBR_USD', 'CRYPTO_BTC', 'MOEX_CNY_RUB']);
      for (const code of ['CBR_USD', 'MOEX_CNY_RUB', 'CRYPTO_BTC']) {
        assert.deepEqual(view.cards[code], { ...good.cards[code], stale: true }, `${code} keeps its saved figure`);
      }
      assert.equal(view.cards.CBR_EUR.stale, false, 'the rest of the answer is fresh');
      assert.deepEqual(view.errors, [
        "Bank of Russia (US dollar): no longer in the source's answer; showing the last figure, of 12:00 Moscow time.",
        "Moscow Exchange (CNY/RUB): no longer in the source's answer; showing the last figure, of 12:00 Moscow time.",
        // The other coins' prices are 3 hours old as well: the recorded answer does not move.
        'CoinGecko (Ethereum, Solana, BNB, XRP, Dogecoin): the latest published figures are of 11:59 Moscow time; they may no longer be current.',
        "CoinGecko (Bitcoin): no longer in the source's answer; showing the last figure, of 12:00 Moscow time.",
      ].sort());
    },
  },
  {
    name: 'a figure failing the checks after a good poll: kept, stale and named; the rest of the answer fresh',
    // A price time a thousand years ahead is no time the service believes.
    later: { '/api/v3/simple/': editJson((document) => (document.bitcoin.last_updated_at = 32_503_680_000)) },
    poll: ['crypto'],
    laterBy: 60_000,
    check({ view, good, logged }) {
      assert.deepEqual(view.cards.CRYPTO_BTC, { ...good.cards.CRYPTO_BTC, stale: true });
      assert.equal(view.cards.CRYPTO_ETH.stale, false);
      assert.deepEqual(view.errors, ['CoinGecko (Bitcoin): no usable answer since 12:00 Moscow time; showing the last figure.']);
      const refused = logged.find((entry) => entry.event === 'figures_refused');
      assert.deepEqual(refused?.entries.map((entry) => entry.code), ['CRYPTO_BTC']);
      assert.match(refused.entries[0].reason, /in the future/);
    },
  },
  {
    name: 'an old publication: metal prices dated years ago are served as stale',
    faults: { '/scripts/XML_metall.asp': { edit: (text) => text.replaceAll('.2026"', '.2019"') } },
    check({ view, good }) {
      for (const code of ['CBR_GOLD', 'CBR_SILVER', 'CBR_PLATINUM', 'CBR_PALLADIUM']) {
        assert.equal(view.cards[code].stale, true, code);
        assert.equal(view.cards[code].date, '2019-12-24');
      }
      assert.deepEqual(view.cards.CBR_USD, good.cards.CBR_USD, 'other figures stay fresh');
      assert.deepEqual(view.errors, ['Bank of Russia (precious metals): the latest published figures are of 24 December 2019; they may no longer be current.']);
    },
  },
  {
    name: 'a publication going out of date between polls: crypto prices a quarter of an hour old',
    laterBy: 20 * 60_000,
    poll: [],
    check({ view, good }) {
      assert.equal(view.cards.CRYPTO_BTC.stale, true);
      assert.deepEqual(view.cards.CBR_USD, good.cards.CBR_USD, 'the bank\'s rates of today are current all day');
      assert.equal(view.cards.MOEX_IMOEX.stale, false);
      assert.equal(view.errors.length, 1);
      assert.match(view.errors[0], /^CoinGecko \(crypto prices\): the latest published figures are of 11:59 Moscow time; they may no longer be current\.$/);
    },
  },
];

/** The app's view with no fault at all, at the given time. */
async function goodView() {
  const setup = await startReplicaAndLive();
  try {
    await (await setup.live.start()).firstPoll;
    return appView(setup.live.snapshot().document, REPLICA_NOW);
  } finally {
    await setup.close();
  }
}

describe('faults that must cost only their own figures', async () => {
  const good = await goodView();

  for (const row of ROWS) {
    test(row.name, async () => {
      const logged = [];
      const stateFile = path.join(folder, row.name.replace(/\W+/g, '-').slice(0, 60), 'state.json');
      if (row.saved) {
        const first = await startReplicaAndLive({ stateFile });
        await (await first.live.start()).firstPoll;
        await first.live.flush();
        await first.close();
      }
      let now = row.startAt ?? REPLICA_NOW;
      const setup = await startReplicaAndLive({ clock: () => now, log: (entry) => logged.push(entry), ...(row.saved ? { stateFile } : {}) });
      try {
        for (const [prefix, fault] of Object.entries(row.faults ?? {})) setup.replica.setFault(prefix, fault);
        await (await setup.live.start()).firstPoll;
        if (row.laterBy !== undefined) {
          for (const [prefix, fault] of Object.entries(row.later ?? {})) setup.replica.setFault(prefix, fault);
          now += row.laterBy;
          for (const feed of row.poll ?? []) await setup.live.refresh(feed);
        }
        const view = appView(setup.live.snapshot().document, now);
        if (row.name.startsWith('figures of a saved state')) view.errors.sort();
        row.check({ view, good, logged });
        for (const text of view.errors) assert.doesNotMatch(text, /HTTP|\b\d{3}\b|XML|SOAP|\.asp|\/api|\/iss|state\.json/, 'nothing technical for people');
      } finally {
        await setup.close();
      }
    });
  }
});
