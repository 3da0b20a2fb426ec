import { saveDocumentInBrowser, type BrowserSaveHost } from './browserSaveDocument';

// A stand-in for the parts of a browser the saver touches. The real dialog and download run in the browser
// tests; these cover the decisions between them.
function createHost(picker?: BrowserSaveHost['showSaveFilePicker']) {
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  const blobs: { parts: unknown[]; type?: string }[] = [];
  const revoked: string[] = [];
  const timers: (() => void)[] = [];
  const body = { children: new Set<unknown>(), appendChild: (node: unknown) => body.children.add(node) };
  const document = {
    body,
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: { display: '' },
        click: () => clicks.push({ href: link.href, download: link.download, attached: body.children.has(link) }),
        remove: () => body.children.delete(link),
      };
      return link;
    },
  };
  class FakeBlob {
    constructor(parts: unknown[], options?: { type?: string }) {
      blobs.push({ parts, type: options?.type });
    }
  }
  const host = {
    showSaveFilePicker: picker,
    document: document as unknown as BrowserSaveHost['document'],
    URL: { createObjectURL: () => `blob:doc-${blobs.length}`, revokeObjectURL: (url: string) => revoked.push(url) },
    Blob: FakeBlob as unknown as typeof Blob,
    setTimeout: (run: () => void) => timers.push(run),
  } as BrowserSaveHost;
  return { host, clicks, blobs, revoked, timers, body };
}

function pickerWriting(into: string[], { failWrite = false } = {}) {
  const options: unknown[] = [];
  let aborted = false;
  const picker: NonNullable<BrowserSaveHost['showSaveFilePicker']> = async (given) => {
    options.push(given);
    return {
      createWritable: async () => ({
        write: async (data: string) => {
          if (failWrite) throw new Error('disk full');
          into.push(data);
        },
        close: async () => {
          into.push('<closed>');
        },
        abort: async () => {
          aborted = true;
        },
      }),
    };
  };
  return { picker, options, wasAborted: () => aborted };
}

function rejectingPicker(name: string): NonNullable<BrowserSaveHost['showSaveFilePicker']> {
  return async () => {
    throw Object.assign(new Error(name), { name });
  };
}

describe('saveDocumentInBrowser', () => {
  it('writes the text through the save dialog and yields true only after the file is closed', async () => {
    const written: string[] = [];
    const { picker, options } = pickerWriting(written);
    const { host, clicks } = createHost(picker);
    await expect(saveDocumentInBrowser('kurvana-2025-01-31.csv', 'text/csv', '\uFEFFa,b', host)).resolves.toBe(true);
    expect(written).toEqual(['\uFEFFa,b', '<closed>']);
    expect(options).toEqual([{ suggestedName: 'kurvana-2025-01-31.csv', types: [{ accept: { 'text/csv': ['.csv'] } }] }]);
    expect(clicks).toEqual([]);
  });

  it('yields false, writes nothing and downloads nothing when the user closes the dialog', async () => {
    const { host, clicks } = createHost(rejectingPicker('AbortError'));
    await expect(saveDocumentInBrowser('kurvana-2025-01-31.json', 'application/json', '{}', host)).resolves.toBe(false);
    expect(clicks).toEqual([]);
  });

  it('fails, discarding the partial file, when writing fails after the user chose a place', async () => {
    const written: string[] = [];
    const { picker, wasAborted } = pickerWriting(written, { failWrite: true });
    const { host, clicks } = createHost(picker);
    await expect(saveDocumentInBrowser('a.csv', 'text/csv', 'x', host)).rejects.toThrow('disk full');
    expect(wasAborted()).toBe(true);
    expect(clicks).toEqual([]);
  });

  it.each([
    ['a browser without the save dialog', undefined],
    ['a dialog refused without a gesture', rejectingPicker('SecurityError')],
    ['a dialog refused for the type', rejectingPicker('TypeError')],
  ])('starts a named download from %s and yields true', async (_name, picker) => {
    const { host, clicks, blobs, revoked, timers, body } = createHost(picker);
    await expect(saveDocumentInBrowser('kurvana-2025-01-31.csv', 'text/csv', '\uFEFFa', host)).resolves.toBe(true);
    expect(clicks).toEqual([{ href: 'blob:doc-1', download: 'kurvana-2025-01-31.csv', attached: true }]);
    expect(blobs).toEqual([{ parts: ['\uFEFFa'], type: 'text/csv;charset=utf-8' }]);
    expect(body.children.size).toBe(0);
    // The document stays readable until the download had time to take it.
    expect(revoked).toEqual([]);
    timers.forEach((run) => run());
    expect(revoked).toEqual(['blob:doc-1']);
  });

  it('fails when the page has nothing to save with', async () => {
    await expect(saveDocumentInBrowser('a.csv', 'text/csv', 'x', {})).rejects.toThrow();
  });
});
