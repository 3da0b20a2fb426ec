// formatIndicatorValue against a bare, pre-built Intl.NumberFormat over the same numbers: the cost of the
// unit rules and the formatter cache on top of the platform's formatting itself.
import { makeSnapshotDocument } from './documents.mjs';
import { compareSideBySide, loadSource } from './harness.mjs';

export const name = 'value formatting';

export const notes = [
  'formatIndicatorValue of the indicators of the largest snapshot the app accepts, in the unit mix of a snapshot,',
  'against one bare pre-built Intl.NumberFormat (0-2 fraction digits) over the same numbers.',
];

export async function run() {
  const { formatIndicatorValue } = await loadSource('src/market/format.ts');
  const { normalizeMarketSnapshot } = await loadSource('src/market/snapshot.ts');
  const { MAX_SNAPSHOT_INDICATORS } = await loadSource('src/market/constants.ts');
  const { indicators } = normalizeMarketSnapshot(makeSnapshotDocument(MAX_SNAPSHOT_INDICATORS));
  const values = indicators.map((indicator) => indicator.value);
  const bare = new Intl.NumberFormat('en', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

  const rows = [];
  for (const locale of ['en', 'ru']) {
    const formatter = locale === 'en' ? bare : new Intl.NumberFormat('ru', { minimumFractionDigits: 0, maximumFractionDigits: 2 });
    const result = compareSideBySide({
      subject: {
        run: () => {
          let length = 0;
          for (let i = 0; i < indicators.length; i += 1) length += formatIndicatorValue(indicators[i], locale).length;
          return length;
        },
      },
      baseline: {
        run: () => {
          let length = 0;
          for (let i = 0; i < values.length; i += 1) length += formatter.format(values[i]).length;
          return length;
        },
      },
    });
    rows.push({
      name: `${indicators.length} values, all units, ${locale}`,
      subject: 'formatIndicatorValue',
      baseline: 'Intl.NumberFormat',
      target: locale === 'en' ? 1.5 : undefined,
      ...result,
    });
  }
  return rows;
}
