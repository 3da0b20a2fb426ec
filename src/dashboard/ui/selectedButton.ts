import type { AccessibilityProps } from 'react-native';

/** What tells assistive technology that a button of a row is the chosen one. */
export function getSelectedButtonProps(selected: boolean): AccessibilityProps {
  return { 'aria-selected': selected };
}
