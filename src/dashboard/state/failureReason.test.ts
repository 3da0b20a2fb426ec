/*
 * Checks that a failure report carries at most 80 characters of the error's message, or "unknown"
 * without a usable one.
 */
import { getFailureReason } from './failureReason';

describe('failure reason', () => {
  it.each([
    [new Error('x'.repeat(100)), 'x'.repeat(80)],
    [new Error(''), 'unknown'],
    [{ message: 'quota exceeded' }, 'quota exceeded'],
    ['a thrown text', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('failure reason of %p', (error, reason) => {
    expect(getFailureReason(error)).toBe(reason);
  });
});
