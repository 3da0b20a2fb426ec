// The plain answers every part of the service sends: JSON with the service's fixed headers, its error document,
// and the reading of a small request body.
import { Buffer } from 'node:buffer';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * The policy of every answer that is not the app's page: nothing may load, nothing may frame it, and a document
 * it is opened as (a JSON answer sent as HTML by mistake, a fault mode's body) runs no script on this origin.
 */
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** What every answer carries unless it is the app's page, which brings its own policy. */
export const PROTECTIONS = Object.freeze({ 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': ANSWER_POLICY });

/** Sets PROTECTIONS on an answer not yet sent; the headers given to writeHead later go on top of them. */
export function protect(response) {
  for (const [name, value] of Object.entries(PROTECTIONS)) response.setHeader(name, value);
}

/** The headers of every API answer: never cached, never sniffed, never a document. */
export function answerHeaders(contentType, length) {
  return { 'Content-Type': contentType, 'Content-Length': length, 'Cache-Control': 'no-store', ...PROTECTIONS };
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
