import type { AppInfo, PlatformFacts } from './appInfo';
import { saveDocumentInBrowser } from './browserSaveDocument';

// The browser has no AppInfo module, so this small adapter supplies what a browser can tell truthfully. Build
// facts are left to the bundle's own settings; documents are saved through the browser's dialog or a download.

function readBrowserLocale(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const language: unknown = navigator.language;
  return typeof language === 'string' && language.trim() !== '' ? language : undefined;
}

export const appInfo: AppInfo = {
  get locale() {
    return readBrowserLocale();
  },
  isEmulator: false,
  saveDocument: (fileName, mimeType, text) => saveDocumentInBrowser(fileName, mimeType, text),
};

// A browser reports neither an Android nor an iOS version, so the operating-system facts stay absent instead of
// claiming one. Automation tools set navigator.webdriver, which is how a test run shows itself here.
export function getPlatformFacts(): PlatformFacts {
  return { isTestHarness: typeof navigator !== 'undefined' && navigator.webdriver === true };
}
