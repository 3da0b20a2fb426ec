// The drawing of a trend line as plain numbers and path texts, so that what the chart draws can be checked
// point by point. The view box is fixed; the plot stretches it to its own size.
import { sampleHistoryPoints } from '../../market/history';
import { parseTimestamp } from '../../market/readingRules';

export const SPARKLINE_WIDTH = 1000;
export const SPARKLINE_HEIGHT = 180;
export const SPARKLINE_VIEW_BOX = `0 0 ${SPARKLINE_WIDTH} ${SPARKLINE_HEIGHT}`;
export const SPARKLINE_LEFT = 4;
export const SPARKLINE_RIGHT = 996;
/** The highest value is drawn here and the lowest at the baseline. */
export const SPARKLINE_TOP = 18;
export const SPARKLINE_BASELINE = 162;
/** Where a series of equal values runs. */
export const SPARKLINE_FLAT_Y = 90;
/** The area closes a little below the baseline, so its fade does not end on the line itself. */
export const SPARKLINE_AREA_Y = 174;
export const SPARKLINE_DOT_RADIUS = 4;

export interface SparklinePoint {
  readonly value: number;
  readonly date: string;
  readonly fetchedAt: string;
}

export interface SparklineGeometry<T extends SparklinePoint> {
  /** The first and the last point with a finite value: the ends of the date range and of the line. */
  readonly first: T;
  readonly last: T;
  readonly min: number;
  readonly max: number;
  readonly linePath: string;
  readonly areaPath: string;
  readonly dot: { readonly cx: number; readonly cy: number };
  /** The points the line is drawn through, with their places in the view box: what a read-out can point at. */
  readonly drawn: readonly T[];
  readonly xs: readonly number[];
  readonly ys: readonly number[];
}

/** A chart reads a point's time from its publication date first, so points line up with their dates. */
export function getSparklinePointTime(point: SparklinePoint): number | null {
  return parseTimestamp(point.date === '' ? point.fetchedAt : point.date);
}

function getXs(points: readonly SparklinePoint[]): number[] {
  const usable = SPARKLINE_RIGHT - SPARKLINE_LEFT;
  const last = points.length - 1;
  const times = points.map(getSparklinePointTime);
  const start = times[0];
  const end = times[last];
  const timed = times.every((time) => time !== null && Number.isFinite(time));
  if (timed && start !== null && end !== null && end - start > 0) {
    return times.map((time) => SPARKLINE_LEFT + (usable * ((time as number) - start)) / (end - start));
  }
  // Without usable times the points are spread evenly by their position.
  return points.map((_, index) => SPARKLINE_LEFT + (usable * index) / last);
}

function getY(value: number, min: number, max: number): number {
  if (max === min) return SPARKLINE_FLAT_Y;
  return SPARKLINE_BASELINE - ((SPARKLINE_BASELINE - SPARKLINE_TOP) * (value - min)) / (max - min);
}

/** A plain decimal, never "-0". */
function formatCoordinate(n: number): string {
  return String(n === 0 ? 0 : n);
}

/** The geometry of a series' line, or null when fewer than two of its points have a finite value. */
export function getSparklineGeometry<T extends SparklinePoint>(points: readonly T[]): SparklineGeometry<T> | null {
  const finite = points.filter((point) => typeof point.value === 'number' && Number.isFinite(point.value));
  const drawn = sampleHistoryPoints(finite);
  if (drawn.length < 2) return null;
  const values = drawn.map((point) => point.value);
  const min = Math.min(...values);
  const max = Math.max(...values);
  const xs = getXs(drawn);
  const ys = drawn.map((point) => getY(point.value, min, max));
  const commands = drawn.map((_, index) => {
    const command = index === 0 ? 'M' : 'L';
    return `${command} ${formatCoordinate(xs[index])} ${formatCoordinate(ys[index])}`;
  });
  const linePath = commands.join(' ');
  const last = finite[finite.length - 1];
  return {
    first: finite[0],
    last,
    min,
    max,
    linePath,
    areaPath: `${linePath} L ${SPARKLINE_RIGHT} ${SPARKLINE_AREA_Y} L ${SPARKLINE_LEFT} ${SPARKLINE_AREA_Y} Z`,
    dot: { cx: SPARKLINE_RIGHT, cy: getY(last.value, min, max) },
    drawn,
    xs,
    ys,
  };
}

/** A point's day for the date range: its date, else the day part of its fetch time. */
export function getSparklineDay(point: SparklinePoint): string {
  return point.date === '' ? point.fetchedAt.slice(0, 10) : point.date;
}
