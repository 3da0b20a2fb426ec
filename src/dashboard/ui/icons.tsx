/*
 * Draws the dashboard's icons as stroked vector shapes. Each exported icon hands its props to the
 * private OutlineIcon, which puts size, colour and line style on the root element; the shapes
 * inside give only geometry and inherit the rest. Icons marked `alongLine` are also flipped when
 * the layout is mirrored. The shapes come from ./outlineShapes, which has a phone and a web form,
 * so a drawing may use only elements and props that both accept.
 */
import type { ReactNode } from 'react';

import { hiddenFromAssistiveTech } from '../../platform/hiddenFromAssistiveTech';
import { isLayoutMirrored } from '../../platform/layoutDirection';
import { Circle, Ellipse, G, Path, Rect, Svg } from './outlineShapes';

// Outline drawings on a 24-unit grid, stroked in the caller's colour. Each icon is hidden from screen readers:
// the control around it carries the label.

export interface IconProps {
  /**
   * Becomes the root's stroke; with `fill="none"` beside it, closed shapes stay hollow.
   */
  color: string;
  /**
   * Width and height alike. The view box stays 24 units, so this scales the whole drawing.
   */
  size?: number;
  /**
   * In grid units, so lines scale with `size`: the default 1.8 at size 22 is drawn 1.8 × 22 / 24 =
   * 1.65 wide.
   */
  strokeWidth?: number;
}

// Flips a drawing on the 24-unit grid about its vertical centre line.
const MIRROR_TRANSFORM = 'matrix(-1 0 0 1 24 0)';

/** `alongLine`: the drawing points along the line of text (back, forward), so it turns with the layout. */
function OutlineIcon({
  color,
  size = 22,
  strokeWidth = 1.8,
  alongLine = false,
  children,
}: IconProps & { alongLine?: boolean; children: ReactNode }) {
  // The direction is asked for at each render, not once at load. The flip maps x to 24 - x and
  // leaves y alone, so a tip at x = 5 lands on 19.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...hiddenFromAssistiveTech}
    >
      {alongLine && isLayoutMirrored() ? <G transform={MIRROR_TRANSFORM}>{children}</G> : children}
    </Svg>
  );
}

/**
 * The walls start at y = 9 because the roof's slope passes x = 5.5 at about 8.9; moving one
 * without the other opens a gap.
 */
export function HouseIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M3.5 10.5 12 3.8l8.5 6.7" />
      <Path d="M5.5 9v10.5h13V9" />
      <Path d="M10 19.5v-5.5h4v5.5" />
    </OutlineIcon>
  );
}

export function GridIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Rect x={4} y={4} width={6.5} height={6.5} rx={1.5} />
      <Rect x={13.5} y={4} width={6.5} height={6.5} rx={1.5} />
      <Rect x={4} y={13.5} width={6.5} height={6.5} rx={1.5} />
      <Rect x={13.5} y={13.5} width={6.5} height={6.5} rx={1.5} />
    </OutlineIcon>
  );
}

/**
 * Each bar's y and height add up to 17.5, so the three stand level above the base line at 20.5.
 */
export function BarChartIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M3.5 20.5h17" />
      <Rect x={5} y={12} width={3} height={5.5} rx={0.8} />
      <Rect x={10.5} y={5.5} width={3} height={12} rx={0.8} />
      <Rect x={16} y={9} width={3} height={8.5} rx={0.8} />
    </OutlineIcon>
  );
}

// Eight teeth around a ring, worked out once.
const gearTeeth = Array.from({ length: 8 }, (_, index) => {
  // Steps of 45 degrees, starting at the right.
  const angle = (index * Math.PI) / 4;
  // Two decimals keep the path short and turn rounding noise such as 6e-17 into a plain 12.00. For
  // index 0, radius 7 gives "19.00 12.00".
  const point = (radius: number) => `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`;
  // A tooth starts at radius 7, just outside the ring's 6.2, where the default stroke makes the
  // two touch.
  return `M${point(7)} L${point(9.8)}`;
}).join(' ');

