// The privacy-policy pages the app links to, answered by the service: without them a build's link would come back
// as the app's own page. The texts are the app's own privacy notes, copied into the package (privacyNotes.json,
// written by tools/i18n/gen-privacy-notes.mjs and held to the app's tables by a test), because the package is
// deployed without the app's sources.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

// The English page and the Russian one, at the paths the app's links use (its service host plus these paths).
export const PRIVACY_PATHS = { '/kurvana-policy-en': 'en', '/kurvana-policy': 'ru' };

/** @type {Record<string, string>} */
const NOTES = JSON.parse(readFileSync(new URL('./privacyNotes.json', import.meta.url), 'utf8'));
const HEADINGS = { en: 'Privacy', ru: 'Конфиденциальность' };

/**
 * A page of text in its own style element: no script, nothing loaded, never framed (a page that says what the
 * app does with data is a page worth dressing up in someone else's frame), and no referrer to the sites it is
 * left for.
 */
export const PRIVACY_PAGE_HEADERS = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
});

export const isPrivacyPath = (rawPath) => Object.hasOwn(PRIVACY_PATHS, rawPath);

const escapeHtml = (text) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

const privacyNote = (language) => String(NOTES[language] ?? '');

/** The page for one of PRIVACY_PATHS: the note in that path's language first, then in the other one. */
export function buildPrivacyPage(rawPath) {
  const first = PRIVACY_PATHS[rawPath];
  const order = first === 'ru' ? ['ru', 'en'] : ['en', 'ru'];
  const sections = order.map((language) => `<section lang="${language}">\n<h1>${HEADINGS[language]}</h1>\n<p>${escapeHtml(privacyNote(language))}</p>\n</section>`);
  return `<!doctype html>\n<html lang="${first}">\n<head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>Kurvana · ${HEADINGS[first]}</title>\n<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}h1{font-size:1.6rem;overflow-wrap:anywhere}</style>\n</head>\n<body>\n${sections.join('\n')}\n</body>\n</html>\n`;
}

export async function answerPrivacyPage(request, response, rawPath) {
  const body = Buffer.from(buildPrivacyPage(rawPath), 'utf8');
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    ...PRIVACY_PAGE_HEADERS,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
  return 200;
}
