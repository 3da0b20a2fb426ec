import { Pressable, type PressableProps, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { HitSlopArea } from './hitSlopArea';
import { useDashboardTheme } from '../theme/themeContext';

// Pressable reports hover and keyboard focus on the web besides the press.
type InteractionState = PressableStateCallbackType & { focused?: boolean };

export interface TouchableProps extends Omit<PressableProps, 'style'> {
  style?: StyleProp<ViewStyle>;
  /** The look while pressed: the card's pressed look unless given; a falsy value shows no press. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Drawn above the pressed look and the focus ring, such as the dimming of a disabled control. */
  trailingStyle?: StyleProp<ViewStyle>;
  /**
   * For controls that run an operation: while it runs the control is disabled and says it is busy, and a
   * disabled control says so to assistive technology (the web build passes on only the aria form).
   */
  busy?: boolean;
}

/**
 * The one pressable surface of the dashboard: every control that is pressed shows the same pressed look and
 * the theme's keyboard focus ring, so a control never forgets either, and its `hitSlop` reaches as far on
 * every platform.
 */
export function Touchable({ style, pressedStyle, trailingStyle, busy, children, ...props }: TouchableProps) {
  const { styles } = useDashboardTheme();
  const pressed = pressedStyle === undefined ? styles.cardPressed : pressedStyle;
  const inactive = busy === true || props.disabled === true;
  const operationState = busy === undefined ? null : { 'aria-disabled': inactive, 'aria-busy': busy, disabled: inactive };
  return (
    <Pressable
      {...props}
      {...operationState}
      style={(state: InteractionState) => [style, state.pressed && pressed, state.focused && styles.focusRing, trailingStyle]}
    >
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          <HitSlopArea hitSlop={props.hitSlop} />
        </>
      )}
    </Pressable>
  );
}
