// The last good figures of every feed, kept in a file so that a restart does not lose them. The file is written
// whole to a temporary name and renamed over the old one, so a crash mid-write leaves the previous file intact. A
// file that cannot be read back is moved aside under a dated name, with a message, and the service starts empty.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { isKnownCode } from './indicators.mjs';

const VERSION = 1;

function usableIndicator(entry) {
  return entry !== null && typeof entry === 'object' && typeof entry.code === 'string' && isKnownCode(entry.code) && Number.isFinite(entry.value);
}

/** @returns {Record<string, { fetchedAt: string, indicators: object[] }>} */
function checkState(document) {
  if (document === null || typeof document !== 'object' || document.version !== VERSION || typeof document.feeds !== 'object' || document.feeds === null) {
    throw new Error(`not a state file of version ${VERSION}`);
  }
  /** @type {Record<string, { fetchedAt: string, indicators: object[] }>} */
  const feeds = {};
  for (const [id, record] of Object.entries(document.feeds)) {
    if (!record || !Array.isArray(record.indicators) || !Number.isFinite(Date.parse(record.fetchedAt))) throw new Error(`feed ${id} is damaged`);
    feeds[id] = { fetchedAt: record.fetchedAt, indicators: record.indicators.filter(usableIndicator) };
  }
  return feeds;
}

/**
 * @param {string} file
 * @param {{ log?: (message: string) => void, now?: () => number }} [options]
 * @returns {Promise<Record<string, { fetchedAt: string, indicators: object[] }>>}
 */
export async function readStateFile(file, { log = console.warn, now = Date.now } = {}) {
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return {};
    log(`State file ${file} cannot be read (${error.code ?? error.message}); starting without saved figures.`);
    return {};
  }
  try {
    return checkState(JSON.parse(text));
  } catch (error) {
    const aside = `${file}.damaged-${new Date(now()).toISOString().replace(/[:.]/g, '-')}`;
    try {
      await rename(file, aside);
      log(`State file ${file} is damaged (${error.message}); moved it to ${aside} and started without saved figures.`);
    } catch (renameError) {
      log(`State file ${file} is damaged (${error.message}) and could not be moved aside (${renameError.code ?? renameError.message}).`);
    }
    return {};
  }
}

let sequence = 0;

/** Writes the state atomically: a temporary file in the same folder, then a rename over the old file. */
export async function writeStateFile(file, feeds) {
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${(sequence += 1)}.tmp`;
  await writeFile(temporary, `${JSON.stringify({ version: VERSION, feeds })}\n`, 'utf8');
  await rename(temporary, file);
}
