import { getChartPointerProps } from './chartPointer.web';

type Handler = (event: unknown) => void;

function setUp(used: { down?: boolean; up?: boolean } = {}) {
  const calls: string[] = [];
  const props = getChartPointerProps({
    onHover: (offset) => calls.push(`hover ${offset}`),
    onHoverEnd: () => calls.push('hover end'),
    onKeyDown: (key) => (calls.push(`down ${key}`), used.down ?? false),
    onKeyUp: (key) => (calls.push(`up ${key}`), used.up ?? false),
    onFocus: () => calls.push('focus'),
    onBlur: () => calls.push('blur'),
  }) as unknown as Record<string, Handler>;
  return { calls, props };
}

const pointer = (pointerType: string, clientX: number) => ({
  nativeEvent: { pointerType, clientX },
  currentTarget: { getBoundingClientRect: () => ({ left: 30 }) },
});

function keyEvent(key: string) {
  const event = { key, defaultPrevented: false, stopped: false, preventDefault: () => (event.defaultPrevented = true), stopPropagation: () => (event.stopped = true) };
  return event;
}

describe('the plot on the web', () => {
  it('reads a mouse by hovering, from the plot’s left edge, and leaves touch and pen to the responder', () => {
    const { calls, props } = setUp();
    props.onPointerMove(pointer('mouse', 130));
    props.onPointerMove(pointer('touch', 90));
    props.onPointerMove(pointer('pen', 90));
    props.onPointerLeave(pointer('touch', 0));
    props.onPointerLeave(pointer('mouse', 0));
    expect(calls).toEqual(['hover 100', 'hover end']);
  });

  it.each([
    ['a key the read-out used keeps it from scrolling the page', { down: true }, true],
    ['any other key does what it would', { down: false }, false],
  ])('%s', (_, used, prevented) => {
    const { props } = setUp(used);
    const event = keyEvent('ArrowLeft');
    props.onKeyDown(event);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it.each([
    ['an Escape that only put the read-out away stops short of the dialog', { up: true }, true],
    ['any other goes on to it', { up: false }, false],
  ])('%s', (_, used, stopped) => {
    const { props } = setUp(used);
    const event = keyEvent('Escape');
    props.onKeyUp(event);
    expect(event.stopped).toBe(stopped);
  });

  it('passes focus and its loss on', () => {
    const { calls, props } = setUp();
    props.onFocus({});
    props.onBlur({});
    expect(calls).toEqual(['focus', 'blur']);
  });
});
