// Saving through the system's create-document screen, over the document picker's and the file-system library's
// own jest mocks: what is asserted is what the chosen folder and the app's cache hold afterwards.
import * as DocumentPicker from '@react-native-documents/picker';
import * as FileSystem from 'expo-file-system';

import { saveDocumentAs } from './documentSaving';
import {
  answerSaveScreen,
  cacheEntries,
  DOWNLOADS,
  resetStorage,
  storedDocuments,
  storeDocument,
} from './testing/saveScreenStandIn';

const libraries = { fileSystem: FileSystem, picker: DocumentPicker };
const CSV = '\uFEFF"group","code"\r\n"rates","=1+1 ё"';
const CSV_BYTES = Array.from(Buffer.from(CSV, 'utf8'));
const NAME = 'kurvana-2025-01-31.csv';

function save(text = CSV, fileName = NAME, mimeType = 'text/csv') {
  return saveDocumentAs(libraries, fileName, mimeType, text);
}

beforeEach(() => {
  resetStorage();
});

afterEach(() => {
  // Whatever the outcome, the copy the save screen read from is gone.
  expect(cacheEntries()).toEqual([]);
  jest.restoreAllMocks();
});

it('stores the exact UTF-8 bytes, byte order mark first, offering the name and type to the screen', async () => {
  const native = answerSaveScreen({});
  const saved = await save();
  expect(saved).toEqual({ uri: `${DOWNLOADS}/${NAME}`, name: NAME });
  expect(storedDocuments()).toEqual({ [NAME]: CSV_BYTES });
  expect(CSV_BYTES.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
  const [[options]] = native.saveDocument.mock.calls;
  expect(options).toEqual({
    sourceUris: [expect.stringMatching(/^file:\/\/\/mock\/cache\//)],
    mimeType: 'text/csv',
    fileName: NAME,
  });
  // A create-document grant is not a persisted one, so there is nothing to release.
  expect(native.releaseLongTermAccess).not.toHaveBeenCalled();
});

it.each([
  ['a name the folder holds already, which the provider numbers', {}, 'kurvana-2025-01-31 (1).csv'],
  ['a name the user typed', { name: 'rates for Anna.csv' }, 'rates for Anna.csv'],
])('reports the name the document got: %s', async (_case, answer, name) => {
  const earlier = new Uint8Array([1, 2, 3]);
  storeDocument(NAME, earlier);
  answerSaveScreen(answer);
  await expect(save()).resolves.toMatchObject({ name });
  expect(storedDocuments()).toEqual({ [NAME]: [1, 2, 3], [name]: CSV_BYTES });
});

it('leaves only the new bytes in a longer document the user chose to replace', async () => {
  storeDocument(NAME, new Uint8Array(CSV_BYTES.length + 40).fill(0x41));
  answerSaveScreen({ replaceExisting: true });
  await expect(save()).resolves.toMatchObject({ name: NAME });
  expect(storedDocuments()).toEqual({ [NAME]: CSV_BYTES });
});

it('writes the document itself when the library reports a copy it could not make', async () => {
  answerSaveScreen({ copyReports: 'No output stream found for destination file' });
  await expect(save()).resolves.toMatchObject({ name: NAME });
  expect(storedDocuments()).toEqual({ [NAME]: CSV_BYTES });
});

it('writes the document itself when the copy into a document of the same size, being replaced, fails', async () => {
  storeDocument(NAME, new Uint8Array(CSV_BYTES.length).fill(0x41));
  answerSaveScreen({ replaceExisting: true, copyReports: 'No output stream found for destination file' });
  await expect(save()).resolves.toMatchObject({ name: NAME });
  expect(storedDocuments()).toEqual({ [NAME]: CSV_BYTES });
});

it('yields null and stores nothing when the user backs out', async () => {
  const native = answerSaveScreen({ cancel: true });
  await expect(save('{}', 'a.json', 'application/json')).resolves.toBeNull();
  expect(native.writeDocuments).not.toHaveBeenCalled();
  expect(storedDocuments()).toEqual({});
});

describe('fails and leaves no document behind', () => {
  it('when the screen cannot be shown', async () => {
    const native = answerSaveScreen({});
    native.saveDocument.mockRejectedValue(
      Object.assign(new Error('Current activity is null.'), { code: 'NULL_PRESENTER' }),
    );
    await expect(save()).rejects.toThrow('Current activity is null');
    expect(storedDocuments()).toEqual({});
  });

  it('when the copy for the screen cannot be written, and then shows no screen', async () => {
    const native = answerSaveScreen({});
    jest.spyOn(FileSystem.File.prototype, 'write').mockImplementation(function (this: FileSystem.File) {
      // Half of it reaches the cache before the disk is full.
      FileSystem.File.prototype.create.call(this, { overwrite: true });
      throw new Error('No space left on device');
    });
    await expect(save()).rejects.toThrow('No space left');
    expect(native.saveDocument).not.toHaveBeenCalled();
    expect(storedDocuments()).toEqual({});
  });

  it('when the document the screen created cannot be written', async () => {
    answerSaveScreen({ copyReports: 'No output stream found for destination file' });
    jest.spyOn(FileSystem.File.prototype, 'open').mockImplementation(() => {
      throw new Error('Permission denied');
    });
    await expect(save()).rejects.toThrow('Permission denied');
    expect(storedDocuments()).toEqual({});
  });

  it('when writing the document fails part way', async () => {
    storeDocument(NAME, new Uint8Array(CSV_BYTES.length + 40).fill(0x41));
    answerSaveScreen({ replaceExisting: true });
    const open = FileSystem.File.prototype.open;
    jest.spyOn(FileSystem.File.prototype, 'open').mockImplementation(function (this: FileSystem.File, mode) {
      const handle = open.call(this, mode);
      if (mode === FileSystem.FileMode.Truncate) {
        handle.writeBytes = () => {
          throw new Error('I/O error');
        };
      }
      return handle;
    });
    await expect(save()).rejects.toThrow('I/O error');
    expect(storedDocuments()).toEqual({});
  });
});

it('fails when the library fails after the user confirmed, and removes the copy in the cache', async () => {
  const native = answerSaveScreen({});
  native.writeDocuments.mockRejectedValue(new Error('java.io.IOException: write failed: ENOSPC'));
  await expect(save()).rejects.toThrow('ENOSPC');
});
