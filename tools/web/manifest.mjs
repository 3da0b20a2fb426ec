// The web manifest and its icons, made from the app icon when the web app is built: 192 and 512 pixels as they
// are, and a 512-pixel maskable one whose artwork sits inside the safe zone that launchers may crop to.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import Jimp from 'jimp-compact';
import { tsImport } from 'tsx/esm/api';

import { ICON_DIR, MANIFEST_FILE } from './buildFiles.mjs';

// A maskable icon may be cut to a circle of 80 % of its width; the artwork fills that circle's square.
const MASKABLE_ARTWORK_SHARE = 0.8;

/** The light palette's page colour, read from the palette module itself: a manifest has room for one colour. */
async function readPageColour(root) {
  const { lightPalette } = await tsImport(pathToFileURL(path.join(root, 'src/dashboard/theme/palette.ts')).href, import.meta.url);
  return lightPalette.page.toUpperCase();
}

async function pngOf(image) {
  return image.getBufferAsync(Jimp.MIME_PNG);
}

// The icon's own edge colour, so that the padding of the maskable icon continues its background.
function edgeColour(image) {
  const { width, height } = image.bitmap;
  const corners = [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
  ].map(([x, y]) => Jimp.intToRGBA(image.getPixelColor(x, y)));
  const mean = (key) => Math.round(corners.reduce((sum, colour) => sum + colour[key], 0) / corners.length);
  return Jimp.rgbaToInt(mean('r'), mean('g'), mean('b'), 255);
}

async function makeIcons(sourceFile) {
  const sourceBytes = await readFile(sourceFile);
  const source = await Jimp.read(sourceBytes);
  const resized = (size) => source.clone().resize(size, size, Jimp.RESIZE_BICUBIC);
  // The source file itself where it already has the size: re-encoding it would only make it larger.
  const pngOfSize = (size) =>
    source.bitmap.width === size && source.bitmap.height === size ? sourceBytes : pngOf(resized(size));
  const artwork = Math.round(512 * MASKABLE_ARTWORK_SHARE);
  const offset = Math.round((512 - artwork) / 2);
  const maskable = new Jimp(512, 512, edgeColour(source)).composite(resized(artwork), offset, offset);
  return [
    { file: 'icon-192.png', size: 192, purpose: 'any', bytes: await pngOfSize(192) },
    { file: 'icon-512.png', size: 512, purpose: 'any', bytes: await pngOfSize(512) },
    { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable', bytes: await pngOf(maskable) },
  ];
}

/**
 * Writes the icons and the manifest into the build folder; gives the page's links to them.
 * @param {{ root: string, outDir: string, name: string }} options
 */
export async function writeWebManifest({ root, outDir, name }) {
  const pageColour = await readPageColour(root);
  const icons = await makeIcons(path.join(root, 'src/assets/app-icon.png'));
  await mkdir(path.join(outDir, ICON_DIR), { recursive: true });
  for (const icon of icons) await writeFile(path.join(outDir, ICON_DIR, icon.file), icon.bytes);
  const manifest = {
    id: '/',
    name,
    short_name: name,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: pageColour,
    background_color: pageColour,
    icons: icons.map((icon) => ({
      src: `/${ICON_DIR}/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
  await writeFile(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="apple-touch-icon" href="/${ICON_DIR}/icon-192.png" />`,
  ];
}
