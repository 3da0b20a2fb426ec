// Space presses a focused control as Enter does. Where the platform already does so for every role, there is
// nothing to add; the web file fills the gap. Spread the props onto the control's Pressable.
import type { PressableProps } from 'react-native';

const NO_PROPS: PressableProps = Object.freeze({});

/** Extra props that make Space call `onPress` on a control whose role is not button (a tab, a check box). */
export function getSpaceKeyPressProps(_onPress: () => void): PressableProps {
  return NO_PROPS;
}
