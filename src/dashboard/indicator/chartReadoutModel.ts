// Where a chart's read-out sits: the drawn point nearest to a pointer, the pointer's place for a drawn point,
// and the steps of the keyboard and of a screen reader's adjust gestures. Positions are measured from the
// plot's left edge in its own units (what the layout reports); the drawn points' x values are in the drawing's
// view box, which the plot stretches to its width. A mirrored plot draws its first point at the right.

export interface PlotFrame {
  /** The plot's measured width. */
  readonly width: number;
  /** The width of the drawing's view box, in which the x values are given. */
  readonly viewBoxWidth: number;
  readonly mirrored: boolean;
}

/**
 * The index of the drawn point nearest to a position across the plot, or null while the plot has no width.
 * Positions beyond the edges count as the edges; of two points equally near, the earlier wins, so a pointer
 * resting between two points does not flicker between them.
 */
export function getNearestPointIndex(xs: readonly number[], offset: number, frame: PlotFrame): number | null {
  if (xs.length === 0 || !(frame.width > 0) || !Number.isFinite(offset)) return null;
  const clamped = Math.min(frame.width, Math.max(0, offset));
  const fromStart = frame.mirrored ? frame.width - clamped : clamped;
  const x = (fromStart / frame.width) * frame.viewBoxWidth;
  let best = 0;
  for (let index = 1; index < xs.length; index += 1) {
    if (Math.abs(xs[index] - x) < Math.abs(xs[best] - x)) best = index;
  }
  return best;
}

/** Where a drawn point's x lies across the plot, from its left edge. */
export function getPointOffset(x: number, frame: PlotFrame): number {
  const fromStart = (x / frame.viewBoxWidth) * frame.width;
  return frame.mirrored ? frame.width - fromStart : fromStart;
}

export type ReadoutStep = 'previous' | 'next' | 'first' | 'last';

/**
 * The point a step leads to among `count` drawn points. With no point shown the read-out counts as resting on
 * the last one, which is the value the card already names: a step back shows the point before it, a step on
 * shows the last point itself.
 */
export function stepReadoutIndex(current: number | null, step: ReadoutStep, count: number): number {
  const last = count - 1;
  const from = current === null ? last : Math.min(last, Math.max(0, current));
  switch (step) {
    case 'first':
      return 0;
    case 'last':
      return last;
    case 'previous':
      return Math.max(0, from - 1);
    case 'next':
      return Math.min(last, from + 1);
  }
}

/**
 * What a key does to the read-out. The left and right arrows move across the plot as it is drawn, so on a
 * mirrored plot the left arrow goes on in time; up and down go on and back in time as on any slider.
 */
export function getReadoutKeyAction(key: string, mirrored: boolean): ReadoutStep | 'hide' | null {
  switch (key) {
    case 'ArrowRight':
      return mirrored ? 'previous' : 'next';
    case 'ArrowLeft':
      return mirrored ? 'next' : 'previous';
    case 'ArrowUp':
      return 'next';
    case 'ArrowDown':
      return 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case 'Escape':
      return 'hide';
    default:
      return null;
  }
}
