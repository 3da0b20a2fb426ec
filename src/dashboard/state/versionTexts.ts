// The version texts, from the build's own values and what the native module reports.
import { isRecord } from '../../market/readingRules';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../platform/settings';

/** "1.2.0 (11)": the name, and the code in parentheses, each falling back to the build's own. */
export function formatAppVersion(versionName: unknown, versionCode: unknown): string {
  const name = typeof versionName === 'string' && versionName !== '' ? versionName : APP_VERSION_NAME;
  const code = typeof versionCode === 'number' && Number.isFinite(versionCode) ? versionCode : APP_VERSION_CODE;
  return `${name} (${code})`;
}

export interface VersionTexts {
  appVersion: string;
  appPackageName: string;
}

/** Applies what the native module reports; anything absent, empty or zero leaves the text as it was. */
export function applyVersionInfo(current: VersionTexts, info: unknown): VersionTexts {
  if (!isRecord(info)) return current;
  const { versionName, versionCode, packageName } = info;
  const hasName = typeof versionName === 'string' && versionName !== '';
  const hasCode = versionCode !== undefined && versionCode !== null && versionCode !== 0 && versionCode !== '';
  return {
    appVersion: hasName || hasCode ? formatAppVersion(versionName, versionCode) : current.appVersion,
    appPackageName: typeof packageName === 'string' && packageName !== '' ? packageName : current.appPackageName,
  };
}
