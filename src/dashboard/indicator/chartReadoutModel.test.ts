/*
 * Checks the arithmetic behind the chart's read-out without drawing anything: which drawn point is
 * nearest to a position, where a point lies across the plot, and where a step or a key leads. The
 * x values used as input are first compared with what the sparkline geometry really produces, so
 * the tables that follow rest on true places. Cases run on a plot half as wide as its view box,
 * both plain and mirrored, and a round trip ties the two conversions together.
 */
import { makePoint } from '../../market/testing/fixtures';
import { getNearestPointIndex, getPointOffset, getReadoutKeyAction, type PlotFrame, stepReadoutIndex } from './chartReadoutModel';
import { getSparklineGeometry } from './sparklineGeometry';

// A plot 500 wide showing a 1000-wide view box: view-box x = 2 × the position.
const LTR: PlotFrame = { width: 500, viewBoxWidth: 1000, mirrored: false };
/**
 * Mirroring turns the position around before it is scaled: 482 from the left is 18 from the start,
 * or x 36.
 */
const RTL: PlotFrame = { ...LTR, mirrored: true };

// Four points spaced evenly over the drawable span 4 … 996.
const EVEN = [4, 334.6666666666667, 665.3333333333334, 996];
// Days 1, 2, 3 and 31 of a month spaced by time: three points crowd the start.
const UNEVEN = [4, 37.06666666666667, 70.13333333333334, 996];

// The drawable span is 992 wide. By time, day 2 of a 30-day stretch lies at 4 + 992 / 30 = 37.07;
// evenly, the second of four lies at 4 + 992 / 3 = 334.67. One date that cannot be read is enough
// to space the whole series evenly.
describe('the drawn places the read-out is given', () => {
  it.each([
    ['days 1, 2, 3 and 31, spaced by time', ['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-31'], UNEVEN],
    ['four points without a usable time, spaced evenly', ['2025-01-01', 'soon', '2025-01-03', '2025-01-31'], EVEN],
  ])('are the chart\u2019s own: %s', (_, dates, expected) => {
    const geometry = getSparklineGeometry(dates.map((date, index) => makePoint(index + 1, date)));
    geometry!.xs.forEach((x, index) => expect(x).toBeCloseTo(expected[index], 9));
    // The undated point is still drawn and keeps its place in the order.
    expect(geometry!.drawn.map((point) => point.date)).toEqual(dates);
  });
});

describe('getNearestPointIndex', () => {
  // The gap from 70.13 to 996 has its middle at 533.07, so position 266 (x 532) still belongs to
  // the third point and 268 (x 536) to the fourth. In the exact tie, position 125 is x 250,
  // equally far from 0 and 500; a later point must be strictly nearer to win, so index 0 stays.
  it.each([
    ['the left edge gives the first point', EVEN, 0, LTR, 0],
    ['the right edge gives the last point', EVEN, 500, LTR, 3],
    ['beyond the left edge still the first', EVEN, -40, LTR, 0],
    ['beyond the right edge still the last', EVEN, 900, LTR, 3],
    ['on a point', EVEN, 167.3, LTR, 1],
    ['just before the middle between two points', EVEN, 250, LTR, 1],
    ['just past the middle', EVEN, 251, LTR, 2],
    ['exactly between two points: the earlier', [0, 500, 1000], 125, LTR, 0],
    ['uneven spacing: the crowded start', UNEVEN, 18, LTR, 1],
    ['uneven spacing: the long gap is split at its middle', UNEVEN, 266, LTR, 2],
    ['uneven spacing: past the middle of the gap', UNEVEN, 268, LTR, 3],
    ['mirrored: the right edge gives the first point', EVEN, 500, RTL, 0],
    ['mirrored: the left edge gives the last point', EVEN, 0, RTL, 3],
    ['mirrored: the crowded start is at the right', UNEVEN, 482, RTL, 1],
    ['mirrored: the long gap', UNEVEN, 100, RTL, 3],
    ['two points with the same x: the earlier', [4, 500, 500, 996], 250, LTR, 1],
  ])('%s', (_, xs, offset, frame, expected) => {
    expect(getNearestPointIndex(xs, offset, frame)).toBe(expected);
  });

  // Zero and NaN are both caught by asking whether the width is not greater than zero; a test for
  // zero or less would let NaN through.
  it.each([
    ['no points', [], LTR],
    ['a plot not yet measured', EVEN, { ...LTR, width: 0 }],
    ['a plot of no usable width', EVEN, { ...LTR, width: Number.NaN }],
  ])('is null with %s', (_, xs, frame) => {
    expect(getNearestPointIndex(xs, 10, frame)).toBeNull();
  });

  it('reads the position against the width the plot has now', () => {
    // 40 of 500 is view-box x 80, by the third point; 40 of 1000 is x 40, by the second.
    expect(getNearestPointIndex(UNEVEN, 40, LTR)).toBe(2);
    expect(getNearestPointIndex(UNEVEN, 40, { ...LTR, width: 1000 })).toBe(1);
  });
});

// x 4 of 1000 on a plot 500 wide is 2 from the start, which on a mirrored plot is 498 from the
// left edge.
describe('getPointOffset', () => {
  it.each([
    [4, LTR, 2],
    [996, LTR, 498],
    [4, RTL, 498],
    [996, RTL, 2],
    [500, { ...LTR, width: 320 }, 160],
  ])('x %d in %o lies at %d', (x, frame, expected) => {
    expect(getPointOffset(x, frame)).toBeCloseTo(expected, 10);
  });

  // Ties the two functions together: a marker placed at a point's offset must pick that same point
  // again. The crowded points and the odd width of 333 would show a mismatch in scaling or
  // mirroring.
  it('is where the nearest point of that offset is found again', () => {
    for (const frame of [LTR, RTL, { ...RTL, width: 333 }]) {
      UNEVEN.forEach((x, index) => expect(getNearestPointIndex(UNEVEN, getPointOffset(x, frame), frame)).toBe(index));
    }
  });
});

describe('stepReadoutIndex', () => {
  // With six points the last index is 5. A current index of 9 is first brought down to 5 and then
  // stepped back to 4, and null also starts from 5. The const assertion keeps the step names as
  // literal types, which the function's parameter requires.
  it.each([
    ['back from nothing shown: the point before the last', null, 'previous', 4],
    ['on from nothing shown: the last point', null, 'next', 5],
    ['back', 3, 'previous', 2],
    ['on', 3, 'next', 4],
    ['not before the first', 0, 'previous', 0],
    ['not past the last', 5, 'next', 5],
    ['to the first', 3, 'first', 0],
    ['to the last', 1, 'last', 5],
    ['from a point that a shorter window no longer has', 9, 'previous', 4],
  ] as const)('%s', (_, current, step, expected) => {
    expect(stepReadoutIndex(current, step, 6)).toBe(expected);
  });
});

describe('getReadoutKeyAction', () => {
  // Mirroring swaps left and right but not up and down, nor Home and End, which follow time. Null
  // marks a key the read-out has no use for.
  it.each([
    ['ArrowRight', false, 'next'],
    ['ArrowLeft', false, 'previous'],
    ['ArrowRight', true, 'previous'],
    ['ArrowLeft', true, 'next'],
    ['ArrowUp', true, 'next'],
    ['ArrowDown', false, 'previous'],
    ['Home', true, 'first'],
    ['End', false, 'last'],
    ['Escape', false, 'hide'],
    ['Enter', false, null],
    ['a', false, null],
  ] as const)('%s (mirrored %s)', (key, mirrored, expected) => {
    expect(getReadoutKeyAction(key, mirrored)).toBe(expected);
  });
});
