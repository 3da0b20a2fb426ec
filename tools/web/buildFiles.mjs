// Names in the built web app that the build, its service worker and the host serving it must agree on.

export const MANIFEST_FILE = 'manifest.webmanifest';
export const ICON_DIR = 'icons';
export const CACHE_PREFIX = 'kurvana-';

// The folders where the build names files by their content's hash, and the shape of such a name: a name never
// gets other bytes, so these files may be kept for good.
export const HASHED_FOLDERS = ['_expo/static', 'assets'];
export const HASHED_NAME = /[-.][0-9a-f]{32}\.[a-z0-9]+$/;

/** Whether the file at this path inside the build (with / between its parts) has a content-hashed name. */
export function isContentHashed(relativePath) {
  return HASHED_NAME.test(relativePath) && HASHED_FOLDERS.some((folder) => relativePath.startsWith(`${folder}/`));
}
