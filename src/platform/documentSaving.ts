import type * as DocumentPicker from '@react-native-documents/picker';
import type * as FileSystem from 'expo-file-system';

export interface DocumentSavingLibraries {
  fileSystem: Pick<typeof FileSystem, 'File' | 'Paths' | 'FileMode'>;
  picker: Pick<typeof DocumentPicker, 'saveDocuments' | 'isErrorWithCode' | 'errorCodes'>;
}

/** Where the document went and the name it has there, which the user or the provider may have changed. */
export interface SavedDocument {
  uri: string;
  name: string | null;
}

// The system's save screen copies from a file; this one lives in the app's cache only while a save runs. One
// fixed name, so that a copy left by a process killed mid-save is overwritten by the next save.
const SOURCE_NAME = 'document-being-saved';

function removeQuietly(file: FileSystem.File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The failure or result already in hand is the one worth reporting.
  }
}

/**
 * Offers `text` to the user through the system's create-document screen (the storage access framework: the
 * user confirms name and place, the Download folder included, and the app needs no storage permission).
 * Yields where the document was stored, or null when the user backs out; fails when it cannot be stored, and
 * then removes the document it created. The document holds the text's UTF-8 bytes exactly, a leading byte
 * order mark included.
 *
 * The screen grants access to the one document it returns for as long as the app runs; the library takes no
 * persistable grant for it, so there is nothing to release afterwards.
 */
export async function saveDocumentAs(
  { fileSystem, picker }: DocumentSavingLibraries,
  fileName: string,
  mimeType: string,
  text: string,
): Promise<SavedDocument | null> {
  const bytes = new TextEncoder().encode(text);
  const source = new fileSystem.File(fileSystem.Paths.cache, SOURCE_NAME);
  try {
    source.write(bytes);
    let saved: DocumentPicker.SaveDocumentsResponse;
    try {
      [saved] = await picker.saveDocuments({ sourceUris: [source.uri], mimeType, fileName });
    } catch (error) {
      if (picker.isErrorWithCode(error) && error.code === picker.errorCodes.OPERATION_CANCELED) return null;
      // Should the copy fail after the user confirmed, the library does not say which document it created.
      throw error;
    }
    const target = new fileSystem.File(saved.uri);
    try {
      // The library opens the document with mode "w", which on Android 10 and later can leave the tail of a
      // longer document the user chose to replace: then the size is not the text's. It also reports a copy it
      // could not make in `error` instead of failing, and a document being replaced may happen to have the
      // text's size. Either way the document is written again, truncated first.
      if (saved.error !== null || target.size !== bytes.length) {
        const handle = target.open(fileSystem.FileMode.Truncate);
        try {
          handle.writeBytes(bytes);
        } finally {
          handle.close();
        }
      }
    } catch (error) {
      removeQuietly(target);
      throw error;
    }
    return { uri: saved.uri, name: saved.name };
  } finally {
    removeQuietly(source);
  }
}
