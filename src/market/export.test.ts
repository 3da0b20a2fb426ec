import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  EXPORT_CSV_COLUMNS,
  formatExportNumber,
  getExportedIndicator,
  getExportFileName,
  getExportMimeType,
  serializeMarketExport,
  toCsvCell,
} from './export';
import { normalizeMarketSnapshot, serializeSnapshotRecord, type Indicator, type MarketSnapshot } from './snapshot';
import { makeIndicator } from './testing/fixtures';

// papaparse ships without types; this is the part of its surface the test reads.
interface ParseResult {
  data: Record<string, string>[];
  errors: unknown[];
  meta: { fields?: string[] };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Papa = require('papaparse') as { parse: (text: string, config: { header: boolean }) => ParseResult };

const NOW = Date.parse('2025-01-31T12:00:00Z');

// The fields a case does not set are empty or plain, so that a row shows only what the case gave it.
const PLAIN: Partial<Indicator> = { labelKey: 'someLabel', value: 1, date: '', source: '', group: 'rates', unit: 'percent', fetchedAt: '' };

// Three indicators: a fresh one with a negative change and a quoted source, one full of texts a spreadsheet
// would run as formulas and with no fetch time, and one that went stale since the service answered.
const keyRate = makeIndicator({
  ...PLAIN,
  code: 'CBR_KEY_RATE',
  labelKey: 'cbrKeyRateLabel',
  value: 16,
  changeValue: -0.5,
  changeUnit: 'percentagePoints',
  comparisonDate: '2025-01-30',
  comparisonValue: 16.5,
  changeSource: 'CBR',
  date: '2025-01-31',
  source: 'CBR "official"',
  group: 'rates',
  unit: 'percent',
  order: 1,
  updatedAt: '2025-01-31T11:00:00Z',
  fetchedAt: '2025-01-31T11:50:00.500Z',
  ageSeconds: 5,
});
const hostile = makeIndicator({
  ...PLAIN,
  code: 'X_FORMULA',
  labelKey: '=1+1',
  value: 1e21,
  changeValue: 1e-7,
  changeUnit: 'percent',
  changePercent: 1e-7,
  comparisonPeriod: 'previousPeriod',
  changeSource: ' -5',
  source: '@SUM(A1)',
  group: 'crypto',
  unit: 'usd',
  order: 2,
  ageSeconds: 42,
});
const bitcoin = makeIndicator({
  ...PLAIN,
  code: 'CRYPTO_BTC',
  labelKey: 'cryptoBtcLabel',
  value: 0.1,
  comparisonPeriod: '+x',
  date: '2025-01-31',
  source: 'a,b\nc',
  group: 'crypto',
  unit: 'usd',
  order: 3,
  updatedAt: '2025-01-31T11:40:00Z',
  fetchedAt: '2025-01-31T11:40:00Z',
  ageSeconds: 0,
});

const snapshot: MarketSnapshot = {
  status: 'ok',
  fetchedAt: '2025-01-31T11:50:00Z',
  staleAfterSeconds: 900,
  indicators: [keyRate, hostile, bitcoin],
  errors: [],
};

const HEADER =
  'group,code,labelKey,value,unit,date,changeValue,changeUnit,changePercent,comparisonDate,comparisonValue,' +
  'comparisonPeriod,changeSource,source,updatedAt,fetchedAt,ageSeconds,stale';

describe('serializeMarketExport as CSV', () => {
  it('writes the exact document: mark, header, quoted cells, guarded texts, plain numbers, CR LF', () => {
    const expected =
      '\uFEFF' +
      [
        HEADER,
        '"rates","CBR_KEY_RATE","cbrKeyRateLabel","16","percent","2025-01-31","-0.5","percentagePoints","",' +
          '"2025-01-30","16.5","","CBR","CBR ""official""","2025-01-31T11:00:00Z","2025-01-31T11:50:00.500Z",' +
          '"599","false"',
        '"crypto","X_FORMULA","\'=1+1","1e+21","usd","","1e-7","percent","1e-7","","","previousPeriod","\' -5",' +
          '"\'@SUM(A1)","","","","true"',
        '"crypto","CRYPTO_BTC","cryptoBtcLabel","0.1","usd","2025-01-31","","","","","","\'+x","","a,b\nc",' +
          '"2025-01-31T11:40:00Z","2025-01-31T11:40:00Z","1200","true"',
      ].join('\r\n');
    expect(serializeMarketExport(snapshot, 'csv', NOW)).toBe(expected);
  });

  it('reads back with a real CSV parser into the exported fields', () => {
    const text = serializeMarketExport(snapshot, 'csv', NOW);
    expect(text.startsWith('\uFEFF')).toBe(true);
    const parsed = Papa.parse(text.slice(1), { header: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.meta.fields).toEqual([...EXPORT_CSV_COLUMNS]);
    expect(parsed.data).toHaveLength(3);
    expect(parsed.data[0]).toMatchObject({ code: 'CBR_KEY_RATE', source: 'CBR "official"', changeValue: '-0.5', stale: 'false' });
    expect(parsed.data[1]).toMatchObject({ labelKey: "'=1+1", changeSource: "' -5", source: "'@SUM(A1)", ageSeconds: '', stale: 'true' });
    expect(parsed.data[2]).toMatchObject({ source: 'a,b\nc', comparisonPeriod: "'+x", changeUnit: '', ageSeconds: '1200' });
  });

  it('gives the CSV for every format other than "json"', () => {
    const csv = serializeMarketExport(snapshot, 'csv', NOW);
    for (const format of ['xlsx', '', 'JSON', undefined, 7]) {
      expect(serializeMarketExport(snapshot, format, NOW)).toBe(csv);
    }
  });

  it('takes the current time when none is given', () => {
    const fresh = { ...snapshot, indicators: [makeIndicator({ ...PLAIN, code: 'A', fetchedAt: new Date().toISOString() })] };
    const cells = serializeMarketExport(fresh, 'csv').split('\r\n')[1].split(',');
    expect(cells.at(-1)).toBe('"false"');
    expect(Number(JSON.parse(cells.at(-2) as string))).toBeLessThan(60);
  });
});

describe('toCsvCell', () => {
  it.each<[string | number | boolean | null, string]>([
    ['=1+1', '"\'=1+1"'],
    [' -5', '"\' -5"'],
    ['\t+SUM(A1)', '"\'\t+SUM(A1)"'],
    ['@cmd', '"\'@cmd"'],
    ['a=b', '"a=b"'],
    // Control characters ahead of the formula sign: the decision looks past them, the text stays as it was.
    ['\u0000=1+1', '"\'\u0000=1+1"'],
    ['\u0001=1+1', '"\'\u0001=1+1"'],
    ['\u0000\u0000\u001f+1', '"\'\u0000\u0000\u001f+1"'],
    ['\u001b-1', '"\'\u001b-1"'],
    ['\u0000 \t@x', '"\'\u0000 \t@x"'],
    ['\r\n=1', '"\'\r\n=1"'],
    ['\n-1', '"\'\n-1"'],
    // Untouched: nothing but controls and blanks ahead of an ordinary character, or no formula sign at all.
    ['\u0000', '"\u0000"'],
    ['\u0000a=1', '"\u0000a=1"'],
    ['a\u0000=1', '"a\u0000=1"'],
    ['\u007f=1', '"\u007f=1"'],
    ['\u00a0x', '"\u00a0x"'],
    ['say "hi"', '"say ""hi"""'],
    ['="x"', '"\'=""x"""'],
    ['', '""'],
    [null, '""'],
    [-0.5, '"-0.5"'],
    [-2.5, '"-2.5"'],
    [16, '"16"'],
    [true, '"true"'],
    [false, '"false"'],
  ])('%j gives %j', (value, cell) => {
    expect(toCsvCell(value)).toBe(cell);
  });
});

describe('formatExportNumber', () => {
  it.each<[number | null, string | null]>([
    [16, '16'],
    [0.1, '0.1'],
    [-2.5, '-2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000'],
    [1e21, '1e+21'],
    [-0, '-0'],
    [null, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%p gives %p', (value, text) => {
    expect(formatExportNumber(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    for (const value of [Math.PI, 92.5485, -1234.5678e-9, 5e-324, Number.MAX_VALUE, -0]) {
      expect(Object.is(Number(formatExportNumber(value)), value)).toBe(true);
    }
  });
});

describe('getExportedIndicator', () => {
  it.each<[string, Partial<Indicator>, number | null, boolean]>([
    ['ten minutes old', { fetchedAt: '2025-01-31T11:50:00Z' }, 600, false],
    ['exactly one window old', { fetchedAt: '2025-01-31T11:45:00Z' }, 900, false],
    ['one millisecond past the window', { fetchedAt: '2025-01-31T11:44:59.999Z' }, 900, true],
    ['fetched in the future', { fetchedAt: '2025-01-31T12:00:30Z' }, 0, false],
    ['without a fetch time', { fetchedAt: '' }, null, true],
    ['with an unreadable fetch time', { fetchedAt: 'yesterday' }, null, true],
    ['marked stale by the service', { fetchedAt: '2025-01-31T11:59:00Z', stale: true }, 60, true],
  ])('%s', (_name, fields, ageSeconds, stale) => {
    const exported = getExportedIndicator(makeIndicator({ ...PLAIN, code: 'A', ageSeconds: 3, ...fields }), 900, NOW);
    expect(exported.ageSeconds).toBe(ageSeconds);
    expect(exported.stale).toBe(stale);
  });
});

describe('serializeMarketExport as JSON', () => {
  it('writes the exact document with two-space indent, fields in record order and no final line break', () => {
    const withApp: MarketSnapshot = {
      status: 'ok',
      app: { name: 'Kurvana', url: 'https://example.test' },
      fetchedAt: '2025-01-31T11:50:00Z',
      staleAfterSeconds: 900,
      indicators: [{ ...keyRate, changeValue: -0, source: 'CBR' }],
      errors: ['MOEX: "timeout"'],
    };
    const expected = [
      '{',
      '  "status": "ok",',
      '  "app": {',
      '    "name": "Kurvana",',
      '    "url": "https://example.test"',
      '  },',
      '  "fetchedAt": "2025-01-31T11:50:00Z",',
      '  "staleAfterSeconds": 900,',
      '  "indicators": [',
      '    {',
      '      "code": "CBR_KEY_RATE",',
      '      "labelKey": "cbrKeyRateLabel",',
      '      "value": 16,',
      '      "changeValue": -0,',
      '      "changeUnit": "percentagePoints",',
      '      "changePercent": null,',
      '      "comparisonDate": "2025-01-30",',
      '      "comparisonValue": 16.5,',
      '      "comparisonPeriod": "",',
      '      "changeSource": "CBR",',
      '      "date": "2025-01-31",',
      '      "source": "CBR",',
      '      "group": "rates",',
      '      "unit": "percent",',
      '      "order": 1,',
      '      "updatedAt": "2025-01-31T11:00:00Z",',
      '      "fetchedAt": "2025-01-31T11:50:00.500Z",',
      '      "ageSeconds": 599,',
      '      "stale": false',
      '    }',
      '  ],',
      '  "errors": [',
      '    "MOEX: \\"timeout\\""',
      '  ]',
      '}',
    ].join('\n');
    expect(serializeMarketExport(withApp, 'json', NOW)).toBe(expected);
  });

  it('parses back, without an app member and with empty lists as []', () => {
    const text = serializeMarketExport(snapshot, 'json', NOW);
    expect(text).toContain('"errors": []');
    expect(text.endsWith('\n')).toBe(false);
    expect(text.includes('\uFEFF')).toBe(false);
    const parsed = JSON.parse(text) as Record<string, unknown> & { indicators: Record<string, unknown>[] };
    expect(Object.keys(parsed)).toEqual(['status', 'fetchedAt', 'staleAfterSeconds', 'indicators', 'errors']);
    const keys = Object.keys(parsed.indicators[0]);
    expect(keys).toHaveLength(19);
    expect(keys.slice(-3)).toEqual(['fetchedAt', 'ageSeconds', 'stale']);
    expect(parsed.indicators.map((item) => [item.code, item.ageSeconds, item.stale, item.labelKey])).toEqual([
      ['CBR_KEY_RATE', 599, false, 'cbrKeyRateLabel'],
      ['X_FORMULA', null, true, '=1+1'],
      ['CRYPTO_BTC', 1200, true, 'cryptoBtcLabel'],
    ]);
  });

  it('is itself a snapshot document that normalizes back to the exported records', () => {
    const normalized = normalizeMarketSnapshot(JSON.parse(serializeSnapshotRecord(snapshot)));
    const exported = normalized.indicators.map((item) => getExportedIndicator(item, 900, NOW));
    const roundTrip = normalizeMarketSnapshot(JSON.parse(serializeMarketExport(normalized, 'json', NOW)));
    expect(roundTrip.indicators).toEqual(exported);
  });
});

describe('getExportFileName', () => {
  // The zone of a running process is fixed when it starts, so the east-of-UTC case runs in a plain Node
  // process of its own; that also shows the exporter needs nothing beyond the language's runtime.
  it('names the file with the UTC date, which differs from the local one just after midnight east of UTC', () => {
    const script = [
      "import exporter from './src/market/export.ts';",
      "const afterMidnight = Date.parse('2025-02-01T00:30:00+03:00');",
      "const lateEvening = Date.parse('2025-01-31T23:30:00+03:00');",
      'console.log(JSON.stringify([new Date(afterMidnight).getDate(),',
      "  exporter.getExportFileName('csv', afterMidnight), exporter.getExportFileName('json', lateEvening)]));",
    ].join('\n');
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: 'Europe/Moscow' },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual([1, 'kurvana-2025-01-31.csv', 'kurvana-2025-01-31.json']);
  });

  it.each<[unknown, string, string]>([
    ['csv', 'kurvana-2025-03-09.csv', 'text/csv'],
    ['json', 'kurvana-2025-03-09.json', 'application/json'],
    ['pdf', 'kurvana-2025-03-09.csv', 'text/csv'],
  ])('%p is saved as %s of type %s', (format, name, type) => {
    expect(getExportFileName(format, Date.parse('2025-03-09T05:00:00Z'))).toBe(name);
    expect(getExportMimeType(format)).toBe(type);
  });

  it('pads years and takes the current time for a missing or unusable one', () => {
    expect(getExportFileName('csv', Date.UTC(999, 0, 5))).toBe('kurvana-0999-01-05.csv');
    const today = new Date().toISOString().slice(0, 10);
    expect([getExportFileName('csv'), getExportFileName('csv', Number.NaN)]).toEqual([
      `kurvana-${today}.csv`,
      `kurvana-${today}.csv`,
    ]);
  });
});
