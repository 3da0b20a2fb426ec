// A client may leave at any moment of an answer; whatever the service opened for it must be closed then. Counted on
// the descriptors of this very process (Linux's /proc/self/fd): the files of the served folder, which nothing but
// an answer opens, and all of them, which may only come back to where they were.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { HISTORY_PATH, SNAPSHOT_PATH } from '../lib/server.mjs';
import { rawRequest, startReplicaService } from './helpers.mjs';

const FD_FOLDER = '/proc/self/fd';

function openDescriptors() {
  const targets = [];
  for (const name of readdirSync(FD_FOLDER)) {
    try {
      targets.push(readlinkSync(path.join(FD_FOLDER, name)));
    } catch {
      // Closed between the listing and the look (the listing's own descriptor among them).
    }
  }
  return targets;
}

/**
 * Sends one request on a raw socket and leaves at the given moment: at once (before any answer), on the first
 * bytes of the answer (headers, and for a large file the start of its body), or after the first bytes once the
 * answer has stalled on a client that does not read.
 */
function abortedRequest(url, { method = 'GET', rawPath }, moment) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect({ host: hostname, port: Number(port) }, () => {
      socket.write(`${method} ${rawPath} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAccept: text/html,application/json\r\n\r\n`);
      if (moment === 'at once') socket.destroy();
    });
    socket.once('data', () => {
      if (moment === 'first bytes') socket.destroy();
      else if (moment === 'stalled') {
        socket.pause();
        setTimeout(() => socket.destroy(), 20);
      }
    });
    socket.on('error', () => {});
    socket.on('close', resolve);
  });
}

/** Waits (a bounded time) until `check` holds; gives its last value. */
async function settle(check, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  let value = check();
  while (!value.ok && Date.now() < end) {
    await sleep(25);
    value = check();
  }
  return value;
}

describe('descriptors of aborted requests', { skip: existsSync(FD_FOLDER) ? false : 'needs /proc/self/fd' }, () => {
  let folder;
  let site;
  let market;

  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'kurvana-fds-'));
    site = path.join(folder, 'site');
    mkdirSync(site);
    writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
    // Far larger than a socket's buffers, so a client that stops reading leaves the file half sent.
    writeFileSync(path.join(site, 'large.bin'), Buffer.alloc(8 * 1024 * 1024, 7));
    site = realpathSync(site);
    market = await startReplicaService({ staticDir: site });
  });
  after(async () => {
    await market?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const requests = [
    { rawPath: '/' },
    { rawPath: '/settings' },
    { rawPath: '/large.bin' },
    { method: 'HEAD', rawPath: '/' },
    { rawPath: '/kurvana-policy' },
    { rawPath: SNAPSHOT_PATH },
    { rawPath: `${HISTORY_PATH}?codes=CBR_KEY_RATE&days=30` },
    { rawPath: '/missing.js' },
  ];
  const ROUNDS = 30;

  test('a client leaving at any moment leaves no file and no socket open, and the service answers after', async () => {
    const inSite = () => openDescriptors().filter((target) => target.startsWith(site + path.sep));
    const before = openDescriptors().length;
    assert.deepEqual(inSite(), []);

    for (const moment of ['at once', 'first bytes', 'stalled']) {
      for (const request of requests) {
        for (let round = 0; round < ROUNDS; round += 1) await abortedRequest(market.url, request, moment);
      }
      const files = await settle(() => ({ ok: inSite().length === 0, open: inSite() }));
      assert.deepEqual(files.open, [], `files of the folder left open after clients left ${moment}`);
    }
    // Sockets take a moment to be closed on the service's side; a leak of one per request would be hundreds.
    const total = await settle(() => {
      const now = openDescriptors().length;
      return { ok: now <= before + 4, now };
    });
    assert.ok(total.ok, `${total.now} descriptors open, ${before} before`);

    for (const rawPath of ['/', SNAPSHOT_PATH]) assert.equal((await rawRequest(market.url, rawPath)).status, 200, rawPath);
  });
});
