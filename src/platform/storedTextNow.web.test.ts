import { readStoredTextNow } from './storedTextNow.web';

describe('reading the web store at once', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
    else delete (globalThis as { window?: unknown }).window;
  });

  function withLocalStorage(localStorage: unknown): void {
    Object.defineProperty(globalThis, 'window', { configurable: true, value: { localStorage } });
  }

  test('gives the stored text, or null when nothing is stored', () => {
    const items = new Map([['kurvana.snapshot.v1', '{"status":"ok"}']]);
    withLocalStorage({ getItem: (key: string) => items.get(key) ?? null });
    expect(readStoredTextNow('kurvana.snapshot.v1')).toBe('{"status":"ok"}');
    expect(readStoredTextNow('kurvana.theme.v1')).toBeNull();
  });

  test('storage that the browser refuses reads as "ask the store later", not as nothing stored', () => {
    withLocalStorage({
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    expect(readStoredTextNow('kurvana.snapshot.v1')).toBeUndefined();
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      get: () => ({
        get localStorage() {
          throw new Error('The operation is insecure.');
        },
      }),
    });
    expect(readStoredTextNow('kurvana.snapshot.v1')).toBeUndefined();
  });
});
