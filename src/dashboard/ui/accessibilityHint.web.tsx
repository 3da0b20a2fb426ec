import { useId } from 'react';
import { StyleSheet, Text, type AccessibilityProps } from 'react-native';

import type { AccessibilityHint } from './accessibilityHint';

export type { AccessibilityHint } from './accessibilityHint';

const viewStyles = StyleSheet.create({ hidden: { display: 'none' } });

// react-native-web drops `accessibilityHint`. A page gives a control its hint as a description that refers to
// a text by its id; the text may stay undrawn, since a description is read from it all the same. The types of
// React Native do not know aria-describedby, which react-native-web passes on to the element.
export function useAccessibilityHint(hint: string): AccessibilityHint {
  const id = useId();
  return {
    props: { 'aria-describedby': id } as AccessibilityProps,
    target: (
      <Text nativeID={id} style={viewStyles.hidden}>
        {hint}
      </Text>
    ),
  };
}
