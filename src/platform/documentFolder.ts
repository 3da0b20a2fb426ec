import type * as FileSystem from 'expo-file-system';

export type DocumentFileSystem = Pick<typeof FileSystem, 'Directory'>;

// The picker's own word for "the user backed out", which is not a failure.
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

function isPickerCancelled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PICKER_CANCELLED;
}

/**
 * Lets the user choose a folder through the system's document picker (the storage access framework, so the
 * app needs no storage permission) and stores `text` there as `fileName`. Yields true once the bytes are
 * written and false when the user backs out of the picker; fails when the document cannot be stored, and then
 * leaves no half-written document behind. The text is written as UTF-8 bytes exactly, a leading byte order
 * mark included.
 */
export async function saveDocumentInChosenFolder(
  fileSystem: DocumentFileSystem,
  fileName: string,
  mimeType: string,
  text: string,
): Promise<boolean> {
  let folder: FileSystem.Directory;
  try {
    folder = await fileSystem.Directory.pickDirectoryAsync();
  } catch (error) {
    if (isPickerCancelled(error)) return false;
    throw error;
  }
  // The provider may add " (1)" to the name when the folder already holds one by that name.
  const file = folder.createFile(fileName, mimeType);
  try {
    file.write(new TextEncoder().encode(text));
  } catch (error) {
    try {
      file.delete();
    } catch {
      // The write's failure is the one worth reporting.
    }
    throw error;
  }
  return true;
}
