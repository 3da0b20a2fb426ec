#!/usr/bin/env node
// Writes services/market/lib/privacyNotes.json: the app's English and Russian privacy notes, which the market
// service answers as its privacy pages. The service package is deployed on its own, without the app's sources, so
// it carries its copy of the two texts; a test holds the copy to the app's tables. `--check` only reports whether
// the file is current (exit 1 when it is not). Run it again after changing a note.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const LANGUAGES = ['en', 'ru'];
const LOCALES = new URL('../../src/i18n/locales/', import.meta.url);
export const PRIVACY_NOTES_FILE = fileURLToPath(new URL('../../services/market/lib/privacyNotes.json', import.meta.url));

/** The file's text as it should be, from the app's message tables. */
export function privacyNotesText() {
  const notes = Object.fromEntries(
    LANGUAGES.map((language) => {
      const note = JSON.parse(readFileSync(new URL(`${language}.json`, LOCALES), 'utf8')).privacyNote;
      if (typeof note !== 'string' || note.trim() === '') throw new Error(`src/i18n/locales/${language}.json has no privacyNote`);
      return [language, note];
    }),
  );
  return `${JSON.stringify(notes, null, 2)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const wanted = privacyNotesText();
  let current = null;
  try {
    current = readFileSync(PRIVACY_NOTES_FILE, 'utf8');
  } catch {
    // Missing: written below, or reported by --check.
  }
  if (process.argv.includes('--check')) {
    if (current !== wanted) {
      console.error(`${PRIVACY_NOTES_FILE} is out of date; run node tools/i18n/gen-privacy-notes.mjs`);
      process.exit(1);
    }
  } else if (current !== wanted) {
    writeFileSync(PRIVACY_NOTES_FILE, wanted);
    console.log(`wrote ${PRIVACY_NOTES_FILE}`);
  }
}
