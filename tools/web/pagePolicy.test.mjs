// The page policy as the build writes it, and as the local service sends it, on a built page of this test's own.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startMarketService } from '../market-service/server.mjs';
import { connectOriginsOf, hardenPage, PAGE_HEADERS_FILE } from './pagePolicy.mjs';

const LOCAL = 'http://127.0.0.1:8080';
const none = { marketApiHost: null, russianMarketApiHost: null, analyticsHost: null, sentryDsn: null };

describe('the origins the app connects to', () => {
  const cases = [
    ['a local build with nothing else', none, [LOCAL]],
    [
      'every service, the Russian-locale host the same as the default',
      {
        marketApiHost: 'https://api.example',
        russianMarketApiHost: 'https://api.example',
        analyticsHost: 'https://eu.analytics.example',
        sentryDsn: 'https://0123456789abcdef0123456789abcdef@o1.crashes.example:8443/42',
      },
      ['https://api.example', 'https://eu.analytics.example', 'https://o1.crashes.example:8443'],
    ],
    ['two market hosts', { ...none, marketApiHost: 'https://api.example', russianMarketApiHost: 'https://ru.api.example' }, ['https://api.example', 'https://ru.api.example']],
  ];
  for (const [name, settings, expected] of cases) {
    test(name, () => assert.deepEqual(connectOriginsOf(settings, LOCAL), expected));
  }
});

describe('a hardened page', () => {
  let folder;
  let market;
  const page = '<!DOCTYPE html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <style>body{}</style>\n  </head>\n  <body><script src="/app.js" defer></script></body>\n</html>\n';

  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'kurvana-policy-'));
    await writeFile(path.join(folder, 'index.html'), page);
    await writeFile(path.join(folder, 'app.js'), 'void 0;');
    await hardenPage({ outDir: folder, connectOrigins: ['https://api.example'], headLinks: ['<link rel="manifest" href="/manifest.webmanifest" />'] });
    market = await startMarketService({ port: 0, staticDir: folder });
  });
  after(async () => {
    await market?.close();
    await rm(folder, { recursive: true, force: true });
  });

  test('carries the policy, the referrer policy and its links right after the charset, before what they govern', async () => {
    const hardened = await readFile(path.join(folder, 'index.html'), 'utf8');
    const head = hardened.slice(hardened.indexOf('<meta charset'), hardened.indexOf('<style>'));
    assert.match(head, /<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; [^"]*connect-src 'self' https:\/\/api\.example;[^"]*object-src 'none'/);
    assert.match(head, /<meta name="referrer" content="no-referrer" \/>/);
    assert.match(head, /<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
    assert.ok(hardened.endsWith('</html>\n'));
  });

  test('the service sends the same policy with the framing rule, on the page and on its files; never the headers file itself', async () => {
    const inPage = /content="([^"]+)"/.exec(await readFile(path.join(folder, 'index.html'), 'utf8'))[1];
    for (const file of ['/', '/app.js', '/some/route']) {
      const answer = await fetch(`${market.url}${file}`, { headers: { Accept: 'text/html' } });
      assert.equal(answer.status, 200, file);
      assert.equal(answer.headers.get('content-security-policy'), `${inPage}; frame-ancestors 'none'`, file);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
    }
    assert.equal((await fetch(`${market.url}/${PAGE_HEADERS_FILE}`)).status, 404);
  });

  test('a page with an inline script is refused: the policy would block it', async () => {
    const other = await mkdtemp(path.join(tmpdir(), 'kurvana-policy-'));
    try {
      await writeFile(path.join(other, 'index.html'), '<html><head><meta charset="utf-8"></head><body><script>alert(1)</script></body></html>');
      await assert.rejects(hardenPage({ outDir: other, connectOrigins: [], headLinks: [] }), /inline script/);
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });
});
