import { AppRegistry } from 'react-native';

import { wrapRootWithCrashReporter } from '../analytics';
import { App } from '../App';
import { prepareMessagesForLocale } from '../i18n';
import { getSystemLocale } from '../i18n/systemLocale';
import { registerServiceWorker } from './serviceWorkerRegistration';
import { APP_NAME } from './settings';

export function registerRoot(): void {
  // Loading App has set up crash reporting where its library comes with the app, so the wrapper is in place
  // from the first render; on the web the library comes after the first frame and the root is not wrapped.
  const Root = wrapRootWithCrashReporter(App);
  AppRegistry.registerComponent(APP_NAME, () => Root);
  const rootTag = document.getElementById('root');
  if (!rootTag) return;
  // The page carries English and Russian; the device's own table, if another, is a small file of its own and
  // is here before the dashboard first asks for its texts. The first render is one task, not a transition cut
  // into slices: the first screen is small (Home's card grid follows as a deferred value), and each yield put
  // other work between the bundle and the first frame.
  // The worker is registered after the first render is asked for: while a table is being fetched the page sits
  // idle, and a registration then (on a first visit, the install of the whole shell) would come before the frame.
  void prepareMessagesForLocale(getSystemLocale()).then(() => {
    AppRegistry.runApplication(APP_NAME, { rootTag });
    registerServiceWorker();
  });
}
