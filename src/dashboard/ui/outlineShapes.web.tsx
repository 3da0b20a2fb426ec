import { createElement, type ReactNode } from 'react';

// The outline icons as plain SVG elements of the page: react-dom writes them as they are, inside the views of
// react-native-web, without the drawing library, which the first screen needs for nothing else. The props are
// the subset of react-native-svg's that the icons use, with the same names (react-dom turns `strokeWidth` into
// `stroke-width`), so one set of drawings serves both builds.

type Length = number | string;

interface ShapeProps {
  children?: ReactNode;
  transform?: string;
}

export interface SvgProps extends ShapeProps {
  width?: Length;
  height?: Length;
  viewBox?: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: Length;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  'aria-hidden'?: boolean;
}

function shape<Props extends ShapeProps>(tag: string) {
  return function Shape({ children, ...attributes }: Props) {
    return createElement(tag, attributes, children);
  };
}

/** The drawing's root; react-dom creates it and everything in it in the SVG namespace. */
export const Svg = shape<SvgProps>('svg');

export const G = shape<ShapeProps>('g');
export const Path = shape<ShapeProps & { d: string }>('path');
export const Circle = shape<ShapeProps & { cx: Length; cy: Length; r: Length }>('circle');
export const Ellipse = shape<ShapeProps & { cx: Length; cy: Length; rx: Length; ry: Length }>('ellipse');
export const Rect = shape<ShapeProps & { x: Length; y: Length; width: Length; height: Length; rx?: Length }>('rect');
