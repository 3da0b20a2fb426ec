import { loadSystemUiModule } from './nativeLibraries';
import type { SystemBarsAppearance } from './systemBars';

export type { SystemBarsAppearance } from './systemBars';

// The app draws edge to edge, under transparent system bars, and the styles of the bars' content follow the
// theme through the app module's `setSystemTheme`. What is left is the window's own background, seen behind
// the app while it resizes or rotates: it takes the page colour.
export function applySystemBars({ pageColor }: SystemBarsAppearance): void {
  const systemUi = loadSystemUiModule();
  if (systemUi === null) return;
  systemUi.setBackgroundColorAsync(pageColor).catch(() => {
    // Only the colour behind the app is lost.
  });
}
