import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';

import { useExtraMessages } from '../../i18n/useExtraMessages';
import { type ChartReadoutMessages, type ChartReadoutTexts, getChartReadoutTexts, getChartSummaryLabel } from '../../market/chartReadout';
import { addBackKeyListener, setBackKeyPending } from '../../platform/backKey';
import { getChartPointerProps } from '../../platform/chartPointer';
import { useLocale, useMessages } from '../state/textsContext';
import { useAccessibilityHint } from '../ui/accessibilityHint';
import { getNearestPointIndex, getPointOffset, getReadoutKeyAction, type PlotFrame, type ReadoutStep, stepReadoutIndex } from './chartReadoutModel';
import { SPARKLINE_HEIGHT, SPARKLINE_WIDTH, type SparklineGeometry, type SparklinePoint } from './sparklineGeometry';

// The drawing keeps time running from left to right in either layout direction (its x values are fixed in the
// view box and nothing turns it), so the read-out reads it the same way: what it marks is what is drawn.
const PLOT_MIRRORED = false;

// A touch becomes the read-out's drag once it has moved this far sideways, and further sideways than up or
// down. A drag that starts upright is never claimed, so the page scrolls as it would without the chart.
const DRAG_SLOP = 4;

const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;
function getActionStep(actionName: string): ReadoutStep | null {
  if (actionName === 'increment') return 'next';
  if (actionName === 'decrement') return 'previous';
  return null;
}

export interface ReadoutMark {
  readonly texts: ChartReadoutTexts;
  /** The point's place in the plot, from its left and top edges. */
  readonly left: number;
  readonly top: number;
}

export interface ChartReadout {
  /** The point shown, or null while nothing is. */
  readonly mark: ReadoutMark | null;
  /** Everything the plot needs to hear touch, mouse, keys and screen readers, and to be measured. */
  readonly plotProps: ViewProps;
  /** Placed inside the plot: what the platform needs to read the plot's hint, if anything. */
  readonly hintTarget: ReactNode;
}

interface TouchStart {
  readonly pageX: number;
  readonly pageY: number;
  /** Where the plot's left edge is on the page. */
  readonly plotLeft: number;
}

interface Shown {
  readonly index: number;
  /** The drawing the index belongs to: a new window starts with nothing shown. */
  readonly drawing: string;
}

/**
 * The read-out of one drawn chart: which point it shows, and the props that let touch, mouse, keys and screen
 * readers move it. The plot must be the target of every touch on it (`pointerEvents="box-only"`), so that the
 * positions it hears are its own.
 */
