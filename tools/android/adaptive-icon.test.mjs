// The launcher icon's layers: the committed ones are those the app icon makes today, and the artwork taken out
// of the app icon gives the app icon back when laid over the gradient it was taken from.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import Jimp from 'jimp-compact';

import {
  ADAPTIVE_ICON_DIR,
  APP_ICON,
  fitGradient,
  LAYER_FILES,
  separateArtwork,
  writeAdaptiveIconLayers,
} from './adaptive-icon.mjs';
import { PROJECT_DIR } from './expo.mjs';

test('the committed layers are made from the current app icon (run tools/android/adaptive-icon.mjs if not)', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'kurvana-icon-'));
  try {
    await writeAdaptiveIconLayers(dir);
    for (const file of Object.values(LAYER_FILES)) {
      const [made, committed] = await Promise.all([
        Jimp.read(path.join(dir, file)),
        Jimp.read(path.join(ADAPTIVE_ICON_DIR, file)),
      ]);
      // Pixels, not bytes: another zlib may compress the same image differently.
      assert.deepEqual([committed.bitmap.width, committed.bitmap.height], [made.bitmap.width, made.bitmap.height]);
      assert.ok(committed.bitmap.data.equals(made.bitmap.data), `${file} is not the one the app icon makes`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('the artwork over the fitted gradient is the app icon again, within a few levels', async () => {
  const icon = await Jimp.read(APP_ICON);
  const gradient = fitGradient(icon);
  const { foreground } = separateArtwork(icon);
  let worst = 0;
  let total = 0;
  icon.scan(0, 0, icon.bitmap.width, icon.bitmap.height, (x, y, index) => {
    const alpha = foreground.bitmap.data[index + 3] / 255;
    for (let c = 0; c < 3; c += 1) {
      const laid = foreground.bitmap.data[index + c] * alpha + gradient[c](x, y) * (1 - alpha);
      const difference = Math.abs(laid - icon.bitmap.data[index + c]);
      worst = Math.max(worst, difference);
      total += difference;
    }
  });
  // The gradient's own noise and the anti-aliased edge of the dark ring are what is left.
  const mean = total / (icon.bitmap.width * icon.bitmap.height * 3);
  assert.ok(mean <= 2, `the pixels differ by ${mean.toFixed(2)} levels on average`);
  assert.ok(worst <= 24, `a pixel differs by ${worst.toFixed(1)} levels`);
});

test('the script writes the layers when the project sits in a folder whose name has a space', async () => {
  // A copy of just what the script needs, under such a folder.
  const root = path.join(await mkdtemp(path.join(tmpdir(), 'kurvana-icon-')), 'my projects');
  try {
    for (const file of ['tools/android/adaptive-icon.mjs', 'tools/android/expo.mjs', 'src/assets/app-icon.png']) {
      await mkdir(path.dirname(path.join(root, file)), { recursive: true });
      await cp(path.join(PROJECT_DIR, file), path.join(root, file));
    }
    await symlink(path.join(PROJECT_DIR, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    await promisify(execFile)(process.execPath, [path.join(root, 'tools/android/adaptive-icon.mjs')]);
    assert.deepEqual((await readdir(path.join(root, 'src/assets/android'))).sort(), Object.values(LAYER_FILES).sort());
  } finally {
    await rm(path.dirname(root), { recursive: true, force: true });
  }
});
