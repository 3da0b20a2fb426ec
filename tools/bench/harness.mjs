// Side-by-side timing: the subject and its baseline run in the same process, in interleaved rounds (which one
// goes first alternates), so machine noise, frequency changes and GC pauses fall on both alike. Each round
// gives one per-operation time for each; the report uses the medians.
import { tsImport } from 'tsx/esm/api';

/** Loads a TypeScript source of the app (path relative to the repository root) in plain Node. */
export function loadSource(path) {
  return tsImport(new URL(`../../${path}`, import.meta.url).href, import.meta.url);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Results flow here so that the engine cannot drop work whose result is unused.
let sink = 0;
export function consume(value) {
  sink = (sink + (typeof value === 'string' ? value.length : value === null ? 1 : 2)) | 0;
}

function timeOnce(run, prepare) {
  const input = prepare === undefined ? undefined : prepare();
  const start = process.hrtime.bigint();
  consume(run(input));
  return Number(process.hrtime.bigint() - start);
}

/**
 * Times `subject` against `baseline`.
 * Each side is `{ run(input), prepare?() }`: `prepare` builds a fresh input outside the timed section.
 * A round times `batch` operations of each side; `rounds` rounds after `warmup` untimed ones.
 */
export function compareSideBySide({ subject, baseline, rounds = 41, warmup = 8, batch = 1 }) {
  const subjectTimes = [];
  const baselineTimes = [];
  const timeBatch = (side) => {
    let total = 0;
    for (let i = 0; i < batch; i += 1) total += timeOnce(side.run, side.prepare);
    return total / batch;
  };
  for (let round = 0; round < warmup + rounds; round += 1) {
    const subjectFirst = round % 2 === 0;
    const first = timeBatch(subjectFirst ? subject : baseline);
    const second = timeBatch(subjectFirst ? baseline : subject);
    if (round < warmup) continue;
    subjectTimes.push(subjectFirst ? first : second);
    baselineTimes.push(subjectFirst ? second : first);
  }
  const subjectNs = median(subjectTimes);
  const baselineNs = median(baselineTimes);
  return { subjectNs, baselineNs, ratio: subjectNs / baselineNs };
}
