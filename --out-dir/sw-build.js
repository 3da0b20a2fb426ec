// Generated with the web build.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const source = 'race-network-and-fetch-handler';
  event.waitUntil(
    event
      .addRoutes([
        ...["/_expo/static/*","/assets/*"].map((pathname) => ({ condition: { urlPattern: { pathname } }, source })),
        { condition: { requestMode: 'navigate' }, source },
      ])
      .catch(() => {}),
  );
});
