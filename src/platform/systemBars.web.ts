import type { SystemBarsAppearance } from './systemBars';

export type { SystemBarsAppearance } from './systemBars';

// A browser's equivalent of the status bar is the page's theme colour (the toolbar of mobile browsers and of
// installed web apps), and the colour scheme tells it how to draw scroll bars and form controls.
export function applySystemBars({ isDark, pageColor }: SystemBarsAppearance): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = pageColor;
  document.documentElement.style.colorScheme = isDark ? 'dark' : 'light';
  document.documentElement.style.backgroundColor = pageColor;
}
