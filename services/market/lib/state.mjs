// The last good figures of every feed, kept in a file so that a restart does not lose them. The file is written
// whole to a temporary name and renamed over the old one, so a crash mid-write leaves the previous file intact, and
// the temporary file is removed whenever the write fails. What is read back passes the same checks as figures just
// delivered (lib/figures.mjs) and the same bounds as a snapshot: a figure that fails them is left out, and a file
// that cannot be read back at all is moved aside under a dated name and the service starts empty.
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { MAX_SNAPSHOT_BYTES } from './contract.js';
import { codeOf, codeOrMessage, messageOf } from './errors.mjs';
import { checkIndicators, isPastTime } from './figures.mjs';

const VERSION = 1;

/**
 * @typedef {{ fetchedAt: string, indicators: object[] }} FeedRecord
 * @typedef {(event: { level: string, event: string, [member: string]: unknown }) => void} Log
 */

/**
 * The feeds of a parsed state file that may be served, each figure checked; what was left out, with the reason.
 * @param {any} document
 * @param {{ feedCodes: Map<string, readonly string[]>, now: number }} context
 * @returns {{ feeds: Record<string, FeedRecord>, refused: Array<{ feed: string, code?: string, reason: string }> }}
 */
export function checkState(document, { feedCodes, now }) {
  if (document === null || typeof document !== 'object' || document.version !== VERSION || typeof document.feeds !== 'object' || document.feeds === null) {
    throw new Error(`not a state file of version ${VERSION}`);
  }
  /** @type {Record<string, FeedRecord>} */
  const feeds = {};
  const refused = [];
  for (const [id, record] of Object.entries(document.feeds)) {
    if (!record || !Array.isArray(record.indicators) || !Number.isFinite(Date.parse(record.fetchedAt))) throw new Error(`feed ${id} is damaged`);
    const codes = feedCodes.get(id);
    if (!codes) {
      refused.push({ feed: id, reason: 'no such feed' });
      continue;
    }
    if (!isPastTime(record.fetchedAt, now)) {
      refused.push({ feed: id, reason: 'fetched in the future' });
      continue;
    }
    // Each figure carries the time it was itself fetched (a kept figure is older than its feed's last poll); one
    // said to come from the future is refused like any other bad member.
    const timed = record.indicators.filter((indicator) => {
      if (indicator?.fetchedAt === undefined || isPastTime(indicator.fetchedAt, now)) return true;
      refused.push({ feed: id, code: typeof indicator.code === 'string' ? indicator.code.slice(0, 60) : '', reason: 'fetchedAt is not a past time' });
      return false;
    });
    const checked = checkIndicators(timed, { codes, now });
    for (const entry of checked.refused) refused.push({ feed: id, ...entry });
    if (checked.accepted.length > 0) feeds[id] = { fetchedAt: new Date(Date.parse(record.fetchedAt)).toISOString(), indicators: checked.accepted };
  }
  return { feeds, refused };
}

// Reasons are summed up in one log event; a file of thousands of bad entries names only the first few.
const LOGGED_REFUSALS = 10;

/**
 * @param {string} file
 * @param {{ feedCodes: Map<string, readonly string[]>, log?: Log, now?: () => number }} options
 * @returns {Promise<Record<string, FeedRecord>>}
 */
export async function readStateFile(file, { feedCodes, log = () => {}, now = Date.now }) {
  let text;
  let tooLarge = null;
  try {
    const { size } = await stat(file);
    // A file larger than any snapshot the app reads cannot hold figures that may be served.
    if (size > MAX_SNAPSHOT_BYTES) tooLarge = `${size} bytes, more than a snapshot may be (${MAX_SNAPSHOT_BYTES})`;
    else text = await readFile(file, 'utf8');
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return {};
    log({ level: 'warn', event: 'state_file_unreadable', file, reason: codeOrMessage(error) });
    return {};
  }
  try {
    if (tooLarge || text === undefined) throw new Error(tooLarge ?? 'not read');
    const { feeds, refused } = checkState(JSON.parse(text), { feedCodes, now: now() });
    if (refused.length > 0) {
      log({ level: 'warn', event: 'state_entries_refused', file, count: refused.length, entries: refused.slice(0, LOGGED_REFUSALS) });
    }
    return feeds;
  } catch (error) {
    const aside = `${file}.damaged-${new Date(now()).toISOString().replace(/[:.]/g, '-')}`;
    try {
      await rename(file, aside);
      log({ level: 'warn', event: 'state_file_damaged', file, reason: messageOf(error), movedTo: aside });
    } catch (renameError) {
      log({ level: 'warn', event: 'state_file_damaged', file, reason: messageOf(error), movedTo: null, moveFailure: codeOrMessage(renameError) });
    }
    return {};
  }
}

let sequence = 0;

/**
 * Writes the state atomically: a temporary file in the same folder, then a rename over the old file. A failure at
 * any step removes the temporary file, so a full disk or a folder in the file's place never collects them.
 * @param {string} file
 * @param {Record<string, FeedRecord>} feeds
 * @param {{ writeFile?: typeof writeFile, rename?: typeof rename }} [io] the file operations (tests fail them)
 */
export async function writeStateFile(file, feeds, io = {}) {
  const write = io.writeFile ?? writeFile;
  const move = io.rename ?? rename;
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${(sequence += 1)}.tmp`;
  try {
    await write(temporary, `${JSON.stringify({ version: VERSION, feeds })}\n`, 'utf8');
    await move(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
}
