// normalizeMarketSnapshot against JSON.parse of the same text: what the loader pays on top of reading the
// service's answer at all.
import { makeSnapshotDocument } from './documents.mjs';
import { compareSideBySide, loadSource } from './harness.mjs';

export const name = 'snapshot normalization';

export const notes = [
  'normalize(JSON.parse): the loader\'s whole road from answer text to snapshot, against JSON.parse of that text alone.',
  'normalize(parsed): normalizeMarketSnapshot alone on a freshly parsed document, against JSON.parse of its text.',
];

export async function run() {
  const { normalizeMarketSnapshot } = await loadSource('src/market/snapshot.ts');
  const { MAX_SNAPSHOT_INDICATORS } = await loadSource('src/market/constants.ts');
  const rows = [];
  // A real snapshot has about fifty indicators; the largest the app accepts is the one the target is for.
  for (const [count, batch, target] of [
    [50, 200, undefined],
    [MAX_SNAPSHOT_INDICATORS, 10, 1.5],
  ]) {
    const text = JSON.stringify(makeSnapshotDocument(count));
    const parse = { run: () => JSON.parse(text) };
    // A fresh parse per operation, made outside the timed section: the normalizer meets objects it has not
    // seen, as it does in the app.
    const normalize = { prepare: () => JSON.parse(text), run: (document) => normalizeMarketSnapshot(document) };
    const pipeline = { run: () => normalizeMarketSnapshot(JSON.parse(text)) };

    const label = `${count} indicators (${(text.length / 1024).toFixed(0)} KiB)`;
    const both = compareSideBySide({ subject: pipeline, baseline: parse, batch });
    rows.push({ name: label, subject: 'normalize(JSON.parse)', baseline: 'JSON.parse', target, ...both });
    const alone = compareSideBySide({ subject: normalize, baseline: parse, batch });
    rows.push({ name: label, subject: 'normalize(parsed)', baseline: 'JSON.parse', target, ...alone });
  }
  return rows;
}
