import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { FittedTextProps } from './FittedText';
import { headingProps } from './landmarks';

export type { FittedTextProps } from './FittedText';

// Browsers have no text fitting and react-native-web ignores `adjustsFontSizeToFit`, so a long value would end
// in an ellipsis. Here the text is measured at its full size and shrunk by the share of it that overflows.
//
// A screen holds dozens of these. Measuring each on its own (write its full size, read its width) makes the
// browser lay the page out once per text, so every text that wants measuring joins one batch instead: all
// writes, then all reads (one layout), then all writes again.

const DEFAULT_FONT_SIZE = 14;

/** The font size at which a text `naturalWidth` wide at `baseSize` fits into `availableWidth`. */
export function getFittedFontSize(baseSize: number, naturalWidth: number, availableWidth: number, minimumFontScale: number): number {
  if (!(naturalWidth > availableWidth) || !(availableWidth > 0)) return baseSize;
  const fitted = Math.floor(((baseSize * availableWidth) / naturalWidth) * 10) / 10;
  return Math.max(baseSize * minimumFontScale, fitted);
}

/** The parts of an element that fitting touches: its inline font size and its two widths. */
export interface FitTarget {
  readonly style: { fontSize: string };
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

export interface FitRequest<T extends FitTarget = FitTarget> {
  target: T;
  baseSize: number;
  minimumFontScale: number;
  /** Told the size shown, so that the next render keeps it. */
  onFitted(fontSize: number): void;
}

export interface FitResult {
  fontSize: number;
  /** The width the text was fitted into; a later change of it calls for a new fit. */
  width: number;
}

const toPixels = (size: number) => `${size}px`;

/**
 * Fits every text of the batch with a single layout of the page: no width is read after a size has been
 * written. Each text is measured at its full size, so the answer does not depend on the size shown before.
 */
export function fitTexts<T extends FitTarget>(requests: readonly FitRequest<T>[]): FitResult[] {
  for (const { target, baseSize } of requests) {
    const full = toPixels(baseSize);
    if (target.style.fontSize !== full) target.style.fontSize = full;
  }
  const measured = requests.map(({ target }) => ({ natural: target.scrollWidth, width: target.clientWidth }));
  return requests.map((request, index) => {
    const { natural, width } = measured[index];
    const fontSize = getFittedFontSize(request.baseSize, natural, width, request.minimumFontScale);
    request.target.style.fontSize = toPixels(fontSize);
    request.onFitted(fontSize);
    return { fontSize, width };
  });
}

interface Watched {
  request: FitRequest<HTMLElement>;
  /** The width of the last fit; null until the first one. */
  width: number | null;
}

const watched = new Map<HTMLElement, Watched>();
const pending = new Set<HTMLElement>();
let flushQueued = false;
let frameQueued = false;
let resizeObserver: ResizeObserver | null = null;

function flushPending(): void {
  flushQueued = false;
  frameQueued = false;
  const batch = [...pending].flatMap((node) => {
    const entry = watched.get(node);
    return entry !== undefined && node.isConnected ? [entry] : [];
  });
  pending.clear();
  const results = fitTexts(batch.map((entry) => entry.request));
  batch.forEach((entry, index) => {
    entry.width = results[index].width;
  });
}

/**
 * A fit asked for while React commits runs once the commit is over and before the browser paints, together with
 * every other text of that commit.
 */
function queueFit(node: HTMLElement): void {
  pending.add(node);
  if (flushQueued) return;
  flushQueued = true;
  queueMicrotask(flushPending);
}

/**
 * A width change is reported after the browser's layout of a frame; writing sizes then would change the heights
 * it has just reported and make it report again in the same frame, which it refuses with an error. The fit waits
 * for the next frame instead.
 */
function queueFitNextFrame(node: HTMLElement): void {
  pending.add(node);
  if (flushQueued || frameQueued) return;
  frameQueued = true;
  requestAnimationFrame(flushPending);
}

function onResize(entries: readonly ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    const node = target as HTMLElement;
    const entry = watched.get(node);
    // A change of the text's own height (its size was just fitted) leaves the room for it as it was.
    if (entry !== undefined && entry.width !== null && node.clientWidth !== entry.width) queueFitNextFrame(node);
  }
}

function getResizeObserver(): ResizeObserver | null {
  if (resizeObserver === null && typeof ResizeObserver !== 'undefined') resizeObserver = new ResizeObserver(onResize);
  return resizeObserver;
}

/** Keeps `node` fitted: now (with the rest of the commit) and whenever its width changes. Gives the stop. */
export function watchFittedText(node: HTMLElement, request: Omit<FitRequest<HTMLElement>, 'target'>): () => void {
  watched.set(node, { request: { ...request, target: node }, width: null });
  getResizeObserver()?.observe(node);
  queueFit(node);
  return () => {
    watched.delete(node);
    pending.delete(node);
    resizeObserver?.unobserve(node);
  };
}

/** Asks for a new fit of a watched text, whose words have changed. */
export function refitText(node: HTMLElement): void {
  if (watched.has(node)) queueFit(node);
}

export function FittedText({ children, style, minimumFontScale = 0.5, headingLevel, testID }: FittedTextProps) {
  const ref = useRef<Text>(null);
  const baseSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const [fontSize, setFontSize] = useState(baseSize);

  useLayoutEffect(() => {
    // On the web a Text's ref is its element.
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    return watchFittedText(node, { baseSize, minimumFontScale, onFitted: setFontSize });
  }, [baseSize, minimumFontScale]);

  // On the first render this joins the fit that watching has just asked for.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node !== null) refitText(node);
  }, [children]);

  return (
    <Text
      ref={ref}
      style={[style, { fontSize }]}
      numberOfLines={1}
      {...(headingLevel === undefined ? null : headingProps(headingLevel))}
      testID={testID}
    >
      {children}
    </Text>
  );
}