export function useChartReadout(geometry: SparklineGeometry<SparklinePoint>, unit: string): ChartReadout {
  const locale = useLocale();
  const main = useMessages();
  const extra = useExtraMessages(locale);
  const messages = useMemo<ChartReadoutMessages & { chartReadoutHint: string }>(
    () => ({ ...extra, percentagePointsShortLabel: main.percentagePointsShortLabel }),
    [extra, main],
  );
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [shown, setShown] = useState<Shown | null>(null);
  const touchStart = useRef<TouchStart | null>(null);
  const [focused, setFocused] = useState(false);
  // Set when Escape put the read-out away, until that key comes up.
  const [escapeTaken, setEscapeTaken] = useState(false);

  const { drawn, xs, ys, linePath } = geometry;
  const count = drawn.length;
  const index = shown !== null && shown.drawing === linePath && shown.index < count ? shown.index : null;
  const frame: PlotFrame = { width: size.width, viewBoxWidth: SPARKLINE_WIDTH, mirrored: PLOT_MIRRORED };

  // The handlers are made at every draw, so each reads the drawing and size it was drawn with.
  const show = (next: number | null) => setShown(next === null ? null : { index: next, drawing: linePath });
  // Compared with the state, not this draw's index: several moves can be handled before the next draw, and a
  // move back to the point this draw shows must still undo the one before it. An unchanged point draws nothing.
  const showAt = (offset: number) => {
    const next = getNearestPointIndex(xs, offset, frame);
    if (next === null) return;
    setShown((old) => (old !== null && old.index === next && old.drawing === linePath ? old : { index: next, drawing: linePath }));
  };
  const step = (kind: ReadoutStep): number => {
    const next = stepReadoutIndex(index, kind, count);
    show(next);
    return next;
  };

  // While a point is shown and the plot has focus, Escape puts the read-out away and leaves the view open.
  const isShown = index !== null;
  useEffect(() => {
    if (!isShown || !focused) return undefined;
    return addBackKeyListener(() => {
      setEscapeTaken(true);
      setShown(null);
      // The back action this took may have been the browser's; the view still has its own to give.
      setBackKeyPending(true);
      return true;
    });
  }, [isShown, focused]);

  const texts = (at: number) => getChartReadoutTexts(drawn, at, unit, locale, messages);
  const valueIndex = index ?? count - 1;
  const valueTexts = texts(valueIndex);
  const summary = getChartSummaryLabel(drawn, unit, locale, messages);
  const hint = useAccessibilityHint(messages.chartReadoutHint);

  const pointerProps = getChartPointerProps({
    onHover: showAt,
    onHoverEnd: () => show(null),
    onKeyDown: (key) => {
      const action = getReadoutKeyAction(key, PLOT_MIRRORED);
      if (action === null) return false;
      if (action === 'hide') {
        if (index === null) return false;
        show(null);
        return true;
      }
      step(action);
      return true;
    },
    onKeyUp: (key) => {
      if (key !== 'Escape' || !escapeTaken) return false;
      setEscapeTaken(false);
      return true;
    },
    onBlur: () => {
      setFocused(false);
      show(null);
    },
    onFocus: () => setFocused(true),
  });

  const plotProps: ViewProps = {
    ...pointerProps,
    ...hint.props,
    onLayout: (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    },
    // Every touch that starts on the plot passes here first; it is only noted, so that the move that follows
    // can tell a sideways drag from an upright one. (The touch events of a view would do on a phone, but a
    // browser hands them to the page without positions of the responder's kind.)
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const { pageX, pageY, locationX } = event.nativeEvent;
      touchStart.current = { pageX, pageY, plotLeft: pageX - locationX };
      return false;
    },
    onMoveShouldSetResponder: (event: GestureResponderEvent) => {
      const start = touchStart.current;
      if (start === null) return false;
      const across = Math.abs(event.nativeEvent.pageX - start.pageX);
      const upright = Math.abs(event.nativeEvent.pageY - start.pageY);
      return across >= DRAG_SLOP && across > upright;
    },
    // Returning true keeps a scrolling parent from taking the drag over once it is the read-out's.
    onResponderGrant: (event: GestureResponderEvent) => {
      const start = touchStart.current;
      if (start !== null) showAt(event.nativeEvent.pageX - start.plotLeft);
      return true;
    },
    // Page positions, not the event's own: during a move it is measured from whatever view the finger is over.
    onResponderMove: (event: GestureResponderEvent) => {
      const start = touchStart.current;
      if (start !== null) showAt(event.nativeEvent.pageX - start.plotLeft);
    },
    onResponderTerminationRequest: () => false,
    onResponderRelease: () => {
      touchStart.current = null;
      show(null);
    },
    onResponderTerminate: () => {
      touchStart.current = null;
      show(null);
    },
    accessible: true,
    focusable: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: summary,
    accessibilityActions: ACCESSIBILITY_ACTIONS,
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      const kind = getActionStep(event.nativeEvent.actionName);
      if (kind === null) return;
      const next = step(kind);
      // Android reads a changed value by itself only when it has no text; this one has.
      AccessibilityInfo.announceForAccessibility(texts(next).spoken);
    },
    'aria-valuemin': 0,
    'aria-valuemax': count - 1,
    'aria-valuenow': valueIndex,
    'aria-valuetext': valueTexts.spoken,
  };

  const mark: ReadoutMark | null =
    index === null
      ? null
      : {
          texts: valueTexts,
          left: getPointOffset(xs[index], frame),
          top: (ys[index] / SPARKLINE_HEIGHT) * size.height,
        };

  return { mark, plotProps, hintTarget: hint.target };
}
