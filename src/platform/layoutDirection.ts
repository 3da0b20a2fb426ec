// What views need to know about the layout's direction. Native layout mirrors by itself when the device reads
// right to left, and native text gives each figure its direction by the platform's own rules, so nothing is
// forced here; drawings do not mirror, so an icon that points along the line asks.
import { I18nManager, type TextStyle } from 'react-native';

export function isLayoutMirrored(): boolean {
  return I18nManager.isRTL;
}

/** Added to texts that are one figure (a value, a change), so they read the same in either direction. */
export const figureDirectionStyle: TextStyle = {};
