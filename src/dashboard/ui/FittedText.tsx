import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { headingProps, type HeadingLevel } from './landmarks';

export interface FittedTextProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** The smallest share of the style's font size the text may shrink to. */
  minimumFontScale?: number;
  /** Makes the text a heading of this level. */
  headingLevel?: HeadingLevel;
  testID?: string;
}

/** One line that shrinks to fit its width instead of wrapping; the platform's own text fitting does it. */
export function FittedText({ children, style, minimumFontScale = 0.5, headingLevel, testID }: FittedTextProps) {
  return (
    <Text
      style={style}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      {...(headingLevel === undefined ? null : headingProps(headingLevel))}
      testID={testID}
    >
      {children}
    </Text>
  );
}
