// A refreshed snapshot mostly repeats the one held: the same indicators with the same figures, often only their
// fetch times moved, often nothing at all. Every view below the dashboard is memoised on the identity of what it
// shows, so a record that is equal to the one held is given as that very record: an unchanged refresh then makes
// no new indicator, list or error list, and the lists and cards built from them are not built or drawn again.

import type { Indicator, MarketSnapshot, MarketSnapshotApp } from './snapshot';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
// Indicators and the app record hold only numbers, texts, booleans and nulls.
type FlatRecord = object;

/** Whether two records of plain fields (an indicator, the app record) hold the same members and values. */
function sameFields(a: FlatRecord, b: FlatRecord): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(left[key], right[key]));
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

function sharedApp(previous: MarketSnapshotApp | undefined, next: MarketSnapshotApp): MarketSnapshotApp {
  return previous !== undefined && sameFields(previous, next) ? previous : next;
}

/**
 * `next` with each of its parts that equals the held snapshot's replaced by the held one: an indicator equal to
 * the one in the same place, the indicator list when every one of them is kept, the error list and the app
 * record. The snapshot itself is always `next`'s own record, so the dashboard sees every applied snapshot as new
 * (the history is asked for again with each one); only what it holds is shared.
 */
export function shareUnchangedParts(previous: MarketSnapshot | null, next: MarketSnapshot): MarketSnapshot {
  if (previous === null || previous === next) return next;
  let allKept = previous.indicators.length === next.indicators.length;
  const indicators = next.indicators.map((indicator, index): Indicator => {
    const held = previous.indicators[index];
    if (held !== undefined && sameFields(held, indicator)) return held;
    allKept = false;
    return indicator;
  });
  // Spread first, so the members keep `next`'s order (the export writes them in it) and an absent app stays absent.
  const shared: Mutable<MarketSnapshot> = { ...next };
  if (next.app !== undefined) shared.app = sharedApp(previous.app, next.app);
  shared.indicators = allKept ? previous.indicators : indicators;
  shared.errors = sameTexts(previous.errors, next.errors) ? previous.errors : next.errors;
  return shared;
}
