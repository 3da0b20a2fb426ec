/**
 * The text stored under the given key when the platform's key-value store can answer at once: the text, or
 * null when nothing is stored. `undefined` means the store answers only later (as on a device), so the caller
 * reads it through the key-value store as usual.
 */
export function readStoredTextNow(_key: string): string | null | undefined {
  return undefined;
}
