// Saving through the storage access framework, over the file-system library's own in-memory mock of its
// native half: what is asserted is what the picked folder holds afterwards.
import * as FileSystem from 'expo-file-system';

import { saveDocumentInChosenFolder } from './documentFolder';

const { Directory, File } = FileSystem;
// Where the library's mock places the folder the user picks.
const PICKED = 'file:///mock/picked/directory';
const CSV = '\uFEFF"group","code"\r\n"rates","=1+1 ё"';

function pickedFolder(): FileSystem.Directory {
  return new Directory(PICKED);
}

beforeEach(() => {
  const folder = pickedFolder();
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
});

afterEach(() => {
  jest.restoreAllMocks();
});

function cancelled(): Error {
  return Object.assign(new Error('The file picker was cancelled by the user'), { code: 'ERR_PICKER_CANCELLED' });
}

it('stores the exact UTF-8 bytes, byte order mark first, under the given name and type, and yields true', async () => {
  await expect(saveDocumentInChosenFolder(FileSystem, 'kurvana-2025-01-31.csv', 'text/csv', CSV)).resolves.toBe(true);
  const [stored, ...others] = pickedFolder().list();
  expect(others).toEqual([]);
  expect(stored).toBeInstanceOf(File);
  const file = stored as FileSystem.File;
  expect(file.name).toBe('kurvana-2025-01-31.csv');
  expect(file.type).toBe('text/csv');
  const bytes = await file.bytes();
  expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  expect(Buffer.from(bytes).equals(Buffer.from(CSV, 'utf8'))).toBe(true);
});

it('yields false and stores nothing when the user backs out of the picker', async () => {
  jest.spyOn(Directory, 'pickDirectoryAsync').mockRejectedValue(cancelled());
  await expect(saveDocumentInChosenFolder(FileSystem, 'a.json', 'application/json', '{}')).resolves.toBe(false);
  expect(pickedFolder().list()).toEqual([]);
});

it('fails when the picker itself fails', async () => {
  jest.spyOn(Directory, 'pickDirectoryAsync').mockRejectedValue(new Error('No activity to pick a folder'));
  await expect(saveDocumentInChosenFolder(FileSystem, 'a.json', 'application/json', '{}')).rejects.toThrow(
    'No activity',
  );
});

it('fails when the document cannot be created in the chosen folder', async () => {
  pickedFolder().delete();
  await expect(saveDocumentInChosenFolder(FileSystem, 'a.csv', 'text/csv', CSV)).rejects.toThrow();
});

it('fails when writing fails, and leaves no empty document behind', async () => {
  jest.spyOn(File.prototype, 'write').mockImplementation(() => {
    throw new Error('No space left on device');
  });
  await expect(saveDocumentInChosenFolder(FileSystem, 'a.csv', 'text/csv', CSV)).rejects.toThrow('No space left');
  expect(pickedFolder().list()).toEqual([]);
});
