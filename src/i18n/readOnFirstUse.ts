/**
 * A frozen record with one member per loader, each built the first time it is read and frozen. A loader that
 * gives undefined (a table still to be fetched) reads as absent, and is asked again on the next read.
 */
export function readOnFirstUse<Id extends string, Table extends object>(
  loaders: Readonly<Partial<Record<Id, () => Table | undefined>>>,
): Readonly<Partial<Record<Id, Table>>> {
  const tables: Partial<Record<Id, Table>> = {};
  for (const [id, load] of Object.entries(loaders) as [Id, () => Table | undefined][]) {
    let table: Table | undefined;
    Object.defineProperty(tables, id, {
      enumerable: true,
      get: () => {
        if (table === undefined) {
          const loaded = load();
          if (loaded !== undefined) table = Object.freeze(loaded);
        }
        return table;
      },
    });
  }
  return Object.freeze(tables);
}
