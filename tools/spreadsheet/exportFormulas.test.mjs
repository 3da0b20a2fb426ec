// A text from the market-data service must never run as a spreadsheet formula when the user opens the saved
// CSV. This opens exported documents in a real spreadsheet, LibreOffice Calc without its window, converts them
// to flat OpenDocument XML and looks for formula cells. A control document with the same texts written without
// the guard shows that the check does find formulas when they are there.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

function findSpreadsheet() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['soffice', 'libreoffice']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

const soffice = findSpreadsheet();
const skip = soffice === null && 'LibreOffice is not installed (apt-get install libreoffice-calc-nogui); the spreadsheet check is skipped';

// Comma separated, double-quoted, UTF-8, from line 1, standard cells, English, quoted fields not forced to text,
// special numbers detected, and (13th) formulas evaluated: the most trusting way a spreadsheet can read a CSV.
const CSV_IMPORT = 'CSV:44,34,76,1,,1033,false,true,false,false,false,-1,true';

const HOSTILE_TEXTS = [
  '=1+1',
  '+1+1',
  '-1+1',
  '@SUM(1,1)',
  '=HYPERLINK("https://attacker.example","open")',
  "=cmd|' /C calc'!A0",
  '==1',
  '=1+1,"x"\n=2+2',
];

const NOW = Date.parse('2025-01-31T12:00:00Z');

function hostileDocument() {
  // Every text member of an indicator carries a formula; the service's data is read like any other document.
  const indicators = HOSTILE_TEXTS.map((text, index) => ({
    code: `${text}#${index}`,
    labelKey: text,
    value: index - 2.5,
    changeValue: -0.5,
    changeUnit: 'percent',
    comparisonDate: text,
    comparisonValue: -1,
    comparisonPeriod: text,
    changeSource: text,
    date: text,
    source: text,
    group: text,
    unit: text,
    order: index,
    updatedAt: text,
    fetchedAt: '2025-01-31T11:59:00Z',
  }));
  return { status: 'ok', fetchedAt: '2025-01-31T11:59:00Z', staleAfterSeconds: 900, indicators, errors: [] };
}

let workDir;
let exporter;

before(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'kurvana-formulas-'));
  exporter = {
    ...(await tsImport(new URL('../../src/market/export.ts', import.meta.url).href, import.meta.url)),
    ...(await tsImport(new URL('../../src/market/snapshot.ts', import.meta.url).href, import.meta.url)),
  };
});

after(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** The cells of a flat OpenDocument sheet, row by row: each cell's formula (or null) and the text it shows. */
function readRows(xml) {
  const inline = (text) =>
    text
      .replace(/<text:s(?: text:c="(\d+)")?\/>/g, (_, count) => ' '.repeat(Number(count ?? 1)))
      .replace(/<text:tab\/>/g, '\t')
      .replace(/<text:line-break\/>/g, '\n')
      .replace(/<[^>]+>/g, '')
      .replaceAll('&apos;', "'")
      .replaceAll('&quot;', '"')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&amp;', '&');
  // Each paragraph of a cell is a line of its text.
  const cellText = (content) =>
    [...content.matchAll(/<text:p>([\s\S]*?)<\/text:p>|<text:p\/>/g)].map(([, text = '']) => inline(text)).join('\n');
  const body = xml.slice(xml.indexOf('<table:table '));
  return [...body.matchAll(/<table:table-row\b[^>]*>([\s\S]*?)<\/table:table-row>/g)].map(([, row]) => {
    const cells = [];
    for (const [, attributes, content = ''] of row.matchAll(
      /<table:table-cell\b([^>]*?)(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g,
    )) {
      const repeated = Number(/table:number-columns-repeated="(\d+)"/.exec(attributes)?.[1] ?? 1);
      const formula = /table:formula="([^"]*)"/.exec(attributes)?.[1] ?? null;
      // A sheet pads its rows with a run of empty cells; they hold nothing to check.
      for (let i = 0; i < Math.min(repeated, 64); i += 1) cells.push({ formula, text: cellText(content) });
    }
    return cells;
  });
}

/** Opens each CSV in LibreOffice and gives, per file, the formulas of its cells and the texts it shows. */
function openInSpreadsheet(files) {
  const outDir = path.join(workDir, 'out');
  const names = Object.keys(files);
  for (const name of names) writeFileSync(path.join(workDir, `${name}.csv`), files[name]);
  execFileSync(
    soffice,
    [
      '--headless',
      '--norestore',
      // A profile of its own, so that a LibreOffice the user has open is neither used nor disturbed.
      `-env:UserInstallation=${pathToFileURL(path.join(workDir, 'profile')).href}`,
      `--infilter=${CSV_IMPORT}`,
      '--convert-to',
      'fods',
      '--outdir',
      outDir,
      ...names.map((name) => path.join(workDir, `${name}.csv`)),
    ],
    { stdio: 'pipe', timeout: 120_000 },
  );
  return Object.fromEntries(
    names.map((name) => {
      const xml = readFileSync(path.join(outDir, `${name}.fods`), 'utf8');
      const formulas = [...xml.matchAll(/table:formula="([^"]*)"/g)].map((match) => match[1]);
      const texts = [...xml.matchAll(/<text:p>([^<]*)<\/text:p>/g)].map((match) => match[1].replaceAll('&apos;', "'"));
      return [name, { formulas, texts, rows: readRows(xml) }];
    }),
  );
}