export function GearIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Circle cx={12} cy={12} r={6.2} />
      <Circle cx={12} cy={12} r={2.6} />
      <Path d={gearTeeth} />
    </OutlineIcon>
  );
}

/**
 * The second arc and its head are the first pair turned half round the centre: the corner at (18,
 * 6.7) becomes (6, 17.3). Change both pairs together.
 */
export function RefreshIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M4 12a8 8 0 0 1 13.66-5.66" />
      <Path d="M18 2.8v3.9h-3.9" />
      <Path d="M20 12a8 8 0 0 1-13.66 5.66" />
      <Path d="M6 21.2v-3.9h3.9" />
    </OutlineIcon>
  );
}

/**
 * Drawn pointing left, for left-to-right text; `alongLine` turns it to the right in a mirrored
 * layout.
 */
export function ArrowLeftIcon(props: IconProps) {
  return (
    <OutlineIcon {...props} alongLine>
      <Path d="M19 12H5" />
      <Path d="M11 6l-6 6 6 6" />
    </OutlineIcon>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M12 3.5v11" />
      <Path d="M7.5 10.5 12 15l4.5-4.5" />
      <Path d="M4 15.5V19a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 19v-3.5" />
    </OutlineIcon>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Circle cx={10.5} cy={10.5} r={6.5} />
      <Path d="M15.5 15.5 20.5 20.5" />
    </OutlineIcon>
  );
}

export function CrossIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M6 6l12 12" />
      <Path d="M18 6 6 18" />
    </OutlineIcon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <OutlineIcon {...props} alongLine>
      <Path d="M9.5 5.5 16 12l-6.5 6.5" />
    </OutlineIcon>
  );
}

export function ChevronDownIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M5.5 9.5 12 16l6.5-6.5" />
    </OutlineIcon>
  );
}

export function PercentIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M18.5 5.5 5.5 18.5" />
      <Circle cx={7} cy={7} r={2.5} />
      <Circle cx={17} cy={17} r={2.5} />
    </OutlineIcon>
  );
}

export function TrendUpIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M3 17.5 9 11.5l4 4 8-8" />
      <Path d="M15 7.5h6v6" />
    </OutlineIcon>
  );
}

/**
 * Each lower band starts where the side of the one above ends, 4 units further down, so the stack
 * has no gaps.
 */
export function CoinsIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Ellipse cx={12} cy={6} rx={7} ry={2.8} />
      <Path d="M5 6v4c0 1.55 3.13 2.8 7 2.8s7-1.25 7-2.8V6" />
      <Path d="M5 10v4c0 1.55 3.13 2.8 7 2.8s7-1.25 7-2.8v-4" />
      <Path d="M5 14v4c0 1.55 3.13 2.8 7 2.8s7-1.25 7-2.8v-4" />
    </OutlineIcon>
  );
}

export function GlobeIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M3 12h18" />
      <Path d="M12 3c2.4 2.5 3.7 5.6 3.7 9s-1.3 6.5-3.7 9c-2.4-2.5-3.7-5.6-3.7-9S9.6 5.5 12 3z" />
    </OutlineIcon>
  );
}

export function BankIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M3 9.5 12 4l9 5.5z" />
      <Path d="M6 10.5v6.5M10 10.5v6.5M14 10.5v6.5M18 10.5v6.5" />
      <Path d="M4 17.5h16M3 20.5h18" />
    </OutlineIcon>
  );
}

export function GemIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M7 4h10l4 5-9 11L3 9z" />
      <Path d="M3 9h18" />
      <Path d="M9.5 4 8 9l4 11 4-11-1.5-5" />
    </OutlineIcon>
  );
}

/**
 * The lower bowl is wider than the upper, radius 3.75 against 3.25, and both meet the middle bar
 * at y = 11.5.
 */
export function BitcoinIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <Path d="M9 5v14" />
      <Path d="M7 5h6.25a3.25 3.25 0 0 1 0 6.5H9" />
      <Path d="M9 11.5h5a3.75 3.75 0 0 1 0 7.5H7" />
      <Path d="M11 3v2M14 3v2M11 19v2M14 19v2" />
    </OutlineIcon>
  );
}
