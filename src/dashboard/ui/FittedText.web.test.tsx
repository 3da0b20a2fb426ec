/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FittedText, fitTexts, type FitTarget } from './FittedText.web';

jest.mock('react-native', () => {
  // Left alone, the first read of the lazily installed global fetch loads native modules that are absent here.
  Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
  return jest.requireActual('react-native-web');
});

interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => DomRoot }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out, so the page gets a small model of a browser's layout: a text is half its font size wide
// per character, the room of each text is set by its test id, and a width read after a font size has changed
// costs one layout of the page, which is counted.
const CHARACTER_SHARE = 0.5;
const rooms = new Map<string, number>();
const layout = { dirty: true, count: 0 };

function readLayout(): void {
  if (!layout.dirty) return;
  layout.dirty = false;
  layout.count += 1;
}

function roomOf(element: HTMLElement): number {
  return rooms.get(element.getAttribute('data-testid') ?? '') ?? 0;
}

function naturalWidthOf(element: HTMLElement): number {
  return Math.ceil((element.textContent ?? '').length * parseFloat(element.style.fontSize) * CHARACTER_SHARE);
}

const fontSizeProperty = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, 'fontSize');
const restorers: (() => void)[] = [];

class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(readonly callback: (entries: { target: Element }[]) => void) {
    FakeResizeObserver.instances.push(this);
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
}

const frames: FrameRequestCallback[] = [];

beforeAll(() => {
  const define = (target: object, name: string, descriptor: PropertyDescriptor) => {
    const previous = Object.getOwnPropertyDescriptor(target, name);
    Object.defineProperty(target, name, { configurable: true, ...descriptor });
    restorers.push(() => (previous ? Object.defineProperty(target, name, previous) : delete (target as Record<string, unknown>)[name]));
  };
  define(CSSStyleDeclaration.prototype, 'fontSize', {
    get(this: CSSStyleDeclaration) {
      return fontSizeProperty?.get?.call(this);
    },
    set(this: CSSStyleDeclaration, value: string) {
      if (fontSizeProperty?.get?.call(this) !== value) layout.dirty = true;
      fontSizeProperty?.set?.call(this, value);
    },
  });
  define(HTMLElement.prototype, 'clientWidth', {
    get(this: HTMLElement) {
      readLayout();
      return roomOf(this);
    },
  });
  define(HTMLElement.prototype, 'scrollWidth', {
    get(this: HTMLElement) {
      readLayout();
      return Math.max(roomOf(this), naturalWidthOf(this));
    },
  });
  define(globalThis, 'ResizeObserver', { value: FakeResizeObserver, writable: true });
  define(globalThis, 'requestAnimationFrame', { value: (callback: FrameRequestCallback) => frames.push(callback), writable: true });
});

afterAll(() => restorers.splice(0).reverse().forEach((restore) => restore()));

const unmounts: (() => void)[] = [];
afterEach(() => {
  unmounts.splice(0).forEach((unmount) => unmount());
  rooms.clear();
  frames.length = 0;
});

async function mount(node: ReactNode): Promise<{ page: HTMLElement; render(next: ReactNode): Promise<void> }> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  unmounts.push(() => {
    act(() => root.unmount());
    container.remove();
  });
  const render = async (next: ReactNode) => {
    layout.dirty = true;
    // Async, so that the fit queued for the end of the commit runs before the page is looked at.
    await act(async () => root.render(next));
  };
  await render(node);
  return { page: container, render };
}

function fontSizeOf(page: HTMLElement, testID: string): number {
  const element = page.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (element === null) throw new Error(`no ${testID}`);
  return parseFloat(element.style.fontSize);
}

async function nextFrame(): Promise<void> {
  await act(async () => frames.splice(0).forEach((callback) => callback(0)));
}

const styles = StyleSheet.create({ value: { fontSize: 20 } });

function Values({ texts }: { texts: readonly string[] }) {
  return (
    <View>
      {texts.map((text, index) => (
        <FittedText key={index} style={styles.value} testID={`value-${index}`}>
          {text}
        </FittedText>
      ))}
    </View>
  );
}

