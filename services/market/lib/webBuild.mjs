// What the service must know of the built web app it serves: which files are named by their content's hash (and
// so may be kept by browsers for good), and where the build leaves the headers its page wants sent. The build
// (tools/web) reads the same names from here.

/** The folders where the build names files by their content's hash. */
export const HASHED_FOLDERS = ['_expo/static', 'assets'];
/** The shape of such a name: a name never gets other bytes. */
export const HASHED_NAME = /[-.][0-9a-f]{32}\.[a-z0-9]+$/;

/** Where the build leaves the headers for the server; a dot file, so it is never served itself. */
export const PAGE_HEADERS_FILE = '.page-headers.json';

/** Whether the file at this path inside the build (with / between its parts) has a content-hashed name. */
export function isContentHashed(relativePath) {
  return HASHED_NAME.test(relativePath) && HASHED_FOLDERS.some((folder) => relativePath.startsWith(`${folder}/`));
}
