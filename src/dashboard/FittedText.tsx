import type { ReactNode } from 'react';
import { Text, type AccessibilityRole, type StyleProp, type TextStyle } from 'react-native';

export interface FittedTextProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** The smallest share of the style's font size the text may shrink to. */
  minimumFontScale?: number;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}

/** One line that shrinks to fit its width instead of wrapping; the platform's own text fitting does it. */
export function FittedText({ children, style, minimumFontScale = 0.5, accessibilityRole, testID }: FittedTextProps) {
  return (
    <Text
      style={style}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      accessibilityRole={accessibilityRole}
      testID={testID}
    >
      {children}
    </Text>
  );
}
