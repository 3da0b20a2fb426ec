import { AppRegistry } from 'react-native';

import { wrapRootWithCrashReporter } from '../analytics';
import { App } from '../App';
import { APP_NAME } from './settings';

export function registerRoot(): void {
  // Loading App has set up crash reporting, so the wrapper is in place from the first render.
  const Root = wrapRootWithCrashReporter(App);
  AppRegistry.registerComponent(APP_NAME, () => Root);
}
