import type { ViewProps, ViewStyle } from 'react-native';

import type { ChartPointerHandlers } from './chartPointer';

export type { ChartPointerHandlers } from './chartPointer';

interface PointerEventLike {
  nativeEvent: { pointerType?: string; clientX: number };
  currentTarget: { getBoundingClientRect(): { left: number } };
}

interface KeyEventLike {
  key: string;
  preventDefault(): void;
  stopPropagation(): void;
}

// Touch and pen reach the read-out through the responder, as on a phone; only a mouse reads by hovering.
function isHover(event: PointerEventLike): boolean {
  return event.nativeEvent.pointerType === 'mouse';
}

export function getChartPointerProps(handlers: ChartPointerHandlers): ViewProps {
  const props = {
    onPointerMove: (event: PointerEventLike) => {
      if (!isHover(event)) return;
      handlers.onHover(event.nativeEvent.clientX - event.currentTarget.getBoundingClientRect().left);
    },
    onPointerLeave: (event: PointerEventLike) => {
      if (isHover(event)) handlers.onHoverEnd();
    },
    // Arrows, Home and End would scroll the page as well.
    onKeyDown: (event: KeyEventLike) => {
      if (handlers.onKeyDown(event.key)) event.preventDefault();
    },
    // The dialog around the chart closes when Escape comes up; an Escape that only put the read-out away
    // must not reach it.
    onKeyUp: (event: KeyEventLike) => {
      if (handlers.onKeyUp(event.key)) event.stopPropagation();
    },
    onFocus: () => handlers.onFocus(),
    onBlur: () => handlers.onBlur(),
  };
  // React Native's types know neither key events on a view nor these pointer events' DOM fields;
  // react-native-web hands them to the element.
  return props as unknown as ViewProps;
}

// A vertical drag that starts on the plot still scrolls the page: the browser takes it, and the read-out
// hears it end. A sideways drag is left to the read-out.
export const chartPlotTouchStyle: ViewStyle = { touchAction: 'pan-y' } as ViewStyle;
