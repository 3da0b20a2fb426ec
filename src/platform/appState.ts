import { AppState, type AppStateStatus } from 'react-native';

/**
 * Whether the application is in the foreground, and a notice when that changes. On the web the platform
 * layer maps the page's visibility onto the same states, so a hidden tab counts as background.
 */
export interface ForegroundState {
  isForeground(): boolean;
  /** Calls `listener` with the new state on every change; the returned function stops listening. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

function isActive(status: AppStateStatus | null | undefined): boolean {
  return status === 'active';
}

export const foregroundState: ForegroundState = {
  isForeground: () => isActive(AppState.currentState),
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (status) => listener(isActive(status)));
    return () => subscription.remove();
  },
};
