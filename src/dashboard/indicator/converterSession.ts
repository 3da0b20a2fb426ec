// What the converter holds for the session: each rate's fields, kept in memory while the app runs, so that
// closing the details view and opening it again, or opening another rate and coming back, shows the amount
// as it was left. Nothing here is written to the key-value store: an amount typed is no setting.
import { useCallback, useState } from 'react';

import { type ConverterEntry, EMPTY_CONVERTER } from '../../market/converterState';

const entries = new Map<string, ConverterEntry>();

export function readConverterEntry(code: string): ConverterEntry {
  return entries.get(code) ?? EMPTY_CONVERTER;
}

/** Forgets every kept amount; for tests, which each start from an empty converter. */
export function forgetConverterEntries(): void {
  entries.clear();
}

/** The converter's fields for one indicator code, and the operation that changes and keeps them. */
export function useConverterEntry(code: string): [ConverterEntry, (change: (entry: ConverterEntry) => ConverterEntry) => void] {
  const [entry, setEntry] = useState(() => readConverterEntry(code));
  const update = useCallback(
    (change: (entry: ConverterEntry) => ConverterEntry) => {
      // Kept from the value in the session, not from this draw's, so two changes in one event both count.
      const next = change(readConverterEntry(code));
      entries.set(code, next);
      setEntry(next);
    },
    [code],
  );
  return [entry, update];
}
