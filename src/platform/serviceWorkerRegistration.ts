// The web build's service worker (made by tools/build-web.mjs) keeps the app's shell for starts without a
// network. It is registered once the page has loaded, so installing the shell never competes with the start.
const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    // Without a worker (a development server has none, a browser may refuse one) the app runs as before,
    // only not offline; there is nothing to tell the user.
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
