// The privacy-policy links of a build must open the privacy note, not the app: the service answers both paths with
// a plain page holding the app's own English and Russian notes (the package's copy, compared here with the app's
// message tables: a note changed in the app and not copied fails here).
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startReplicaService } from './helpers.mjs';

const note = (language) => JSON.parse(readFileSync(new URL(`../../../src/i18n/locales/${language}.json`, import.meta.url), 'utf8')).privacyNote;
// The page writes the notes as HTML text; undo that to compare.
const unescape = (html) => html.replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)));

describe('the privacy-policy pages', () => {
  let folder;
  let service;

  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'kurvana-privacy-'));
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>The app itself</title>');
    service = await startReplicaService({ staticDir: folder });
  });
  after(async () => {
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  });

  for (const [pathName, first] of [
    ['/kurvana-policy-en', 'en'],
    ['/kurvana-policy', 'ru'],
  ]) {
    test(`${pathName} holds both notes, ${first} first, and is not the app`, async () => {
      const answer = await fetch(`${service.url}${pathName}`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type'), /^text\/html; charset=utf-8/);
      const html = await answer.text();
      assert.doesNotMatch(html, /The app itself/);
      assert.match(html, new RegExp(`<html lang="${first}">`));
      const text = unescape(html);
      const [english, russian] = [text.indexOf(note('en')), text.indexOf(note('ru'))];
      assert.ok(english > 0 && russian > 0, 'both notes, whole');
      assert.equal(first === 'en' ? english < russian : russian < english, true);
    });
  }

  test('other unknown paths still get the app', async () => {
    assert.match(await (await fetch(`${service.url}/kurvana-policy-de`)).text(), /The app itself/);
  });
});
