/*
 * Starts the app inside the page's `app` element, joining the browser platform, the screen table
 * and, in a production build, offline keeping.
 */
import { isTextScreen } from './app/ids';
import { pictureSizes } from './app/pictures';
import { startApp } from './app/screens';
import { browserPlatform } from './platform/browser';
import { keepOffline } from './platform/updates';
import { browserWorkerHost } from './platform/worker';
import { screenTable } from './screens/table';
import './style.css';

const root = document.getElementById('app');
// Without that element nothing starts and no error is raised.
if (root !== null) {
  const platform = browserPlatform(root, pictureSizes);
  // The dev server builds no worker; only a built app keeps itself offline.
  const shown = import.meta.env.PROD
    ? keepOffline(browserWorkerHost('./sw.js'), () => window.location.reload(), platform.log)
    : () => {};
  // The update code learns only whether the screen is a text screen, not its id.
  startApp(platform, screenTable, (id) => shown(isTextScreen(id)));
}
