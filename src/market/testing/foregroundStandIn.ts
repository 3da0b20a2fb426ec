// The application-state adapter replaced by a switch the loader tests turn by hand:
//   jest.mock('<path>/platform/appState', () => jest.requireActual('<path>/market/testing/foregroundStandIn'));
// The loader starts in the foreground; `setForeground` tells every listener, as the platform does.
import type { ForegroundState } from '../../platform/appState';

type Listener = (foreground: boolean) => void;

let foreground = true;
const listeners = new Set<Listener>();

export const foregroundState: ForegroundState = {
  isForeground: () => foreground,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function setForeground(value: boolean): void {
  foreground = value;
  listeners.forEach((listener) => listener(value));
}

export const listenerCount = (): number => listeners.size;
