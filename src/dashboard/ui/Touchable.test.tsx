import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { makeTheme, withDashboard } from '../testing/viewFixtures';
import { Touchable, type TouchableProps } from './Touchable';

// What the pressable reports: the press, and on the web keyboard focus as well.
type InteractionState = PressableStateCallbackType & { focused?: boolean };

const { styles } = makeTheme();
const OWN: ViewStyle = { padding: 4, backgroundColor: 'white' };
// A trailing style that sets a key of the pressed look and one of the focus ring.
const TRAILING: ViewStyle = { opacity: 0.5, outlineColor: 'gray' };

/** The style the control draws with in `state`, flattened. */
function styleIn(props: Omit<TouchableProps, 'style'>, state: InteractionState): ViewStyle {
  render(withDashboard(<Touchable testID="control" style={OWN} {...props} />));
  // The pressable above the drawn view holds the style as a function of the interaction state.
  let node = screen.getByTestId('control');
  while (typeof node.props.style !== 'function' && node.parent) node = node.parent;
  const style = node.props.style as (given: InteractionState) => StyleProp<ViewStyle>;
  return StyleSheet.flatten(style(state));
}

describe('Touchable', () => {
  it.each<[string, Omit<TouchableProps, 'style'>, InteractionState, ViewStyle]>([
    ['at rest: its own style alone', {}, { pressed: false }, OWN],
    ['pressed: the card pressed look unless told otherwise', {}, { pressed: true }, { ...OWN, ...styles.cardPressed }],
    ['pressed, with a pressed look of its own', { pressedStyle: styles.iconButtonPressed }, { pressed: true }, { ...OWN, ...styles.iconButtonPressed }],
    // A theme segment passes null, a selected tab false: neither shows a press.
    ['pressed, with null for no pressed look', { pressedStyle: null }, { pressed: true }, OWN],
    ['pressed, with false for no pressed look', { pressedStyle: false }, { pressed: true }, OWN],
    ['focused: the focus ring', {}, { pressed: false, focused: true }, { ...OWN, ...styles.focusRing }],
    [
      'pressed and focused, with a trailing style drawn over both',
      { trailingStyle: TRAILING },
      { pressed: true, focused: true },
      { ...OWN, ...styles.cardPressed, ...styles.focusRing, ...TRAILING },
    ],
  ])('%s', (_case, props, state, expected) => {
    expect(styleIn(props, state)).toEqual(expected);
  });
});
