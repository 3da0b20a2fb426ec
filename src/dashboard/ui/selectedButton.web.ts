import type { AccessibilityProps } from 'react-native';

// In HTML only tabs, options, rows and cells can be selected; a button that stays down is pressed. The types of
// React Native do not know aria-pressed, which react-native-web passes on to the element.
export function getSelectedButtonProps(selected: boolean): AccessibilityProps {
  return { 'aria-pressed': selected } as AccessibilityProps;
}
