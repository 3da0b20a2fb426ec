// In a browser the key-value store is the page's local storage, which answers synchronously. Reading it before
// the first render lets the app draw what it had stored in that render instead of a loading view first.
export function readStoredTextNow(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // Storage switched off or refused by the browser: the store's own read then fails and is reported there.
    return undefined;
  }
}
