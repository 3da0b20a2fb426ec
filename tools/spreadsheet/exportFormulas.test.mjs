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
      return [name, { formulas, texts }];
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
