// The web build's service worker (made by tools/build-web.mjs) keeps the app's shell for starts without a
// network. It is registered when the browser is first idle after the page has loaded and its first render has
// been asked for: the load event comes before the first screen is drawn, and registering there (on a first visit
// also starting the install of the whole shell) put the worker's start between the page's script and its first
// frame.
const SERVICE_WORKER_URL = '/sw.js';

/** How long a page that is never idle (a busy tab) waits after its load before it registers all the same. */
const REGISTER_IDLE_TIMEOUT_MS = 3000;

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    // Without a worker (a development server has none, a browser may refuse one) the app runs as before,
    // only not offline; there is nothing to tell the user.
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {});
  };
  const registerWhenIdle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: REGISTER_IDLE_TIMEOUT_MS });
    // Without idle callbacks, the task after the next frame.
    else requestAnimationFrame(() => setTimeout(register, 0));
  };
  if (document.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle, { once: true });
}
