import type { TextInputProps, TextProps } from 'react-native';

/** What ties a text field to the message under it: props for the field and for the message's text. */
export interface FieldDescription {
  field: TextInputProps;
  message: TextProps;
}

// Android's screen readers read a field's hint after its label and value, and have no way to point at another
// view, so the message itself is the hint while it shows.
export function useFieldDescription(message: string | null): FieldDescription {
  return { field: { accessibilityHint: message ?? undefined }, message: {} };
}
