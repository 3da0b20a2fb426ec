// How a browser stores a document for the user, for the web adapter of AppInfo. Where the browser has a save
// dialog (the File System Access API) the user picks the place and the answer says whether the file was
// written; elsewhere the document becomes a download, which the browser then handles on its own.

interface WritableFile {
  write(data: string): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

interface SaveFileHandle {
  createWritable(): Promise<WritableFile>;
}

interface SaveFilePickerOptions {
  suggestedName: string;
  types: { description?: string; accept: Record<string, string[]> }[];
}

/** The parts of the browser's global scope this module uses; tests hand in their own. */
export interface BrowserSaveHost {
  showSaveFilePicker?: (options: SaveFilePickerOptions) => Promise<SaveFileHandle>;
  document?: Pick<Document, 'createElement' | 'body'>;
  URL?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  Blob?: typeof Blob;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

// A download reads the object URL after the click returns; revoking it at once can cut the download short.
const OBJECT_URL_LIFETIME_MS = 60_000;

function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function getExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 && dot < fileName.length - 1 ? fileName.slice(dot) : '';
}

async function pickFile(
  picker: NonNullable<BrowserSaveHost['showSaveFilePicker']>,
  fileName: string,
  mimeType: string,
): Promise<SaveFileHandle | 'cancelled' | 'unavailable'> {
  const extension = getExtension(fileName);
  try {
    return await picker({
      suggestedName: fileName,
      types: extension === '' ? [] : [{ accept: { [mimeType]: [extension] } }],
    });
  } catch (error) {
    if (isCancellation(error)) return 'cancelled';
    // The dialog can be refused without the user seeing it (no recent gesture, a policy, an unknown type);
    // the download still works then.
    return 'unavailable';
  }
}

function startDownload(host: BrowserSaveHost, fileName: string, mimeType: string, text: string): void {
  const { document, URL: urls, Blob: BlobType } = host;
  if (document === undefined || document.body === null || urls === undefined || BlobType === undefined) {
    throw new Error('This browser cannot save files.');
  }
  const url = urls.createObjectURL(new BlobType([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    const later = host.setTimeout ?? setTimeout;
    later(() => urls.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
}

/**
 * Offers `text` as a document named `fileName`. Yields true once the file was written through the save dialog
 * or the download has started, false when the user closed the dialog; fails when nothing could store it.
 */
export async function saveDocumentInBrowser(
  fileName: string,
  mimeType: string,
  text: string,
  host: BrowserSaveHost = globalThis as unknown as BrowserSaveHost,
): Promise<boolean> {
  const picker = host.showSaveFilePicker;
  if (typeof picker === 'function') {
    const picked = await pickFile(picker.bind(host), fileName, mimeType);
    if (picked === 'cancelled') return false;
    if (picked !== 'unavailable') {
      const file = await picked.createWritable();
      try {
        await file.write(text);
        await file.close();
      } catch (error) {
        // Leave no half-written file behind: an aborted stream discards what it was given.
        await file.abort?.(error).catch(() => undefined);
        throw error;
      }
      return true;
    }
  }
  startDownload(host, fileName, mimeType, text);
  return true;
}
