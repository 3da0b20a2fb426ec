import { startCrashReporting } from './crash';
import { startProductAnalytics } from './productAnalytics';

/**
 * How long a page that draws no frame (one opened in a background tab, where the browser holds frames back)
 * waits before the services start all the same.
 */
export const DEFERRED_SERVICES_FALLBACK_MS = 2000;

let scheduled = false;

/**
 * Starts the analytics client and the crash reporter once the frame after this call has been drawn, so that
 * their libraries load after the page shows its first content. Until then both keep what they are given.
 * Called by the root view once it is shown; later calls do nothing. Never fails.
 */
export function startDeferredServices(): void {
  if (scheduled) return;
  scheduled = true;
  let started = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const start = (): void => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    startProductAnalytics();
    void startCrashReporting();
  };
  try {
    // A frame callback runs before its frame is drawn; the task queued from it runs after.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
    fallback = setTimeout(start, DEFERRED_SERVICES_FALLBACK_MS);
  } catch {
    start();
  }
}
