// The privacy-policy pages the app links to, answered by the local service: without them a local build's link would
// come back as the app's own page. The texts are the app's own privacy notes, read from its message tables.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';

// The English page and the Russian one, at the paths the app's links use (its service host plus these paths).
export const PRIVACY_PATHS = { '/kurvana-policy-en': 'en', '/kurvana-policy': 'ru' };

const LOCALES = new URL('../../../src/i18n/locales/', import.meta.url);
const HEADINGS = { en: 'Privacy', ru: 'Конфиденциальность' };

export const isPrivacyPath = (rawPath) => Object.hasOwn(PRIVACY_PATHS, rawPath);

const escapeHtml = (text) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

async function privacyNote(language) {
  const table = JSON.parse(await readFile(new URL(`${language}.json`, LOCALES), 'utf8'));
  return String(table.privacyNote ?? '');
}

/** The page for one of PRIVACY_PATHS: the note in that path's language first, then in the other one. */
export async function buildPrivacyPage(rawPath) {
  const first = PRIVACY_PATHS[rawPath];
  const order = first === 'ru' ? ['ru', 'en'] : ['en', 'ru'];
  const sections = await Promise.all(
    order.map(async (language) => `<section lang="${language}">\n<h1>${HEADINGS[language]}</h1>\n<p>${escapeHtml(await privacyNote(language))}</p>\n</section>`),
  );
  return `<!doctype html>\n<html lang="${first}">\n<head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>Kurvana · ${HEADINGS[first]}</title>\n<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}h1{font-size:1.6rem;overflow-wrap:anywhere}</style>\n</head>\n<body>\n${sections.join('\n')}\n</body>\n</html>\n`;
}

export async function answerPrivacyPage(request, response, rawPath) {
  const body = Buffer.from(await buildPrivacyPage(rawPath), 'utf8');
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  response.end(request.method === 'HEAD' ? undefined : body);
  return 200;
}