test('no cell of an exported CSV with hostile texts holds a formula', { skip }, () => {
  const { normalizeMarketSnapshot, serializeMarketExport } = exporter;
  const snapshot = normalizeMarketSnapshot(hostileDocument());
  // The normalizer trims texts, so texts led by blanks or tabs come as records straight into the serializer.
  const padded = { ...snapshot.indicators[0], code: 'PADDED', labelKey: ' =1+1', source: '\t=1+1', date: ' -5', group: ' @x' };
  const exported = serializeMarketExport({ ...snapshot, indicators: [...snapshot.indicators, padded] }, 'csv', NOW);

  // The control: the same texts in cells without the guard.
  const quote = (text) => `"${text.replaceAll('"', '""')}"`;
  const control = ['text', ...HOSTILE_TEXTS].map(quote).join('\r\n');

  const opened = openInSpreadsheet({ exported, control });
  assert.ok(opened.control.formulas.length >= 4, `the control should show formulas, got ${opened.control.formulas}`);
  assert.deepEqual(opened.exported.formulas, []);
  // The texts arrive as texts, shown with their guard, and numbers stay numbers.
  for (const text of ['=1+1', '@SUM(1,1)', '-1+1', "=cmd|' /C calc'!A0"]) {
    assert.ok(opened.exported.texts.includes(`'${text}`), `expected the text '${text} in a cell`);
  }
  assert.ok(opened.exported.texts.includes('-0.5'));
});

// Texts led by control characters, which the normalizer keeps (it trims only white space), and by blanks, tab and
// line breaks, which only a record made elsewhere could carry. Guarded: the cell shows the text behind a quote.
// Untouched: the cell shows the text as it was, and no formula either.
const CONTROL_CASES = [
  { text: '\u0000=1+1', guarded: true },
  { text: '\u0000\u0000=SUM(1;2)', guarded: true },
  { text: '\u0001=1+1', guarded: true },
  { text: '\u0000\u0001\u001f=1+1', guarded: true },
  { text: '\u0000+1+1', guarded: true },
  { text: '\u0000-1-1', guarded: true },
  { text: '\u0000@SUM(1;1)', guarded: true },
  { text: '\u0000\t=1+1', guarded: true },
  { text: '\t=1+1', guarded: true },
  { text: '\r=1+1', guarded: true },
  { text: '\n=1+1', guarded: true },
  { text: '\r\n+1+1', guarded: true },
  { text: '\u0000', guarded: false },
  { text: 'a\u0000=1+1', guarded: false },
  { text: '\u0000a=1+1', guarded: false },
  { text: '\u007f=1+1', guarded: false },
  { text: '1+1=2', guarded: false },
  { text: 'x@y', guarded: false },
];

// What a cell shows of a text: the sheet's XML cannot hold control characters other than tab and line breaks, and
// a lone carriage return becomes a line break.
function shown(text) {
  return text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f]/g, '');
}

test('texts led by control characters are guarded like texts led by blanks, others are left as they are', { skip }, () => {
  const { normalizeMarketSnapshot, serializeMarketExport } = exporter;
  const base = normalizeMarketSnapshot(hostileDocument()).indicators[0];
  // One indicator per case, its text in the label key (the third column), the other texts plain.
  const plain = { date: '', source: 's', comparisonDate: '', comparisonPeriod: '', changeSource: '', updatedAt: '' };
  const indicators = CONTROL_CASES.map(({ text }, index) => ({ ...base, ...plain, group: 'g', code: `C${index}`, labelKey: text }));
  const exported = serializeMarketExport({ ...base, indicators, errors: [], status: 'ok', staleAfterSeconds: 900 }, 'csv', NOW);
  // The control: the same texts, unguarded, each on a line of its own.
  const control = CONTROL_CASES.map(({ text }) => `"${text.replaceAll('"', '""')}"`).join('\r\n');
  const opened = openInSpreadsheet({ exported, control });
  const controlFormulas = CONTROL_CASES.filter((_, index) => opened.control.rows[index]?.[0]?.formula);
  assert.ok(
    controlFormulas.some(({ text }) => text.startsWith('\u0000=')),
    `unguarded, a text led by NUL should open as a formula; formulas in: ${JSON.stringify(controlFormulas)}`,
  );

  const rows = opened.exported.rows.slice(1);
  assert.equal(rows.length >= CONTROL_CASES.length, true, `expected ${CONTROL_CASES.length} indicator rows`);
  for (const [index, { text, guarded }] of CONTROL_CASES.entries()) {
    const [group, code, label] = rows[index];
    assert.deepEqual([group.text, code.text], ['g', `C${index}`], `row ${index + 1} is indicator C${index}`);
    assert.deepEqual(
      { formula: label.formula, text: label.text },
      { formula: null, text: shown(guarded ? `'${text}` : text) },
      `case ${JSON.stringify(text)}`,
    );
  }
  assert.deepEqual(opened.exported.formulas, []);
  // The document holds each text byte for byte, behind the quote when guarded.
  for (const [index, { text, guarded }] of CONTROL_CASES.entries()) {
    const cells = `\r\n"g","C${index}","${(guarded ? `'${text}` : text).replaceAll('"', '""')}",`;
    assert.ok(exported.includes(cells), `case ${JSON.stringify(text)}: expected ${JSON.stringify(cells)}`);
  }
});
