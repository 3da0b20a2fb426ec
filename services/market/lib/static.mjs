// Serving the built web app from a folder, on the same origin as the API. Only files inside the folder are ever
// read: the request path is checked segment by segment before it touches the file system, and the file found is
// checked again after symbolic links are resolved.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { readPageHeaders } from './pageHeaders.mjs';
import { PROTECTIONS } from './responses.mjs';
import { isContentHashed } from './webBuild.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(filePath) {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** The folder to serve, with links resolved; fails with a clear message when it is not a folder. */
export async function resolveStaticRoot(staticDir) {
  const resolved = path.resolve(String(staticDir));
  let info;
  try {
    info = await stat(resolved);
  } catch {
    throw new Error(`The static folder ${resolved} does not exist; build the web app first (npm run build:web).`);
  }
  if (!info.isDirectory()) throw new Error(`The static path ${resolved} is not a folder.`);
  return realpath(resolved);
}

/**
 * Splits the raw request path (before "?") into decoded segments, or gives null for a path that tries to leave
 * the folder or hide something in its encoding: "." and ".." segments, written or percent-encoded, encoded
 * slashes and backslashes, NUL bytes and malformed escapes.
 */
export function decodeRequestPath(rawPath) {
  if (typeof rawPath !== 'string' || !rawPath.startsWith('/')) return null;
  const segments = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    if (segment !== '') segments.push(segment);
  }
  return segments;
}

async function fileInside(root, candidate) {
  try {
    let info = await stat(candidate);
    let file = candidate;
    if (info.isDirectory()) {
      file = path.join(candidate, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return null;
    const real = await realpath(file);
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    return { file: real, size: info.size, modified: info.mtime };
  } catch {
    return null;
  }
}

// A path that names a missing file of some other type (a script, an image) gets a 404, not the page: a browser
// that asked for a script and received HTML would fail with a far less helpful error.
function wantsPage(segments, accept) {
  const last = segments[segments.length - 1] ?? '';
  const extension = path.extname(last).toLowerCase();
  return extension === '' || extension === '.html' || /\btext\/html\b/.test(accept ?? '');
}

/**
 * Answers a GET or HEAD of the web app: the file itself, a folder's index.html, or the app's index.html for
 * paths the app routes itself. Gives the HTTP status sent.
 */
export async function serveStatic(request, response, root, rawPath) {
  const segments = decodeRequestPath(rawPath);
  if (segments === null) return sendText(response, 400, 'Bad request path.');
  // Dot files (build stamps, editor files) are not part of the app.
  if (segments.some((segment) => segment.startsWith('.'))) return sendText(response, 404, 'Not found.');

  const candidate = path.join(root, ...segments);
  const relative = path.relative(root, candidate);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return sendText(response, 400, 'Bad request path.');

  let found = await fileInside(root, candidate);
  // A browser may keep the build's hashed files for good; everything else (the page, the worker, the manifest) is
  // checked on every use. Decided on the file found at the path: the app page sent in place of a missing hashed
  // name must not be kept.
  const hashed = found !== null && isContentHashed(segments.join('/'));
  if (!found && wantsPage(segments, request.headers.accept)) found = await fileInside(root, path.join(root, 'index.html'));
  if (!found) return sendText(response, 404, 'Not found.');

  const headers = {
    ...(await pageHeadersFor(response, root, found.file)),
    'Content-Type': contentTypeOf(found.file),
    'Content-Length': found.size,
    'Last-Modified': found.modified.toUTCString(),
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  // The client may be gone already (it can leave during any await above); nothing is opened for it then.
  if (response.destroyed) return 200;
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return 200;
  }
  // pipeline closes the file whatever happens: the client leaving mid-body (or before the stream has opened the
  // file), a read error. The answer is then cut off, which is all that is left to do with it.
  try {
    await pipeline(createReadStream(found.file), response);
  } catch {
    response.destroy();
  }
  return 200;
}

// The app's page and its scripts carry the page's own policy: a script may run as the service worker, which is
// bound by the policy of its own answer, and the strict one of every other answer would leave it no connection.
// Everything else keeps the strict policy the server set (PROTECTIONS). A build without its headers file sends its page with the policy in its meta element only.
async function pageHeadersFor(response, root, file) {
  const type = contentTypeOf(file);
  if (!type.startsWith('text/html') && !type.startsWith('text/javascript')) return PROTECTIONS;
  if (!response.headersSent) response.removeHeader('Content-Security-Policy');
  return readPageHeaders(root);
}

function sendText(response, status, text) {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...PROTECTIONS,
  });
  response.end(text);
  return status;
}
