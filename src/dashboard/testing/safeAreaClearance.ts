// How far a drawn control is kept from each edge of the window, as a lower bound read from the drawn tree: the
// margins of the control and of every view around it, plus the padding and border of every view around it. A
// safe-area view counts with the insets it adds on a device, the way its native layout adds them: on each edge it
// covers, the window's inset added to ("additive") or taking the place of a smaller ("maximum") padding of its own.
//
// The bound holds for views laid out in the flow of their parents; a view placed absolutely is counted by its own
// offsets instead of its parent's padding. Centring, flex and scroll positions can only move a control further
// in, so they are left out. A modal is a window of its own, so the walk up stops at it. Start and end are read as
// left and right: the tests draw left-to-right texts.
import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** A node of the drawn tree, as the testing library hands it out. */
export type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

export type Edge = 'top' | 'right' | 'bottom' | 'left';
export type Insets = Record<Edge, number>;

export const EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

type FlatStyle = Record<string, unknown>;

const SAFE_AREA_VIEW = 'RNCSafeAreaView';
// What lies around a modal in the tree does not keep its content clear on a device.
const MODAL = 'Modal';

function flat(node: ReactTestInstance): FlatStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as FlatStyle;
}

function points(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const AXIS: Record<Edge, 'Vertical' | 'Horizontal'> = { top: 'Vertical', bottom: 'Vertical', left: 'Horizontal', right: 'Horizontal' };
const SIDE: Partial<Record<Edge, 'Start' | 'End'>> = { left: 'Start', right: 'End' };
const CAPITAL: Record<Edge, string> = { top: 'Top', right: 'Right', bottom: 'Bottom', left: 'Left' };

/** A box property ("padding", "margin") on one edge: the edge's own value, else start/end, else the axis, else all. */
function boxValue(style: FlatStyle, property: 'padding' | 'margin', edge: Edge, withSides = true): number {
  const side = SIDE[edge];
  return (
    points(style[`${property}${CAPITAL[edge]}`]) ??
    (withSides && side ? points(style[`${property}${side}`]) : undefined) ??
    points(style[`${property}${AXIS[edge]}`]) ??
    points(style[property]) ??
    0
  );
}

function borderValue(style: FlatStyle, edge: Edge): number {
  const side = SIDE[edge];
  return (
    points(style[`border${CAPITAL[edge]}Width`]) ??
    (side ? points(style[`border${side}Width`]) : undefined) ??
    points(style.borderWidth) ??
    0
  );
}

/** The padding a view has on one edge once laid out, safe-area views with the insets they are given. */
function paddingOf(node: ReactTestInstance, edge: Edge, insets: Insets): number {
  const style = flat(node);
  if (node.type !== SAFE_AREA_VIEW) return boxValue(style, 'padding', edge);
  // The native layout reads the edges, the axes and "all", not start and end.
  const own = boxValue(style, 'padding', edge, false);
  const edges = (node.props.edges ?? {}) as Partial<Record<Edge, string>>;
  const mode = node.props.mode ?? 'padding';
  if (mode !== 'padding') throw new Error('Only safe-area views that pad are measured here.');
  switch (edges[edge]) {
    case 'additive':
      return own + insets[edge];
    case 'maximum':
      return Math.max(own, insets[edge]);
    default:
      return own;
  }
}

function offsetOf(style: FlatStyle, edge: Edge): number {
  const side = SIDE[edge];
  return points(style[edge]) ?? (side ? points(style[side.toLowerCase()]) : undefined) ?? 0;
}

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let current = node.parent;
  while (current !== null && typeof current.type !== 'string') current = current.parent;
  return current;
}

/** The least distance between `control` and each window edge that its place in the drawn tree guarantees. */
export function clearanceOf(control: ReactTestInstance, insets: Insets): Insets {
  const clearance: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  let child = control;
  let parent = hostParent(child);
  while (parent !== null && parent.type !== MODAL) {
    const childStyle = flat(child);
    const parentStyle = flat(parent);
    const absolute = childStyle.position === 'absolute';
    for (const edge of EDGES) {
      clearance[edge] +=
        boxValue(childStyle, 'margin', edge) +
        borderValue(parentStyle, edge) +
        (absolute ? offsetOf(childStyle, edge) : paddingOf(parent, edge, insets));
    }
    child = parent;
    parent = hostParent(child);
  }
  return clearance;
}

/**
 * Every control a user can press or type into under `root`: the host views that take presses, and text fields.
 * A press area that assistive technology is told to skip (a backdrop that closes an overlay) is not a control.
 */
export function findControls(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      node.props.accessible !== false &&
      (node.type === 'TextInput' || typeof node.props.onClick === 'function'),
  );
}

/** A name to tell a control by in a failure. */
export function describeControl(node: ReactTestInstance): string {
  return String(node.props.testID ?? node.props.accessibilityLabel ?? node.props['aria-label'] ?? node.type);
}
