import { AppRegistry } from 'react-native';

import { wrapRootWithCrashReporter } from '../analytics';
import { App } from '../App';
import { APP_NAME } from './settings';

export function registerRoot(): void {
  // Loading App has set up crash reporting where its library comes with the app, so the wrapper is in place
  // from the first render; on the web the library comes after the first frame and the root is not wrapped.
  const Root = wrapRootWithCrashReporter(App);
  AppRegistry.registerComponent(APP_NAME, () => Root);
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(APP_NAME, { rootTag });
}
