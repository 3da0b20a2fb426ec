// Android's create-document screen and the provider behind it, played on the document picker's own jest mock of
// its native half (its jest set-up file, loaded by the android jest project) and the file-system library's
// in-memory mock: what a test asserts is what the chosen folder and the app's cache hold afterwards.
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import path from 'node:path';

interface SaveOptions {
  sourceUris: string[];
  mimeType?: string;
  fileName?: string;
}

export interface NativeDocumentPicker {
  saveDocument: jest.Mock<Promise<{ uri: string }>, [SaveOptions]>;
  writeDocuments: jest.Mock<Promise<object[]>, [{ uri: string }]>;
  releaseLongTermAccess: jest.Mock;
}

/** The jest functions the library's set-up put in place of its native module. */
export function nativeDocumentPicker(): NativeDocumentPicker {
  // The package exports none of its inner files, so its mocked one is reached by path.
  const library = path.dirname(require.resolve('@react-native-documents/picker'));
  const spec = path.join(library, 'spec', 'NativeDocumentPicker');
  return (jest.requireMock(spec) as { NativeDocumentPicker: NativeDocumentPicker }).NativeDocumentPicker;
}

/** The folder the user saves into. */
export const DOWNLOADS = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

/**
 * What the user does on the save screen: back out, or confirm a name (the one offered when left out), perhaps
 * replacing the document of that name; `copyReports` is an error the library's copy reports, having copied nothing.
 */
export type SaveScreenAnswer =
  | { cancel: true }
  | { cancel?: false; name?: string; replaceExisting?: boolean; copyReports?: string };

function downloads(): Directory {
  return new Directory(DOWNLOADS);
}

/** Clears the chosen folder and the app's cache. */
export function resetStorage(): void {
  for (const folder of [downloads(), Paths.cache]) {
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
  }
}

export function storedDocuments(): Record<string, number[]> {
  const stored: Record<string, number[]> = {};
  for (const entry of downloads().list()) {
    if (entry instanceof File) stored[entry.name] = Array.from(entry.bytesSync());
  }
  return stored;
}

export function cacheEntries(): string[] {
  return Paths.cache.list().map((entry) => entry.uri);
}

/** Puts a document in the folder beforehand. */
export function storeDocument(name: string, bytes: Uint8Array): void {
  new File(downloads(), name).write(bytes);
}

// A provider asked for a name the folder holds already picks the next free one, as Android's own do.
function freeName(wanted: string): string {
  const dot = wanted.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [wanted.slice(0, dot), wanted.slice(dot)] : [wanted, ''];
  let name = wanted;
  for (let n = 1; new File(downloads(), name).exists; n += 1) name = `${stem} (${n})${extension}`;
  return name;
}

/**
 * Answers the next save the way the screen and the provider would: a cancel is the library's cancel error; a
 * confirmed name creates an empty document (or picks the existing one to replace), which the library's copy
 * then fills with mode "w", keeping the tail of a longer document as Android 10 and later can.
 */
export function answerSaveScreen(answer: SaveScreenAnswer): NativeDocumentPicker {
  const native = nativeDocumentPicker();
  for (const stub of Object.values(native)) stub.mockClear();
  let source: string | undefined;
  native.saveDocument.mockImplementation(async (options) => {
    if (answer.cancel === true) {
      throw Object.assign(new Error('user canceled the document picker'), { code: 'OPERATION_CANCELED' });
    }
    source = options.sourceUris[0];
    const wanted = answer.name ?? options.fileName ?? 'untitled';
    const existing = new File(downloads(), wanted);
    if (answer.replaceExisting === true && existing.exists) return { uri: existing.uri };
    const created = new File(downloads(), freeName(wanted));
    created.create();
    return { uri: created.uri };
  });
  native.writeDocuments.mockImplementation(async ({ uri }) => {
    const target = new File(uri);
    if (answer.cancel !== true && answer.copyReports === undefined) {
      const handle = target.open(FileMode.WriteOnly);
      handle.writeBytes(new File(source!).bytesSync());
      handle.close();
    }
    const error = answer.cancel !== true ? (answer.copyReports ?? null) : null;
    return [{ uri, name: target.name, error, size: target.size, type: null, nativeType: null }];
  });
  return native;
}
