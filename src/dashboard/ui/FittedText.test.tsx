import { getFittedFontSize } from './FittedText.web';

describe('getFittedFontSize', () => {
  it.each([
    ['a text that fits keeps its size', 28, 150, 160, 28],
    ['a text exactly as wide as its room keeps its size', 28, 160, 160, 28],
    ['a text twice too wide is drawn at half the size', 28, 320, 160, 14],
    ['a text a third too wide shrinks by that share, in tenths', 24, 300, 200, 16],
    ['a text far too wide stops at the smallest scale', 28, 1000, 100, 14],
    ['a text not laid out yet keeps its size', 28, 300, 0, 28],
  ])('%s', (_, base, natural, available, expected) => {
    expect(getFittedFontSize(base, natural, available, 0.5)).toBe(expected);
  });
});
