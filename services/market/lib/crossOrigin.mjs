// Reading the market data from another origin. A production web build names its own API hosts (the
// Russian-locale one apart), so the page's origin is never the API's. The answers are public and the same for
// everyone, and the app sends no credentials, so any origin may read them: `*` needs no Vary and lets a CDN keep
// one copy; credentials are never allowed.
//
// The app's request is a simple one (GET with Accept only), which no browser preflights; the preflight is
// answered for other clients of the same public data.

/** On every answer below /api/. */
export const CROSS_ORIGIN_HEADERS = Object.freeze({ 'Access-Control-Allow-Origin': '*' });

// Chromium keeps a preflight at most two hours, whatever a longer value says.
const PREFLIGHT_MAX_AGE_SECONDS = 7200;

export const PREFLIGHT_HEADERS = Object.freeze({
  ...CROSS_ORIGIN_HEADERS,
  'Access-Control-Allow-Methods': 'GET, HEAD',
  'Access-Control-Allow-Headers': 'Accept',
  'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_SECONDS),
});

/** Whether a request is a CORS preflight (OPTIONS that names the method to come). */
export const isPreflight = (request) => request.method === 'OPTIONS' && typeof request.headers['access-control-request-method'] === 'string';

/** Answers a preflight with 204; gives the status sent. */
export function answerPreflight(response) {
  response.writeHead(204, { ...PREFLIGHT_HEADERS, 'Cache-Control': 'no-store' });
  response.end();
  return 204;
}
