import { AppRegistry } from 'react-native';

import { App } from '../App';
import { APP_NAME } from './settings';

export function registerRoot(): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(APP_NAME, { rootTag });
}
