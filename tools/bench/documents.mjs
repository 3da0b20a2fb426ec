// Synthetic snapshot documents shaped like the service's: every member an indicator may carry, numbers sent
// both as numbers and as numeric strings, a few orders shared so that the collation tie-break runs.
const GROUPS = ['rates', 'inflation', 'cbrCurrencies', 'externalSector', 'cbrMetals', 'termRuonia', 'moexIndexes', 'moexCurrencies', 'crypto'];
const UNITS = ['percent', 'rub', 'rubPerGram', 'usd', 'usdMillion', 'points', 'index'];
const PERIODS = ['previousTradingDay', 'rolling24Hours', 'previousPeriod', ''];

// A small deterministic generator, so that every run measures the same documents.
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function makeSnapshotDocument(count, seed = 1) {
  const next = random(seed);
  const indicators = [];
  for (let i = 0; i < count; i += 1) {
    const unit = UNITS[i % UNITS.length];
    const value = Math.round(next() * 10 ** (1 + (i % 6)) * 10_000) / 10_000;
    const change = Math.round((next() - 0.5) * 800) / 100;
    const asString = i % 5 === 0;
    indicators.push({
      code: `IND_${String(i).padStart(5, '0')}`,
      labelKey: `indicator${i % 97}Label`,
      group: GROUPS[i % GROUPS.length],
      unit,
      value: asString ? String(value) : value,
      order: i % 10 === 3 ? i - 1 : i,
      changeValue: change,
      changeUnit: unit === 'percent' ? 'percentagePoints' : 'percent',
      comparisonDate: i % 3 === 0 ? '2025-01-30' : '',
      comparisonValue: asString ? String(value - change) : value - change,
      comparisonPeriod: PERIODS[i % PERIODS.length],
      changeSource: 'source',
      source: i % 2 === 0 ? 'CBR' : 'MOEX ISS',
      date: '2025-01-31',
      updatedAt: '2025-01-31T09:59:00Z',
      fetchedAt: '2025-01-31T10:00:00Z',
      ageSeconds: 60 + (i % 600),
      stale: i % 50 === 0,
    });
  }
  return {
    status: 'ok',
    app: { name: 'Kurvana', slug: 'kurvana', url: 'https://kurvana.example' },
    fetchedAt: '2025-01-31T10:00:00Z',
    staleAfterSeconds: 900,
    indicators,
    errors: ['MOEX ISS: timeout', 'Rosstat: no publication this week'],
  };
}
