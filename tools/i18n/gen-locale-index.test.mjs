// The committed loader lists are what the generator writes from the tables present: a table added or removed
// without running it again would be missing from the app (or fail to resolve) on one platform only.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { renderCatalogueIndexes, renderWebLocaleIndex, CATALOGUES } from './gen-locale-index.mjs';

test('every catalogue index on disk is current', () => {
  const catalogues = renderCatalogueIndexes();
  assert.deepEqual(catalogues.map((catalogue) => catalogue.folder), ['locales', 'extraLocales']);
  for (const { folder, missing, strays, outputs } of catalogues) {
    assert.deepEqual({ folder, missing, strays }, { folder, missing: [], strays: [] });
    for (const [file, text] of outputs) assert.equal(readFileSync(file, 'utf8'), text, `${file} is out of date`);
  }
});

test('on the web a table not carried is fetched and read from what was fetched; a missing one is not listed', () => {
  const text = renderWebLocaleIndex(['en', 'ru', 'de', 'jv-Java', 'fr'], new Set(['en', 'ru', 'de', 'jv-Java']), CATALOGUES[1]);
  assert.match(text, /de: \(\) => import\('\.\/de\.json'\)/);
  assert.match(text, /'jv-Java': \(\) => fetchedTables\['jv-Java'\]/);
  assert.match(text, /ru: \(\) => require\('\.\/ru\.json'\)/);
  assert.doesNotMatch(text, /\bfr\b/);
  assert.match(text, /export async function loadExtraLocaleTable/);
});
