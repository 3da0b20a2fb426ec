// The history answer's encoding is kept per query and sent again only while the market gives the very same series:
// a changed series, another window or an answer with errors is encoded afresh.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';

import { startServer } from '../lib/server.mjs';
import { byCode, pollWithImoexMoved, startReplicaAndLive } from './helpers.mjs';

const series = (code, value) => ({ code, points: [{ date: '2026-12-24', value }] });

let documents;
let service;

before(async () => {
  const live = {
    start: async () => ({ firstPoll: Promise.resolve() }),
    close: async () => {},
    snapshot: () => ({ ok: false, body: Buffer.from('{}'), etag: '' }),
    sources: () => ({ now: 0, startedAt: 0, feeds: [] }),
    history: async (codes, days) => documents.shift()(codes, days),
  };
  service = await startServer({ port: 0, live });
});
after(() => service.close());

test('a history answer is sent again only for the same series', async () => {
  const usd = series('CBR_USD', 78.95);
  const document = (fetchedAt, list, errors = []) => (codes, days) => ({ status: 'ok', fetchedAt, days, series: list, errors });
  documents = [
    document('t1', [usd]),
    document('t2', [usd]), // the same series object: the kept answer (of t1)
    document('t3', [series('CBR_USD', 78.95)]), // an equal but new series: encoded afresh
    document('t4', [series('CBR_USD', 80)]),
    document('t5', [usd], ['MOEX FX history of MOEX_CNY_RUB: late']),
    document('t6', [usd]),
  ];
  const ask = async (days = 30) => (await (await fetch(`${service.url}/api/kurvana/history?codes=CBR_USD&days=${days}`)).json());
  const answers = [];
  for (let index = 0; index < 4; index += 1) answers.push(await ask());
  answers.push(await ask(), await ask(7));
  assert.deepEqual(
    answers.map((answer) => [answer.fetchedAt, answer.series[0].points[0].value, answer.days, answer.errors.length]),
    [
      ['t1', 78.95, 30, 0],
      ['t1', 78.95, 30, 0],
      ['t3', 78.95, 30, 0],
      ['t4', 80, 30, 0],
      ['t5', 78.95, 30, 1],
      ['t6', 78.95, 7, 0],
    ],
  );
});

test('the market gives the same series objects from its cache until a poll moves the figure that ends one', async () => {
  const setup = await startReplicaAndLive();
  try {
    await (await setup.live.start()).firstPoll;
    const seriesOf = async () => Object.fromEntries((await setup.live.history(['MOEX_IMOEX', 'CBR_USD'], 30)).series.map((entry) => [entry.code, entry]));
    const first = await seriesOf();
    const again = await seriesOf();
    assert.equal(again.MOEX_IMOEX, first.MOEX_IMOEX);
    assert.equal(again.CBR_USD, first.CBR_USD);

    await pollWithImoexMoved(setup, 12.5);
    const moved = await seriesOf();
    // The exchange's series ends with the figure the card shows, so it is made again; the bank's is not ended by it.
    assert.notEqual(moved.MOEX_IMOEX, first.MOEX_IMOEX);
    assert.equal(moved.MOEX_IMOEX.points.at(-1).value, byCode(setup.live.snapshot().document.indicators).MOEX_IMOEX.value);
    assert.notEqual(moved.MOEX_IMOEX.points.at(-1).value, first.MOEX_IMOEX.points.at(-1).value);
    assert.equal(moved.CBR_USD, first.CBR_USD);
  } finally {
    await setup.close();
  }
});
