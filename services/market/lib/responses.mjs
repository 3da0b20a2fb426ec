// The plain answers every part of the service sends: JSON with the service's fixed headers, its error document,
// and the reading of a small request body.
import { Buffer } from 'node:buffer';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The headers of every API answer: never cached, never sniffed. */
export function answerHeaders(contentType, length) {
  return { 'Content-Type': contentType, 'Content-Length': length, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
}

/** Sends `body` as JSON; gives the status sent. */
export function sendJson(response, status, body, headers = {}) {
  const text = JSON.stringify(body);
  response.writeHead(status, { ...answerHeaders(JSON_CONTENT_TYPE, Buffer.byteLength(text)), ...headers });
  response.end(text);
  return status;
}

/**
 * The error document; `notice` (the synthetic stand-in's warning) goes with it when given.
 * @param {string} message
 * @param {string} [notice]
 */
export function errorDocument(message, notice) {
  return notice === undefined ? { status: 'error', message } : { status: 'error', message, notice };
}

/** The whole body as text; rejects with status 413 when it is longer than `limit` bytes. */
export function readBody(request, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    // An oversized body is read to its end and dropped, so the client can still read the 413 answer.
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    request.on('end', () => {
      if (size > limit) reject(Object.assign(new Error('Body too large.'), { status: 413 }));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
  });
}
