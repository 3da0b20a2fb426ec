import { isThemeMode, type ThemeMode } from '../theme/palette';

/** A stored theme counts only when it is exactly one of the three modes. */
export function readStoredThemeMode(text: unknown): ThemeMode | null {
  return isThemeMode(text) ? text : null;
}
