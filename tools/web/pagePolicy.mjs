// The page's Content-Security-Policy and referrer policy, written into the built page and kept beside it for
// the server, which sends the same policy as headers together with what only a header can say (framing).
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { PAGE_HEADERS_FILE } from '@kurvana/market-service/lib/webBuild.mjs';

/** Where the build leaves the headers for the server (a dot file, so it is never served itself). */
export { PAGE_HEADERS_FILE };

const REFERRER_POLICY = 'no-referrer';

/** The origins the app may connect to besides its own, from the checked build settings. */
export function connectOriginsOf(settings, localServiceOrigin) {
  const origins = [
    settings.marketApiHost ?? localServiceOrigin,
    settings.russianMarketApiHost,
    settings.analyticsHost,
    settings.sentryDsn === null ? null : new URL(settings.sentryDsn).origin,
  ];
  return [...new Set(origins.filter((origin) => typeof origin === 'string'))];
}

/**
 * The policy: scripts, images, fonts, workers and the manifest from the app's own origin only, connections to
 * the app's origin and `connectOrigins`, no plugins, no frames, no base or form targets. Styles may also be
 * inline: react-native-web writes the app's styles into style elements as the views first use them.
 */
function buildContentSecurityPolicy({ connectOrigins }) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ["connect-src 'self'", ...connectOrigins].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The headers the server sends with the app: the page's policy, and framing forbidden, which a page cannot say. */
function pageHeadersOf(policy) {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'Referrer-Policy': REFERRER_POLICY,
    'X-Frame-Options': 'DENY',
  };
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * Puts the policy, the referrer policy and the manifest links at the top of the built page's head (a policy in
 * the page binds only what follows it), and leaves the headers for the server.
 * @param {{ outDir: string, connectOrigins: string[], headLinks: string[] }} options
 */
export async function hardenPage({ outDir, connectOrigins, headLinks }) {
  const pageFile = path.join(outDir, 'index.html');
  const page = await readFile(pageFile, 'utf8');
  if (/<script(?![^>]*\ssrc=)[^>]*>/i.test(page)) {
    throw new Error('index.html has an inline script, which the page policy would block');
  }
  const policy = buildContentSecurityPolicy({ connectOrigins });
  const head = [
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`,
    `<meta name="referrer" content="${REFERRER_POLICY}" />`,
    ...headLinks,
  ].join('\n    ');
  const charset = /<meta charset="utf-8" ?\/?>/i;
  if (!charset.test(page)) throw new Error('index.html has no charset declaration to put the policy after');
  await writeFile(pageFile, page.replace(charset, (tag) => `${tag}\n    ${head}`));
  await writeFile(path.join(outDir, PAGE_HEADERS_FILE), `${JSON.stringify(pageHeadersOf(policy), null, 2)}\n`);
}
