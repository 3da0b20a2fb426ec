import { applyVersionInfo, formatAppVersion } from './versionTexts';

describe('version texts', () => {
  const initial = { appVersion: formatAppVersion(undefined, undefined), appPackageName: 'app.kurvana.local' };
  it.each([
    [undefined, initial],
    ['not a record', initial],
    [{ versionName: '', versionCode: 0 }, initial],
    [{ versionName: '2.0.0', versionCode: '14' }, { ...initial, appVersion: '2.0.0 (11)' }],
    [{ versionCode: 15 }, { ...initial, appVersion: '1.2.0 (15)' }],
    [{ versionName: '2.1.0', versionCode: 21, packageName: 'com.example.kurvana' }, { appVersion: '2.1.0 (21)', appPackageName: 'com.example.kurvana' }],
    [{ packageName: '' }, initial],
  ])('native values %p', (info, texts) => {
    expect(initial.appVersion).toBe('1.2.0 (11)');
    expect(applyVersionInfo(initial, info)).toEqual(texts);
  });
});
