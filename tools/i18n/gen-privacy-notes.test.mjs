// The market service's copy of the privacy notes follows the app's message tables.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { PRIVACY_NOTES_FILE, privacyNotesText } from './gen-privacy-notes.mjs';

test('services/market/lib/privacyNotes.json is current (else run node tools/i18n/gen-privacy-notes.mjs)', () => {
  const copy = JSON.parse(readFileSync(PRIVACY_NOTES_FILE, 'utf8'));
  for (const language of ['en', 'ru']) {
    const table = JSON.parse(readFileSync(new URL(`../../src/i18n/locales/${language}.json`, import.meta.url), 'utf8'));
    assert.equal(copy[language], table.privacyNote, language);
  }
  assert.equal(readFileSync(PRIVACY_NOTES_FILE, 'utf8'), privacyNotesText());
});
