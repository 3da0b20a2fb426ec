// What a late-loaded service is given before it is up waits here, in order, and is handed over once.

export interface WaitingQueue<T> {
  add(item: T): void;
  readonly size: number;
  /** Empties the queue, handing each item to `deliver` in order; an item `deliver` throws on is lost alone. */
  handOver(deliver: (item: T) => void): void;
  clear(): void;
}

/**
 * A queue of at most `max` items. Full, it either keeps its first items and refuses new ones ('keep-first'), or
 * gives up its oldest for the new one ('drop-oldest').
 */
export function createWaitingQueue<T>(max: number, whenFull: 'keep-first' | 'drop-oldest'): WaitingQueue<T> {
  let items: T[] = [];
  return {
    add(item) {
      if (items.length < max) items.push(item);
      else if (whenFull === 'drop-oldest' && max > 0) {
        items.shift();
        items.push(item);
      }
    },
    get size() {
      return items.length;
    },
    handOver(deliver) {
      const waiting = items;
      items = [];
      for (const item of waiting) {
        try {
          deliver(item);
        } catch {
          // The service refused this one; the rest still reach it.
        }
      }
    },
    clear() {
      items = [];
    },
  };
}
