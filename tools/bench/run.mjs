// `npm run bench`: runs every benchmark module below in one process and prints one table of ratios.
// A benchmark module exports `name`, optional `notes` (lines printed under the table) and `run()`, which
// resolves to rows of { name, subject, baseline, subjectNs, baselineNs, ratio, target }. Add new benchmarks
// to this list.
const BENCHMARKS = ['./snapshot.bench.mjs', './format.bench.mjs'];

function formatNs(ns) {
  if (ns >= 1e6) return `${(ns / 1e6).toFixed(2)} ms`;
  if (ns >= 1e3) return `${(ns / 1e3).toFixed(1)} µs`;
  return `${ns.toFixed(0)} ns`;
}

function printTable(rows) {
  const header = ['benchmark', 'subject', 'baseline', 'ratio', 'target', 'result'];
  const lines = rows.map((row) => [
    row.name,
    `${row.subject} ${formatNs(row.subjectNs)}`,
    `${row.baseline} ${formatNs(row.baselineNs)}`,
    `${row.ratio.toFixed(2)}×`,
    row.target === undefined ? '-' : `≤ ${row.target}×`,
    row.target === undefined ? 'info' : row.ratio <= row.target ? 'pass' : 'FAIL',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

const rows = [];
const notes = [];
for (const path of BENCHMARKS) {
  const benchmark = await import(path);
  process.stderr.write(`running ${benchmark.name} ...\n`);
  rows.push(...(await benchmark.run()));
  notes.push(...(benchmark.notes ?? []));
}
console.log(`Node ${process.version}; times are medians per operation over interleaved rounds.`);
printTable(rows);
console.log('');
for (const note of notes) console.log(note);
const failed = rows.filter((row) => row.target !== undefined && row.ratio > row.target);
console.log(failed.length === 0 ? "All targets met." : `${failed.length} target(s) missed.`);
if (failed.length > 0) process.exitCode = 1;
