import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { readPageHeaders } from '../lib/pageHeaders.mjs';
import { PAGE_HEADERS_FILE } from '../lib/webBuild.mjs';

test('the build’s page headers: as written, none for a folder without them, only text values from a damaged file', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'kurvana-headers-'));
  try {
    assert.deepEqual(await readPageHeaders(folder), {});
    const cases = [
      ['{"Referrer-Policy":"no-referrer"}', { 'Referrer-Policy': 'no-referrer' }],
      ['{"Referrer-Policy":"no-referrer","X-Count":3,"X-List":["a"]}', { 'Referrer-Policy': 'no-referrer' }],
      ['["no-referrer"]', {}],
      ['null', {}],
      ['{"Referrer', {}],
    ];
    for (const [text, expected] of cases) {
      await writeFile(path.join(folder, PAGE_HEADERS_FILE), text);
      assert.deepEqual(await readPageHeaders(folder), expected, text);
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
