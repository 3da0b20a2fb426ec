// A page for the tests of what the web build draws: views inside the dashboard's providers, drawn by react-dom
// into jsdom, each taken down after its test. The test file itself runs under `@jest-environment jsdom` and
// maps react-native to react-native-web, since jest hoists a mock only in the file that declares it.
import { act, type ReactNode } from 'react';

import { withDashboard, type ProviderOptions } from './viewFixtures';

interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => DomRoot }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const unmounts: (() => void)[] = [];
afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

/** Draws `node` as the dashboard would on the web, and returns the element that holds it. */
export function mountOnWeb(node: ReactNode, options?: ProviderOptions): HTMLElement {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  unmounts.push(() => act(() => root.unmount()));
  act(() => root.render(withDashboard(node, options)));
  return container;
}
