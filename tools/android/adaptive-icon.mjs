// `node tools/android/adaptive-icon.mjs`: makes the Android launcher icon's layers from the app icon
// (src/assets/app-icon.png), into src/assets/android/. Run it again after the app icon changes, and commit the
// images: prebuild reads them from there.
//
// The app icon is its artwork (the chart in white, partly see-through, and the last value's dark ring) over a
// diagonal green gradient. An adaptive icon wants the artwork alone, on a transparent layer, over a background
// the launcher shapes: so the gradient is fitted as a plane, each pixel's white is taken back out of it as
// opacity, and what is darker than the gradient (the ring) is kept as it is. The monochrome layer, which the
// system tints for themed icons, is the white artwork's opacity alone.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Jimp from 'jimp-compact';

import { PROJECT_DIR } from './expo.mjs';

export const APP_ICON = path.join(PROJECT_DIR, 'src/assets/app-icon.png');
export const ADAPTIVE_ICON_DIR = path.join(PROJECT_DIR, 'src/assets/android');

// A layer is 108 dp, of which the middle 72 dp are ever shown: the app icon's square is drawn there, so the
// artwork keeps its place and size, well inside the 66 dp circle that every launcher mask leaves whole.
const LAYER_SHARE_SHOWN = 72 / 108;
// Differences from the fitted gradient below this (out of 255) are the gradient's own noise.
const NOISE = 6;

/** Least-squares plane c = a + b·x + d·y per colour channel, fitted to the pixels of the icon's outer band. */
export function fitGradient(image, band = 12) {
  const { width, height } = image.bitmap;
  const rows = [];
  image.scan(0, 0, width, height, (x, y, index) => {
    if (x >= band && y >= band && x < width - band && y < height - band) return;
    const data = image.bitmap.data;
    rows.push([x, y, data[index], data[index + 1], data[index + 2]]);
  });
  // Normal equations of the three-parameter fit, solved by Cramer's rule.
  const sum = (f) => rows.reduce((total, row) => total + f(row), 0);
  const n = rows.length;
  const [sx, sy] = [sum((r) => r[0]), sum((r) => r[1])];
  const [sxx, syy, sxy] = [sum((r) => r[0] ** 2), sum((r) => r[1] ** 2), sum((r) => r[0] * r[1])];
  const det3 = (m) =>
    m[0][0] * (m[1][1] * m[2][2] - m[1][2] * m[2][1]) -
    m[0][1] * (m[1][0] * m[2][2] - m[1][2] * m[2][0]) +
    m[0][2] * (m[1][0] * m[2][1] - m[1][1] * m[2][0]);
  const matrix = [
    [n, sx, sy],
    [sx, sxx, sxy],
    [sy, sxy, syy],
  ];
  const det = det3(matrix);
  return [2, 3, 4].map((channel) => {
    const rhs = [sum((r) => r[channel]), sum((r) => r[0] * r[channel]), sum((r) => r[1] * r[channel])];
    const solve = (column) => det3(matrix.map((row, i) => row.map((value, j) => (j === column ? rhs[i] : value)))) / det;
    const [a, b, d] = [solve(0), solve(1), solve(2)];
    return (x, y) => a + b * x + d * y;
  });
}

/** The two layers at the app icon's resolution: the artwork in colour, and its white part as a mask. */
export function separateArtwork(icon) {
  const gradient = fitGradient(icon);
  const { width, height } = icon.bitmap;
  const foreground = new Jimp(width, height, 0x00000000);
  const monochrome = new Jimp(width, height, 0x00000000);
  icon.scan(0, 0, width, height, (x, y, index) => {
    const pixel = [0, 1, 2].map((c) => icon.bitmap.data[index + c]);
    const background = gradient.map((channel) => channel(x, y));
    const lighter = Math.max(...pixel.map((value, c) => (value - background[c] - NOISE) / (255 - background[c])));
    const darker = Math.max(...pixel.map((value, c) => background[c] - value));
    if (lighter > 0) {
      // White at the opacity that turns the gradient into this pixel.
      const alpha = Math.round(Math.min(1, lighter) * 255);
      foreground.bitmap.data.set([255, 255, 255, alpha], index);
      monochrome.bitmap.data.set([255, 255, 255, alpha], index);
    } else if (darker > NOISE * 2) {
      foreground.bitmap.data.set([...pixel, 255], index);
    }
  });
  return { foreground, monochrome };
}

/** A layer of the adaptive icon: the artwork centred in the part of the layer a launcher shows. */
function onLayer(artwork) {
  const size = Math.round(artwork.bitmap.width / LAYER_SHARE_SHOWN);
  const offset = Math.round((size - artwork.bitmap.width) / 2);
  return new Jimp(size, size, 0x00000000).composite(artwork, offset, offset);
}

export const LAYER_FILES = { foreground: 'adaptive-icon-foreground.png', monochrome: 'adaptive-icon-monochrome.png' };

/** Writes the two layers made from the app icon into `dir`; gives their paths. */
export async function writeAdaptiveIconLayers(dir = ADAPTIVE_ICON_DIR) {
  const { foreground, monochrome } = separateArtwork(await Jimp.read(APP_ICON));
  await mkdir(dir, { recursive: true });
  const files = {
    foreground: path.join(dir, LAYER_FILES.foreground),
    monochrome: path.join(dir, LAYER_FILES.monochrome),
  };
  await onLayer(foreground).writeAsync(files.foreground);
  await onLayer(monochrome).writeAsync(files.monochrome);
  return files;
}

// Compared as paths: the module's URL escapes what a path may hold (a space, say), which the script's path does not.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const files = await writeAdaptiveIconLayers();
  for (const file of Object.values(files)) console.log(path.relative(PROJECT_DIR, file));
}
