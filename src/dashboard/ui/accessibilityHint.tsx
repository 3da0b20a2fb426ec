import type { ReactNode } from 'react';
import type { AccessibilityProps } from 'react-native';

/** What a pressable needs to carry a hint: props for itself and, where the platform wants one, a child. */
export interface AccessibilityHint {
  props: AccessibilityProps;
  target: ReactNode;
}

/** The platform's screen readers read the hint from the control itself. */
export function useAccessibilityHint(hint: string): AccessibilityHint {
  return { props: { accessibilityHint: hint }, target: null };
}
