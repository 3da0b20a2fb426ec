/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { SMALL_BUTTON_HIT_SLOP } from '../state/constants';
import { getHitSlopInsets } from './hitSlopArea.web';
import { IconButton } from './primitives';
import { mountOnWeb } from '../testing/webRoot';

// What react-native-web draws, with the web form of the area; the native one draws nothing.
jest.mock('react-native', () => {
  // Left alone, the first read of the lazily installed global fetch loads native modules that are absent here.
  Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
  return jest.requireActual('react-native-web');
});
jest.mock('./hitSlopArea', () => jest.requireActual('./hitSlopArea.web'));

describe('getHitSlopInsets', () => {
  it.each([
    ['one distance for every side', 10, { top: 10, left: 10, bottom: 10, right: 10 }],
    ['sides left out reach no further', { top: 4, right: 8 }, { top: 4, left: 0, bottom: 0, right: 8 }],
    ['nothing given', undefined, null],
    ['null', null, null],
    ['no reach at all', 0, null],
    ['a negative side', { top: -2, left: 6 }, null],
    ['a side that is not a number', Number.NaN, null],
  ])('%s', (_, hitSlop, expected) => {
    expect(getHitSlopInsets(hitSlop)).toEqual(expected);
  });
});

describe('the hit-slop area of a small button on the web', () => {
  it.each([
    ['presses an enabled button', false, 1],
    ['leaves a disabled one alone', true, 0],
  ])('%s when clicked beside it', (_case, disabled, presses) => {
    const onPress = jest.fn();
    const page = mountOnWeb(<IconButton accessibilityLabel="Close" onPress={onPress} disabled={disabled} renderIcon={() => null} />);
    const area = page.querySelector<HTMLElement>('[data-testid="hit-slop-area"]');
    // It reaches beyond the button's edges, and so takes clicks there.
    expect(area?.style.top).toBe(`-${SMALL_BUTTON_HIT_SLOP}px`);
    expect(area?.style.right).toBe(`-${SMALL_BUTTON_HIT_SLOP}px`);
    act(() => area?.click());
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
