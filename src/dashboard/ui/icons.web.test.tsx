/**
 * @jest-environment jsdom
 */
import { createElement, type ComponentType } from 'react';

import { CategoryIcon } from '../indicator/CategoryIcon';
import * as icons from './icons';
import { mountOnWeb } from '../testing/webRoot';

// The web build draws the icons as the page's own SVG elements; a phone draws them with react-native-svg. The
// drawings are compared with what react-native-svg's own web elements make of the same icons, so the two builds
// are held to one geometry.
jest.mock('react-native', () => {
  // Left alone, the first read of the lazily installed global fetch loads native modules that are absent here.
  Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
  return jest.requireActual('react-native-web');
});
// The tests rely on the web forms of both helpers: they expect `aria-hidden` on the root and turn
// the layout through the document's `dir`.
jest.mock('../../platform/hiddenFromAssistiveTech', () => jest.requireActual('../../platform/hiddenFromAssistiveTech.web'));
jest.mock('../../platform/layoutDirection', () => jest.requireActual('../../platform/layoutDirection.web'));

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
let mockDrawWith: 'page' | 'library' = 'page';
jest.mock('./outlineShapes', () => {
  // React is required in here because the factory may not refer to the file's own imports.
  const { createElement: create } = jest.requireActual<typeof import('react')>('react');
  const page = jest.requireActual<Record<string, ComponentType<object>>>('./outlineShapes.web');
  const library = jest.requireActual<Record<string, ComponentType<object>>>('react-native-svg/lib/commonjs/elements.web');
  // The choice is made at each render, not when the module loads, so one icon element can be drawn
  // by either set.
  const shape = (name: string) => (props: object) => create((mockDrawWith === 'page' ? page : library)[name], props);
  // Has to name every shape icons.tsx imports; one left out would be undefined and fail to render.
  return { Svg: shape('Svg'), G: shape('G'), Path: shape('Path'), Circle: shape('Circle'), Ellipse: shape('Ellipse'), Rect: shape('Rect') };
});

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
// What gives a drawing its look; react-native-svg's own bookkeeping (class names, styles) is left out.
const DRAWING_ATTRIBUTES = [
  'width', 'height', 'viewBox', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'transform',
  'd', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'aria-hidden',
];

interface DrawnElement {
  tag: string;
  namespace: string | null;
  attributes: Record<string, string>;
  children: DrawnElement[];
}

/**
 * Turns an element and its descendants into plain data that `toEqual` can compare. An attribute
 * missing from the list above goes unnoticed, even when the two drawings differ in it.
 */
function describeDrawing(element: Element): DrawnElement {
  const attributes: Record<string, string> = {};
  for (const name of DRAWING_ATTRIBUTES) {
    const value = element.getAttribute(name);
    if (value !== null) attributes[name] = value;
  }
  return { tag: element.tagName, namespace: element.namespaceURI, attributes, children: Array.from(element.children, describeDrawing) };
}

function draw(node: React.ReactNode, drawWith: typeof mockDrawWith): DrawnElement[] {
  // Set before mounting, since the shapes read it while they render.
  mockDrawWith = drawWith;
  return Array.from(mountOnWeb(node).querySelectorAll(':scope svg'), describeDrawing);
}

type Icon = (props: icons.IconProps) => React.ReactNode;
/**
 * Exporting an icon is enough to have it tested. Any other function exported from icons.tsx would
 * be drawn as an icon too.
 */
const ICONS: [string, Icon][] = Object.entries(icons).filter(([, value]) => typeof value === 'function');

afterEach(() => {
  // The direction belongs to the whole document, so one left at "rtl" would mirror the drawings of
  // the next test.
  document.documentElement.dir = '';
});

describe('icons on the web', () => {
  it.each(ICONS)('draws %s with the geometry react-native-svg gives it, in both directions', (_name, Icon) => {
    for (const dir of ['ltr', 'rtl']) {
      document.documentElement.dir = dir;
      // Size and stroke width differ from the defaults of 22 and 1.8, so a prop that got lost on
      // the way would show.
      const node = createElement(Icon, { color: '#0d9488', size: 30, strokeWidth: 2.2 });
      const page = draw(node, 'page');
      // Without this, two empty results would count as equal.
      expect(page).toHaveLength(1);
      expect(page).toEqual(draw(node, 'library'));
    }
  });

  it('draws plain SVG elements in the SVG namespace, hidden from screen readers, in the given colour and size', () => {
    // No stroke width is given, so the 1.8 expected below is the default.
    const [drawing] = draw(<icons.SearchIcon color="#f59e0b" size={18} />, 'page');
    expect(drawing).toMatchObject({
      tag: 'svg',
      namespace: SVG_NAMESPACE,
      attributes: { width: '18', height: '18', viewBox: '0 0 24 24', fill: 'none', stroke: '#f59e0b', 'stroke-width': '1.8', 'aria-hidden': 'true' },
    });
    // Lists a parent before its children, in drawing order.
    const tags = (element: DrawnElement): string[] => [element.tag, ...element.children.flatMap(tags)];
    expect(tags(drawing)).toEqual(['svg', 'circle', 'path']);
    expect(drawing.children.every((child) => child.namespace === SVG_NAMESPACE)).toBe(true);
  });

  it('turns the icons that point along the line with a right-to-left page, and only those', () => {
    document.documentElement.dir = 'rtl';
    // A mirrored drawing has the flipping group as its first child. Otherwise that child is a
    // shape without a transform, and the comparison gives false.
    const mirrored = (node: React.ReactNode) => draw(node, 'page')[0].children[0]?.attributes.transform === 'matrix(-1 0 0 1 24 0)';
    expect([mirrored(<icons.ArrowLeftIcon color="#000" />), mirrored(<icons.ChevronRightIcon color="#000" />)]).toEqual([true, true]);
    expect([mirrored(<icons.ChevronDownIcon color="#000" />), mirrored(<icons.RefreshIcon color="#000" />)]).toEqual([false, false]);
  });

  it('draws a group icon as react-native-svg does, in the colour given', () => {
    const node = <CategoryIcon group="crypto" color="#6366f1" />;
    const page = draw(node, 'page');
    expect(page).toEqual(draw(node, 'library'));
    // Equality alone would also hold if both drawings ignored the colour, so it is checked by
    // value.
    expect(page[0].attributes).toMatchObject({ stroke: '#6366f1', width: '22' });
  });
});
