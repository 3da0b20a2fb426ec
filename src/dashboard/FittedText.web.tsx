import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { FittedTextProps } from './FittedText';

export type { FittedTextProps } from './FittedText';

// Browsers have no text fitting and react-native-web ignores `adjustsFontSizeToFit`, so a long value would end
// in an ellipsis. Here the text is measured at its full size and shrunk by the share of it that overflows.

const DEFAULT_FONT_SIZE = 14;

/** The font size at which a text `naturalWidth` wide at `baseSize` fits into `availableWidth`. */
export function getFittedFontSize(baseSize: number, naturalWidth: number, availableWidth: number, minimumFontScale: number): number {
  if (!(naturalWidth > availableWidth) || !(availableWidth > 0)) return baseSize;
  const fitted = Math.floor(((baseSize * availableWidth) / naturalWidth) * 10) / 10;
  return Math.max(baseSize * minimumFontScale, fitted);
}

export function FittedText({ children, style, minimumFontScale = 0.5, testID }: FittedTextProps) {
  const ref = useRef<Text>(null);
  const baseSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const [fontSize, setFontSize] = useState(baseSize);

  const fit = useCallback(() => {
    // On the web a Text's ref is its element.
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null || typeof node.scrollWidth !== 'number') return;
    // Measured at the full size, so the answer does not depend on the size shown now.
    const shown = node.style.fontSize;
    node.style.fontSize = `${baseSize}px`;
    const natural = node.scrollWidth;
    const available = node.clientWidth;
    node.style.fontSize = shown;
    setFontSize(getFittedFontSize(baseSize, natural, available, minimumFontScale));
  }, [baseSize, minimumFontScale]);

  useLayoutEffect(fit, [fit, children]);

  return (
    <Text ref={ref} style={[style, { fontSize }]} numberOfLines={1} onLayout={fit} testID={testID}>
      {children}
    </Text>
  );
}
