import { useEffect, useState } from 'react';

import { appInfo } from '../../platform/appInfo';
import { APP_PACKAGE_NAME, APP_VERSION_CODE, APP_VERSION_NAME } from '../../platform/settings';
import { applyVersionInfo, formatAppVersion, type VersionTexts } from './versionTexts';

// A native module's operation may throw instead of rejecting; both count as a failure.
function attempt<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The version and package texts: the build's, then the native module's at once, then `getAppInfo`'s. */
export function useVersionTexts(): VersionTexts {
  const [versionTexts, setVersionTexts] = useState<VersionTexts>(() =>
    applyVersionInfo(
      { appVersion: formatAppVersion(APP_VERSION_NAME, APP_VERSION_CODE), appPackageName: APP_PACKAGE_NAME },
      appInfo,
    ),
  );
  useEffect(() => {
    const module = appInfo;
    if (module === null) return undefined;
    const getAppInfo = module.getAppInfo;
    if (typeof getAppInfo !== 'function') return undefined;
    let shown = true;
    attempt(() => getAppInfo.call(module)).then(
      (record) => {
        if (shown) setVersionTexts((current) => applyVersionInfo(current, record));
      },
      () => {
        // Without it the texts read at the first display stay.
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return versionTexts;
}
