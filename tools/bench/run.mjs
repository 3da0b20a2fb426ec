// `npm run bench`: runs every benchmark module below in one process and prints one table of figures.
// A benchmark module exports `name`, optional `notes` (lines printed under the table) and `run()`, which
// resolves to rows of { name, subject, baseline, subjectNs, baselineNs, ratio, target }: two times taken side
// by side and their ratio, which passes when it is at most `target`. A row may instead measure something else:
// `unit` ('bytes' or 'score') with `subjectValue` / `baselineValue`, a `figure` other than the ratio with its
// `figureUnit` ('KB', '%' or ''), and `compare` ('≥' or '<' instead of '≤'). A row with `error` failed to
// measure. Add new benchmarks to this list.
const BENCHMARKS = [
  './snapshot.bench.mjs',
  './format.bench.mjs',
  './startup-size.bench.mjs',
  './android-size.bench.mjs',
  './first-paint.bench.mjs',
  './tick.bench.mjs',
  './memory.bench.mjs',
  './large-document.bench.mjs',
  './lighthouse.bench.mjs',
  './live-snapshot.bench.mjs',
  './history.bench.mjs',
];

function formatNs(ns) {
  if (ns >= 1e6) return `${(ns / 1e6).toFixed(2)} ms`;
  if (ns >= 1e3) return `${(ns / 1e3).toFixed(1)} µs`;
  return `${ns.toFixed(0)} ns`;
}

function formatValue(value, unit) {
  if (value === undefined || Number.isNaN(value)) return '';
  if (unit === 'bytes') return `${(value / 1000).toFixed(1)} KB`;
  if (unit === 'score') return String(Math.round(value));
  return formatNs(value);
}

function formatFigure(value, unit) {
  if (value === undefined || Number.isNaN(value)) return '-';
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  if (unit === '') return String(Math.round(value));
  return `${value.toFixed(2)}×`;
}

function verdict(row) {
  if (row.error !== undefined) return 'ERROR';
  if (row.target === undefined) return 'info';
  const figure = row.figure ?? row.ratio;
  const compare = row.compare ?? '≤';
  const met = compare === '≥' ? figure >= row.target : compare === '<' ? figure < row.target : figure <= row.target;
  return met ? 'pass' : 'FAIL';
}

function cells(row) {
  const unit = row.unit ?? 'ns';
  const subjectValue = unit === 'ns' ? row.subjectNs : row.subjectValue;
  const baselineValue = unit === 'ns' ? row.baselineNs : row.baselineValue;
  return [
    row.name,
    `${row.subject} ${formatValue(subjectValue, unit)}`.trim(),
    `${row.baseline ?? '-'} ${formatValue(baselineValue, unit)}`.trim(),
    formatFigure(row.figure ?? row.ratio, row.figureUnit ?? '×'),
    row.target === undefined ? '-' : `${row.compare ?? '≤'} ${formatFigure(row.target, row.figureUnit ?? '×')}`,
    verdict(row),
  ];
}

function printTable(rows) {
  const header = ['benchmark', 'subject', 'baseline', 'figure', 'target', 'result'];
  const lines = rows.map(cells);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (line) => line.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd();
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

// A benchmark is named on the command line by its file name without ".bench.mjs".
const benchmarkName = (path) => path.replace(/^\.\//, '').replace(/\.bench\.mjs$/, '');
const KNOWN_NAMES = BENCHMARKS.map(benchmarkName);
const USAGE = `Usage: npm run bench [-- <name> ...]\nBenchmarks: ${KNOWN_NAMES.join(', ')}`;

// `npm run bench -- first-paint tick` runs only those two. A name that matches none stops the run before anything
// is measured: an empty table with "All targets met." would read as a pass.
const only = process.argv.slice(2);
if (only.includes('--help') || only.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
const unknown = only.filter((word) => !KNOWN_NAMES.includes(word));
if (unknown.length > 0) {
  console.error(`Unknown benchmark${unknown.length > 1 ? 's' : ''}: ${unknown.join(', ')}\n${USAGE}`);
  process.exit(2);
}
const selected = only.length === 0 ? BENCHMARKS : BENCHMARKS.filter((path) => only.includes(benchmarkName(path)));

const rows = [];
const notes = [];
for (const path of selected) {
  let label = path;
  const started = Date.now();
  try {
    const benchmark = await import(path);
    label = benchmark.name;
    process.stderr.write(`running ${label} ...\n`);
    notes.push(...(benchmark.notes ?? []));
    rows.push(...(await benchmark.run()));
  } catch (error) {
    // One benchmark that cannot measure leaves the others their say.
    rows.push({ name: label, subject: '-', baseline: '-', figure: Number.NaN, target: 0, error: error?.message ?? String(error) });
  }
  process.stderr.write(`  ${label}: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}
console.log(`Node ${process.version}; times are medians per operation over interleaved rounds.`);
printTable(rows);
console.log('');
for (const note of notes) console.log(note);
for (const row of rows.filter((entry) => entry.error !== undefined)) console.log(`ERROR in ${row.name}: ${row.error}`);
for (const row of rows.filter((entry) => entry.detail !== undefined)) console.log(`${row.name}: ${row.detail}`);
const failed = rows.filter((row) => verdict(row) === 'FAIL' || verdict(row) === 'ERROR');
console.log(failed.length === 0 ? 'All targets met.' : `${failed.length} target(s) missed.`);
if (failed.length > 0) process.exitCode = 1;
