// Android bytecode: the size of the Hermes bytecode that `expo export --platform android` writes for the app,
// against the same figure for the blank Expo template (tools/bench/fixtures/empty-app) built in the same run.
// A device reads the whole file at start, so this is the Android side of the web's start-up script size.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { exportAndroid, PROJECT_DIR } from '../android/expo.mjs';

export const name = 'Android bytecode';

const EMPTY_APP_DIR = fileURLToPath(new URL('./fixtures/empty-app/', import.meta.url));

export const notes = [
  'Android bytecode: bytes of the Hermes bytecode files of `expo export --platform android`, uncompressed as the',
  'device reads them, against the blank Expo template exported the same way; KB = 1000 bytes.',
];

async function bytecodeBytes(projectDir) {
  const { outDir, bytecode } = await exportAndroid(projectDir);
  try {
    if (bytecode.length === 0) throw new Error(`expo export wrote no bytecode for ${projectDir}`);
    return bytecode.reduce((sum, file) => sum + file.bytes, 0);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export async function run() {
  const empty = await bytecodeBytes(EMPTY_APP_DIR);
  const app = await bytecodeBytes(PROJECT_DIR);
  return [
    {
      name: 'Android bytecode',
      subject: 'app',
      baseline: 'empty Expo app',
      unit: 'bytes',
      subjectValue: app,
      baselineValue: empty,
      figure: app / 1000,
      figureUnit: 'KB',
      target: undefined,
    },
    {
      name: 'Android bytecode ratio',
      subject: 'app',
      baseline: 'empty Expo app',
      unit: 'bytes',
      subjectValue: app,
      baselineValue: empty,
      ratio: app / empty,
      target: undefined,
    },
  ];
}
