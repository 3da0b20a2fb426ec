import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** The layout figures every part of the dashboard takes from the window size (density-independent units). */
export interface LayoutMetrics {
  /** The shorter window side is at least 600. */
  isTablet: boolean;
  /** Wide enough for a side rail instead of the bottom bar. */
  isWideTablet: boolean;
  /** Width of the side rail, 0 when the bottom bar shows. */
  railWidth: 0 | 88 | 216;
  heroColumns: 2 | 4;
  bodyPadding: 18 | 24;
  contentMaxWidth: 700 | 900 | 1200;
  pagePadding: 0;
}

export function getLayoutMetrics(width: number, height: number): LayoutMetrics {
  const w = Number.isFinite(width) ? width : 0;
  const h = Number.isFinite(height) ? height : 0;
  const isTablet = Math.min(w, h) >= 600;
  const isWideTablet = w >= 960 || (w > h && w >= 700);
  const railWidth = isWideTablet ? (isTablet ? 216 : 88) : 0;
  return {
    isTablet,
    isWideTablet,
    railWidth,
    heroColumns: w - railWidth >= 1000 ? 4 : 2,
    bodyPadding: isTablet ? 24 : 18,
    contentMaxWidth: isWideTablet ? 1200 : isTablet ? 900 : 700,
    pagePadding: 0,
  };
}

/**
 * Follows the window live. The result keeps its identity while the figures stay the same, so a resize that
 * changes nothing visible (most of a window drag) does not rebuild the style sheet or redraw the views.
 */
export function useLayoutMetrics(): LayoutMetrics {
  const { width, height } = useWindowDimensions();
  const next = getLayoutMetrics(width, height);
  const { isTablet, isWideTablet, railWidth, heroColumns, bodyPadding, contentMaxWidth } = next;
  return useMemo(
    () => ({ isTablet, isWideTablet, railWidth, heroColumns, bodyPadding, contentMaxWidth, pagePadding: 0 }),
    [isTablet, isWideTablet, railWidth, heroColumns, bodyPadding, contentMaxWidth],
  );
}
