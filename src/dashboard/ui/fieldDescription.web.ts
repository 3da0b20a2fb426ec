import { useId } from 'react';
import type { TextInputProps } from 'react-native';

import type { FieldDescription } from './fieldDescription';

export type { FieldDescription } from './fieldDescription';

// react-native-web drops `accessibilityHint`. A page describes a field by the text under it, through its id,
// and marks the field invalid while that text shows. The types of React Native know neither attribute, which
// react-native-web passes on to the element.
export function useFieldDescription(message: string | null): FieldDescription {
  const id = useId();
  if (message === null) return { field: {}, message: {} };
  return {
    field: { 'aria-describedby': id, 'aria-invalid': true } as TextInputProps,
    message: { nativeID: id },
  };
}
