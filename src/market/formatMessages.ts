/** A message table by key; only the keys a function names are read. */
export type FormatMessages = Readonly<Record<string, string>>;
