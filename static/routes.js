// Loaded into the offline worker (vite.config.ts). Chromium fetches the tab
// icon anew on every change of the address's hash. Such a fetch, reaching the
// outgoing worker just as a waiting version is told to take over, starts it
// again and holds the new version back for minutes. A static route answers
// the icon from the precache without running any worker.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event
      .addRoutes({ condition: { urlPattern: { pathname: '*/favicon-*.png' } }, source: 'cache' })
      .catch(() => {}),
  );
});
