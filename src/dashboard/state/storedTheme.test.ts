/*
 * Pins the exact match: other capitals, empty text and null all read as null.
 */
import { readStoredThemeMode } from './storedTheme';

describe('stored theme', () => {
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['', null],
    ['Dark', null],
    [null, null],
  ])('stored theme %p reads as %p', (text, mode) => {
    expect(readStoredThemeMode(text)).toBe(mode);
  });

});
