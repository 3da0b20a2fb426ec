// The operator's file: figures that no public source publishes in a machine-readable form (Rosstat's weekly,
// month-to-date and year-to-date inflation, the monthly trade balance), typed in by a person from the releases.
// It is checked whole on every read; a bad entry is named in the message and nothing of the file is used.
import { readFile } from 'node:fs/promises';

import { SourceFormatError } from '../decode.mjs';
import { makeIndicator } from '../indicators.mjs';

export const MANUAL_CODES = ['ROSSTAT_WEEKLY_INFLATION', 'ROSSTAT_MONTH_TO_DATE_INFLATION', 'ROSSTAT_YEAR_TO_DATE_INFLATION', 'CBR_TRADE_BALANCE'];

const DATE = /^\d{4}-\d{2}-\d{2}$/;

export class ManualFileError extends SourceFormatError {
  constructor(message) {
    super(message);
    this.name = 'ManualFileError';
  }
}

/**
 * Checks the parsed file and gives code -> observations (oldest first).
 * Shape: { "indicators": [ { "code": "ROSSTAT_WEEKLY_INFLATION", "points": [ { "date": "2026-12-15", "value": 0.03 } ] } ] }
 */
export function checkManualDocument(document) {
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
      if (typeof point?.date !== 'string' || !DATE.test(point.date) || !Number.isFinite(Date.parse(point.date))) {
        throw new ManualFileError(`${at}: "date" must be a date written YYYY-MM-DD`);
      }
      if (typeof point.value !== 'number' || !Number.isFinite(point.value)) throw new ManualFileError(`${at}: "value" must be a number`);
      if (seen.has(point.date)) throw new ManualFileError(`${at}: the date ${point.date} is given twice`);
      seen.add(point.date);
      return { date: point.date, value: point.value };
    });
    result.set(entry.code, points.sort((a, b) => (a.date < b.date ? -1 : 1)));
  });
  return result;
}

/** Reads and checks the file; every failure names the file. */
export async function loadManualFile(file) {
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new ManualFileError(`operator file ${file} cannot be read (${error.code ?? error.message})`);
  }
  let document;
  try {
    document = JSON.parse(text);
  } catch {
    throw new ManualFileError(`operator file ${file} is not valid JSON`);
  }
  try {
    return checkManualDocument(document);
  } catch (error) {
    throw new ManualFileError(`operator file ${file}: ${error.message}`);
  }
}

/** The feed of the operator's file, read again at every turn so an edit shows without a restart. */
export function createManualFeed({ file }) {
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
      const observations = await loadManualFile(file);
      return [...observations].map(([code, points]) => {
        const latest = points[points.length - 1];
        const previous = points.length > 1 ? points[points.length - 2] : null;
        return makeIndicator(code, { ...latest, previous, period: 'previousPeriod' });
      });
    },
    async fetchHistory(code) {
      return (await loadManualFile(file)).get(code) ?? [];
    },
  };
}
