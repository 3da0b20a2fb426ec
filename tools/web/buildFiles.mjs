// Names in the built web app that the build, its service worker and the host serving it must agree on.

export const MANIFEST_FILE = 'manifest.webmanifest';
export const ICON_DIR = 'icons';
export const CACHE_PREFIX = 'kurvana-';

// The content-hashed names are the market service's to know as well (it serves the build); they are defined there.
export { HASHED_FOLDERS, HASHED_NAME, isContentHashed } from '@kurvana/market-service/lib/webBuild.mjs';
