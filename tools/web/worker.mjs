// The service worker's own code, bundled with the Workbox modules it uses by `serviceWorker.mjs`, which also
// gives it the build's settings and has Workbox write the list of the shell in place of `self.__WB_MANIFEST`.
import { setCacheNameDetails } from 'workbox-core';
import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import { cleanupOutdatedCaches, PrecacheFallbackPlugin, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

/**
 * @param {{ cacheId: string, hashedPaths: string[], fallbackUrl: string, pageTimeoutSeconds: number }} settings
 */
export function startWorker({ cacheId, hashedPaths, fallbackUrl, pageTimeoutSeconds }) {
  setCacheNameDetails({ prefix: cacheId });

  // Where the browser has static routes, the page and the build's hashed files race the network against this
  // worker instead of waiting for the worker's script to start. The network side answers hashed files from the
  // browser's HTTP cache (the host marks them immutable), which is faster than reading the worker's cache;
  // offline, or with the HTTP cache cleared, the worker's answer from the precache wins. The worker itself stays
  // network-first for the page, so the race never returns an old page while the network has a new one.
  self.addEventListener('install', (event) => {
    if (typeof event.addRoutes !== 'function') return;
    const source = 'race-network-and-fetch-handler';
    event.waitUntil(
      event
        .addRoutes([
          ...hashedPaths.map((pathname) => ({ condition: { urlPattern: { pathname } }, source })),
          { condition: { requestMode: 'navigate' }, source },
        ])
        .catch(() => {}),
    );
  });

  enableNavigationPreload();
  // The page is kept only as the fallback: "/" is never answered from the precache, or a start after a rebuild
  // would run the old page while the network has the new one.
  precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: null });
  // Removes the precaches of earlier builds once this one has taken over.
  cleanupOutdatedCaches();

  // Pages come from the network, never stored: a page kept beside another build's scripts would be the very mix
  // the precache avoids. A network that takes the request and never answers gets a few seconds (the browser
  // would wait for minutes, racing its own network request against this one); then, as when it fails, the
  // page is the precached one, with its own scripts.
  registerRoute(
    ({ request }) => request.mode === 'navigate',
    new NetworkOnly({
      networkTimeoutSeconds: pageTimeoutSeconds,
      plugins: [new PrecacheFallbackPlugin({ fallbackURL: fallbackUrl })],
    }),
  );
}
