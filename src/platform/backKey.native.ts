import { BackHandler } from 'react-native';

import type { BackKeyHandler } from './backKey';

export type { BackKeyHandler } from './backKey';

export function addBackKeyListener(handler: BackKeyHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

// The hardware key always reaches the app first; there is nothing to prepare.
export function setBackKeyPending(_pending: boolean): void {}