describe('fitTexts', () => {
  function target(length: number, room: number, shownSize: number): FitTarget {
    const style = {
      current: `${shownSize}px`,
      get fontSize() {
        return this.current;
      },
      set fontSize(value: string) {
        if (value !== this.current) layout.dirty = true;
        this.current = value;
      },
    };
    return {
      style,
      get scrollWidth() {
        readLayout();
        return Math.max(room, Math.ceil(length * parseFloat(style.fontSize) * CHARACTER_SHARE));
      },
      get clientWidth() {
        readLayout();
        return room;
      },
    };
  }

  it('fits a whole batch with one layout, each text measured at its full size whatever it showed before', () => {
    // [characters, room, size shown now, size expected]; 20px text is 10px per character.
    const cases = [
      [10, 200, 20, 20],
      [10, 200, 12, 20],
      [20, 100, 20, 10],
      [20, 100, 16, 10],
      [30, 60, 20, 10],
      [16, 120, 20, 15],
      [10, 0, 20, 20],
    ] as const;
    const targets = cases.map(([length, room, shown]) => target(length, room, shown));
    const told: number[] = [];
    layout.dirty = true;
    layout.count = 0;
    const results = fitTexts(targets.map((fit) => ({ target: fit, baseSize: 20, minimumFontScale: 0.5, onFitted: (size) => told.push(size) })));
    const expected = cases.map(([, , , size]) => size);
    expect(results.map((result) => result.fontSize)).toEqual(expected);
    expect(results.map((result) => result.width)).toEqual(cases.map(([, room]) => room));
    expect(targets.map((fit) => fit.style.fontSize)).toEqual(expected.map((size) => `${size}px`));
    expect(told).toEqual(expected);
    expect(layout.count).toBe(1);
  });

  it('does nothing for an empty batch', () => {
    expect(fitTexts([])).toEqual([]);
  });
});

describe('FittedText on the web', () => {
  beforeEach(() => {
    layout.count = 0;
  });

  it('shrinks every value of a page to its room in one layout, and again in one layout when the values change', async () => {
    rooms.set('value-0', 200).set('value-1', 100).set('value-2', 60);
    const { page, render } = await mount(<Values texts={['1234567890', '12345678901234567890', '1234567890']} />);
    expect([0, 1, 2].map((index) => fontSizeOf(page, `value-${index}`))).toEqual([20, 10, 12]);
    expect(layout.count).toBe(1);

    layout.count = 0;
    await render(<Values texts={['12345678901234567890', '1234567890', '123456789012']} />);
    expect([0, 1, 2].map((index) => fontSizeOf(page, `value-${index}`))).toEqual([20, 20, 10]);
    expect(layout.count).toBe(1);
  });

  it('never goes below half its size', async () => {
    rooms.set('value-0', 50);
    const { page } = await mount(<Values texts={['1234567890123456789012345678901234567890']} />);
    expect(fontSizeOf(page, 'value-0')).toBe(10);
  });

  it('fits again in the next frame when its width changes, and not when only its height does', async () => {
    rooms.set('value-0', 200);
    const { page } = await mount(<Values texts={['12345678901234567890']} />);
    expect(fontSizeOf(page, 'value-0')).toBe(20);
    const observer = FakeResizeObserver.instances.at(-1);
    const element = page.querySelector('[data-testid="value-0"]') as HTMLElement;
    expect(observer?.observed.has(element)).toBe(true);

    await act(async () => observer?.callback([{ target: element }]));
    expect(frames).toHaveLength(0);

    rooms.set('value-0', 150);
    await act(async () => observer?.callback([{ target: element }]));
    // Not in the callback itself: the browser has just laid the frame out and would have to report again.
    expect(fontSizeOf(page, 'value-0')).toBe(20);
    await nextFrame();
    expect(fontSizeOf(page, 'value-0')).toBe(15);

    rooms.set('value-0', 400);
    await act(async () => observer?.callback([{ target: element }]));
    await nextFrame();
    expect(fontSizeOf(page, 'value-0')).toBe(20);
  });

  it('stops watching a text once it is gone', async () => {
    rooms.set('value-0', 200).set('value-1', 200);
    const { page, render } = await mount(<Values texts={['1', '2']} />);
    const gone = page.querySelector('[data-testid="value-1"]') as HTMLElement;
    const observer = FakeResizeObserver.instances.at(-1);
    expect(observer?.observed.has(gone)).toBe(true);
    await render(<Values texts={['1']} />);
    expect(observer?.observed.has(gone)).toBe(false);
    await act(async () => observer?.callback([{ target: gone }]));
    expect(frames).toHaveLength(0);
  });
});
