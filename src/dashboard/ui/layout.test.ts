/*
 * Checks getLayoutMetrics on both sides of its thresholds, comparing the whole result for each
 * window size. For example, 1216 less the 216 rail leaves 1000 and gives four hero columns, while
 * 1215 leaves 999 and gives two.
 */
import { getLayoutMetrics } from './layout';

describe('getLayoutMetrics', () => {
  // 700 by 699 is wider than tall and gets the rail; 700 by 700 is not. A NaN width counts as 0.
  it.each([
    // width, height → tablet, wide, rail, hero columns, body padding, content width
    [390, 844, false, false, 0, 2, 18, 700],
    [800, 500, false, true, 88, 2, 18, 1200],
    [600, 960, true, false, 0, 2, 24, 900],
    [1100, 800, true, true, 216, 2, 24, 1200],
    [1216, 800, true, true, 216, 4, 24, 1200],
    [1215, 800, true, true, 216, 2, 24, 1200],
    [960, 1280, true, true, 216, 2, 24, 1200],
    [700, 699, true, true, 216, 2, 24, 1200],
    [700, 700, true, false, 0, 2, 24, 900],
    [699, 500, false, false, 0, 2, 18, 700],
    [1100, 400, false, true, 88, 4, 18, 1200],
    [Number.NaN, 800, false, false, 0, 2, 18, 700],
  ])('%i×%i', (width, height, isTablet, isWideTablet, railWidth, heroColumns, bodyPadding, contentMaxWidth) => {
    expect(getLayoutMetrics(width, height)).toEqual({
      isTablet,
      isWideTablet,
      railWidth,
      heroColumns,
      bodyPadding,
      contentMaxWidth,
      pagePadding: 0,
    });
  });
});
