// The operator's file: figures that no public source publishes in a machine-readable form (Rosstat's weekly,
// month-to-date and year-to-date inflation, the monthly trade balance), typed in by a person from the releases.
// It is checked whole and held in memory; it is read again only when it changes (its modification time or size),
// so a large file costs one read per edit, not one per request. A bad entry is named in the message and nothing of
// that version is used: at start the service refuses to run, later the figures read before stay (marked stale).
import { readFile, stat } from 'node:fs/promises';

import { isCalendarDate } from '../calendar.mjs';
import { SourceFormatError } from '../decode.mjs';
import { codeOrMessage, messageOf } from '../errors.mjs';
import { makeIndicator, moscowDate } from '../indicators.mjs';

export const MANUAL_CODES = ['ROSSTAT_WEEKLY_INFLATION', 'ROSSTAT_MONTH_TO_DATE_INFLATION', 'ROSSTAT_YEAR_TO_DATE_INFLATION', 'CBR_TRADE_BALANCE'];

export class ManualFileError extends SourceFormatError {
  constructor(message) {
    super(message);
    this.name = 'ManualFileError';
  }
}

/**
 * Checks the parsed file and gives code -> observations (oldest first). A date must be one the calendar has and
 * not after `today` (a release is typed in once it is out).
 * Shape: { "indicators": [ { "code": "ROSSTAT_WEEKLY_INFLATION", "points": [ { "date": "2026-12-15", "value": 0.03 } ] } ] }
 * @param {any} document @param {{ today?: string }} [options]
 */
export function checkManualDocument(document, { today = '9999-12-31' } = {}) {
  if (document === null || typeof document !== 'object' || !Array.isArray(document.indicators)) {
    throw new ManualFileError('the file must be a JSON object with an "indicators" list');
  }
  const result = new Map();
  document.indicators.forEach((entry, index) => {
    const where = `entry ${index + 1}${typeof entry?.code === 'string' ? ` (${entry.code})` : ''}`;
    if (entry === null || typeof entry !== 'object') throw new ManualFileError(`${where} is not an object`);
    if (!MANUAL_CODES.includes(entry.code)) throw new ManualFileError(`${where}: code must be one of ${MANUAL_CODES.join(', ')}`);
    if (result.has(entry.code)) throw new ManualFileError(`${where}: ${entry.code} is listed twice`);
    if (!Array.isArray(entry.points) || entry.points.length === 0) throw new ManualFileError(`${where}: "points" must be a non-empty list`);
    const seen = new Set();
    const points = entry.points.map((point, pointIndex) => {
      const at = `${where}, point ${pointIndex + 1}`;
      if (!isCalendarDate(point?.date)) throw new ManualFileError(`${at}: "date" must be a date written YYYY-MM-DD`);
      if (point.date > today) throw new ManualFileError(`${at}: the date ${point.date} is after today (${today})`);
      if (typeof point.value !== 'number' || !Number.isFinite(point.value)) throw new ManualFileError(`${at}: "value" must be a number`);
      if (seen.has(point.date)) throw new ManualFileError(`${at}: the date ${point.date} is given twice`);
      seen.add(point.date);
      return { date: point.date, value: point.value };
    });
    result.set(entry.code, points.sort((a, b) => (a.date < b.date ? -1 : 1)));
  });
  return result;
}

/**
 * Reads and checks the file. The messages leave the file's path out: they may reach the public `errors`.
 * @param {string} file @param {{ today?: string }} [options]
 */
async function readManualDocument(file, options) {
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new ManualFileError(`the file cannot be read (${codeOrMessage(error)})`);
  }
  let document;
  try {
    document = JSON.parse(text);
  } catch {
    throw new ManualFileError('the file is not valid JSON');
  }
  return checkManualDocument(document, options);
}

/** Reads and checks the file; every failure names the file (for the operator, at start). */
export async function loadManualFile(file, options = {}) {
  try {
    return await readManualDocument(file, options);
  } catch (error) {
    throw new ManualFileError(`operator file ${file}: ${messageOf(error)}`);
  }
}

async function stampOf(file) {
  const { mtimeMs, size, ino } = await stat(file);
  return `${mtimeMs}/${size}/${ino}`;
}

/**
 * The feed of the operator's file. Opening it reads and checks the file, and a bad file fails here with the entry
 * and the file named. Afterwards each read first looks at the file's modification time and size: unchanged, the
 * checked figures in memory serve; changed, the file is read and checked again once, and a bad version is logged
 * (with the path) and reported in `errors` (without it) while the history keeps the last good figures.
 * @param {{ file: string, clock?: () => number, log?: (event: object) => void }} options
 */
export async function openManualFeed({ file, clock = Date.now, log = () => {} }) {
  const today = () => moscowDate(clock());
  let stamp;
  try {
    stamp = await stampOf(file);
  } catch (error) {
    throw new ManualFileError(`operator file ${file} cannot be read (${codeOrMessage(error)})`);
  }
  let good = await loadManualFile(file, { today: today() });
  /** @type {Error | null} */
  let refusal = null;
  let checking = null;

  async function check() {
    let next;
    try {
      next = await stampOf(file);
    } catch (error) {
      next = `missing/${codeOrMessage(error)}`;
    }
    // The date a version is checked against moves on with the calendar, so a new day checks it again too.
    const key = `${next}@${today()}`;
    if (key === stamp) return;
    stamp = key;
    try {
      good = await readManualDocument(file, { today: today() });
      if (refusal) log({ level: 'info', event: 'operator_file_accepted', source: 'manual', file });
      refusal = null;
    } catch (error) {
      refusal = new ManualFileError(`the last edit is refused (${messageOf(error)}); the figures read before it are kept`);
      log({ level: 'error', event: 'operator_file_refused', source: 'manual', file, reason: messageOf(error) });
    }
  }
  stamp = `${stamp}@${today()}`;

  /** The figures in memory, after a look at whether the file changed; concurrent reads share one look. */
  async function observations() {
    checking ??= check().finally(() => {
      checking = null;
    });
    await checking;
    return good;
  }

  return {
    id: 'manual',
    label: 'Operator file',
    publisher: 'Figures entered by the operator',
    // A failure here is the file's, not a source's answer.
    kind: 'file',
    // The file is the operator's word: a code taken out of it is meant to go, not kept as a stale figure.
    keepsLeftOut: false,
    cadenceMs: 5 * 60_000,
    codes: MANUAL_CODES,
    async fetchCurrent() {
      const current = await observations();
      if (refusal) throw refusal;
      return [...current].map(([code, points]) => {
        const latest = points[points.length - 1];
        const previous = points.length > 1 ? points[points.length - 2] : null;
        return makeIndicator(code, { ...latest, previous, period: 'previousPeriod' });
      });
    },
    async fetchHistory(code) {
      return (await observations()).get(code) ?? [];
    },
  };
}
