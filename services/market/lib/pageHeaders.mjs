// The headers the web build asks its pages to be served with (its Content-Security-Policy with the framing rule
// that only a header can carry, and its referrer policy), left beside the build by the web build. Read for
// every answer, so a rebuild in place is served with its own policy at once; a folder without the file gets none.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { PAGE_HEADERS_FILE } from './webBuild.mjs';

export async function readPageHeaders(root) {
  let headers;
  try {
    headers = JSON.parse(await readFile(path.join(root, PAGE_HEADERS_FILE), 'utf8'));
  } catch {
    return {};
  }
  const valid = typeof headers === 'object' && headers !== null && !Array.isArray(headers);
  return valid ? Object.fromEntries(Object.entries(headers).filter(([, value]) => typeof value === 'string')) : {};
}
