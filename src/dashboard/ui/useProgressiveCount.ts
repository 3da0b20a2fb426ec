import { startTransition, useCallback, useState } from 'react';

import { type GrowMarkerRef, useGrowTrigger } from './growTrigger';

// A list of a thousand cards is far more than a screen, and drawing it in one go blocks the page for a second
// or more on a slow phone. The first batch is drawn at once, and covers a document of the service's usual size,
// which therefore still draws in one go; the rest follows a batch at a time (growTrigger says when), each
// small enough that a keystroke or a tap between two batches is answered at once.

/** Cards drawn in the render that shows a new list. */
export const FIRST_BATCH = 50;
/** Cards added by each later task. */
const LATER_BATCH = 25;

interface Drawn {
  /** The keys of the list, one per item in its order. */
  readonly keys: readonly string[];
  readonly count: number;
}

/**
 * How much of a new list to draw at once: its leading items that were drawn already stay (a narrower search
 * keeps its cards), and at least the first batch; so no change of list mounts more than a batch of new cards.
 */
function keptCount(previous: Drawn, keys: readonly string[]): number {
  const drawnKeys = new Set(previous.keys.slice(0, previous.count));
  let kept = 0;
  while (kept < keys.length && drawnKeys.has(keys[kept])) kept += 1;
  return Math.min(keys.length, Math.max(FIRST_BATCH, kept));
}

export interface ProgressiveCount {
  /** How many leading items to draw now. */
  count: number;
  /** Given, the element drawn after the last item, which tells when to draw more. */
  markerRef: GrowMarkerRef;
}

/**
 * How many leading items of a list to draw now; it grows by a batch at a time until it is the whole list.
 * `keys` are the keys the items are drawn with, in their order, and a new array of them is a new list.
 */
export function useProgressiveCount(keys: readonly string[]): ProgressiveCount {
  const [drawn, setDrawn] = useState<Drawn>(() => ({ keys, count: Math.min(keys.length, FIRST_BATCH) }));
  let current = drawn;
  if (drawn.keys !== keys) {
    // A new list is settled in this very render (React draws the component again at once with it), so the
    // cards of the old list are never drawn beside the new one's count.
    current = { keys, count: keptCount(drawn, keys) };
    setDrawn(current);
  }
  const count = Math.min(current.count, keys.length);
  const grow = useCallback(() => {
    // A transition: input that arrives while a batch renders goes first.
    startTransition(() => {
      setDrawn((last) => (last.keys === keys ? { keys, count: Math.min(keys.length, last.count + LATER_BATCH) } : last));
    });
  }, [keys]);
  const markerRef = useGrowTrigger(count < keys.length, grow, count);
  return { count, markerRef };
}
