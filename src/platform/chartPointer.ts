// What a chart's plot hears besides touch: a mouse over it and keys while it has focus. Native views get
// neither from React Native (touch goes through the responder, screen readers through accessibility actions),
// so this file adds nothing; the web file hands the browser's pointer and key events to the read-out.
import type { ViewProps, ViewStyle } from 'react-native';

export interface ChartPointerHandlers {
  /** A mouse moved over the plot; the distance from the plot's left edge. */
  onHover(offset: number): void;
  /** The mouse left the plot. */
  onHoverEnd(): void;
  /** A key went down on the focused plot; true when the read-out used it. */
  onKeyDown(key: string): boolean;
  /** A key came up on the focused plot; true when its press was the read-out's alone. */
  onKeyUp(key: string): boolean;
  /** The plot got focus. */
  onFocus(): void;
  /** Focus left the plot. */
  onBlur(): void;
}

const NO_PROPS: ViewProps = Object.freeze({});

export function getChartPointerProps(_handlers: ChartPointerHandlers): ViewProps {
  return NO_PROPS;
}

/** Added to the plot's style: which drags the platform keeps for scrolling. Native decides in the responder. */
export const chartPlotTouchStyle: ViewStyle = Object.freeze({});
