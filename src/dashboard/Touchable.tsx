import { Pressable, type PressableProps, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { useDashboardTheme } from './themeContext';

// Pressable reports hover and keyboard focus on the web besides the press.
type InteractionState = PressableStateCallbackType & { focused?: boolean };

export interface TouchableProps extends Omit<PressableProps, 'style'> {
  style?: StyleProp<ViewStyle>;
  /** The look while pressed: the card's pressed look unless given; a falsy value shows no press. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Drawn above the pressed look and the focus ring, such as the dimming of a disabled control. */
  trailingStyle?: StyleProp<ViewStyle>;
}

/**
 * The one pressable surface of the dashboard: every control that is pressed shows the same pressed look and
 * the theme's keyboard focus ring, so a control never forgets either.
 */
export function Touchable({ style, pressedStyle, trailingStyle, ...props }: TouchableProps) {
  const { styles } = useDashboardTheme();
  const pressed = pressedStyle === undefined ? styles.cardPressed : pressedStyle;
  return (
    <Pressable
      {...props}
      style={(state: InteractionState) => [style, state.pressed && pressed, state.focused && styles.focusRing, trailingStyle]}
    />
  );
}
