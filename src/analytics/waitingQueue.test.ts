import { createWaitingQueue } from './waitingQueue';

function handedOver<T>(queue: { handOver(deliver: (item: T) => void): void }): T[] {
  const items: T[] = [];
  queue.handOver((item) => items.push(item));
  return items;
}

it.each([
  ['keep-first', 3, [1, 2, 3, 4, 5], [1, 2, 3]],
  ['drop-oldest', 3, [1, 2, 3, 4, 5], [3, 4, 5]],
  ['keep-first', 3, [1, 2], [1, 2]],
  ['drop-oldest', 0, [1, 2], []],
] as const)('%s with room for %d keeps, of %j, %j', (whenFull, max, added, kept) => {
  const queue = createWaitingQueue<number>(max, whenFull);
  for (const item of added) queue.add(item);
  expect(queue.size).toBe(kept.length);
  expect(handedOver(queue)).toEqual(kept);
});

it('hands each item over once, in order, and loses alone one that is refused', () => {
  const queue = createWaitingQueue<number>(5, 'keep-first');
  for (const item of [1, 2, 3]) queue.add(item);
  const delivered: number[] = [];
  queue.handOver((item) => {
    if (item === 2) throw new Error('refused');
    delivered.push(item);
  });
  expect(delivered).toEqual([1, 3]);
  expect(queue.size).toBe(0);
  expect(handedOver(queue)).toEqual([]);
});

it('is empty and takes new items again once cleared', () => {
  const queue = createWaitingQueue<number>(2, 'keep-first');
  queue.add(1);
  queue.add(2);
  queue.clear();
  queue.add(3);
  expect(handedOver(queue)).toEqual([3]);
});
