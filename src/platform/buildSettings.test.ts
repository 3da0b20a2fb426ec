import {
  BuildSettingsError,
  checkServiceOrigin,
  resolveBuildSettings,
  resolveReleaseBundleSettings,
} from './buildSettings';

describe('checkServiceOrigin', () => {
  it.each([
    ['https://api.example.ru/', 'https://api.example.ru'],
    ['https://api.example.ru:8443/some/path', 'https://api.example.ru:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('accepts %s as %s', (value, origin) => {
    expect(checkServiceOrigin('X', value)).toBe(origin);
  });

  it.each([
    'http://api.example.ru',
    'http://10.0.0.5:8080',
    'http://127.example.com',
    'ftp://127.0.0.1',
    'javascript:alert(1)',
    'api.example.ru',
    'https://user:secret@api.example.ru',
  ])('refuses %s with a message that names the setting', (value) => {
    expect(() => checkServiceOrigin('EXPO_PUBLIC_KURVANA_API_HOST', value)).toThrow(
      /EXPO_PUBLIC_KURVANA_API_HOST/,
    );
  });
});

describe('resolveBuildSettings', () => {
  it('turns every service off in a local build without settings', () => {
    expect(resolveBuildSettings({})).toEqual({
      kind: 'local',
      marketApiHost: null,
      russianMarketApiHost: null,
      packageName: 'app.kurvana.local',
      analyticsHost: null,
      analyticsApiKey: null,
      appMetricaApiKey: null,
      sentryDsn: null,
      googlePlayHost: null,
      ruStoreHost: null,
      screenshotDemo: null,
    });
  });

  it('stops a production build that lacks the market-data hosts', () => {
    expect(() => resolveBuildSettings({ EXPO_PUBLIC_KURVANA_BUILD: 'production' })).toThrow(
      /production build needs the market-data hosts/,
    );
    expect(() =>
      resolveBuildSettings({
        EXPO_PUBLIC_KURVANA_BUILD: 'production',
        EXPO_PUBLIC_KURVANA_API_HOST: 'https://a.example',
      }),
    ).toThrow(BuildSettingsError);
  });

  it('accepts a complete production build and treats blank values as absent', () => {
    const settings = resolveBuildSettings({
      EXPO_PUBLIC_KURVANA_BUILD: 'production',
      EXPO_PUBLIC_KURVANA_API_HOST: 'https://a.example/',
      EXPO_PUBLIC_KURVANA_RU_API_HOST: 'https://a.example.ru',
      EXPO_PUBLIC_KURVANA_PACKAGE_NAME: 'com.example.kurvana',
      EXPO_PUBLIC_KURVANA_ANALYTICS_KEY: '   ',
      EXPO_PUBLIC_KURVANA_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@crash.example/7',
    });
    expect(settings.marketApiHost).toBe('https://a.example');
    expect(settings.russianMarketApiHost).toBe('https://a.example.ru');
    expect(settings.analyticsApiKey).toBeNull();
    expect(settings.sentryDsn).toBe('https://0123456789abcdef0123456789abcdef@crash.example/7');
  });

  it.each([
    [{ EXPO_PUBLIC_KURVANA_BUILD: 'staging' }, /"local" or "production"/],
    [{ EXPO_PUBLIC_KURVANA_ANALYTICS_HOST: 'http://analytics.example' }, /ANALYTICS_HOST/],
    [{ EXPO_PUBLIC_KURVANA_SENTRY_DSN: 'https://crash.example/1' }, /project key/],
    [{ EXPO_PUBLIC_KURVANA_PACKAGE_NAME: 'kurvana' }, /PACKAGE_NAME/],
    [{ EXPO_PUBLIC_KURVANA_GOOGLE_PLAY_HOST: 'https://store.example/x' }, /bare host name/],
  ])('refuses unsafe or malformed settings %#', (env, message) => {
    expect(() => resolveBuildSettings(env)).toThrow(message);
  });
});

describe('resolveReleaseBundleSettings', () => {
  const PRODUCTION = {
    EXPO_PUBLIC_KURVANA_BUILD: 'production',
    EXPO_PUBLIC_KURVANA_API_HOST: 'https://a.example',
    EXPO_PUBLIC_KURVANA_RU_API_HOST: 'https://a.example.ru',
    EXPO_PUBLIC_KURVANA_PACKAGE_NAME: 'com.example.kurvana',
  };
  const ALL_MISSING = [
    'EXPO_PUBLIC_KURVANA_BUILD=production',
    'EXPO_PUBLIC_KURVANA_API_HOST',
    'EXPO_PUBLIC_KURVANA_RU_API_HOST',
    'EXPO_PUBLIC_KURVANA_PACKAGE_NAME',
  ];

  /** The settings the refusal names, in its order. */
  function namedMissing(env: Record<string, string | undefined>): string[] {
    try {
      resolveReleaseBundleSettings(env);
    } catch (error) {
      expect(error).toBeInstanceOf(BuildSettingsError);
      const listed = /set (.*?)\. /.exec((error as Error).message)?.[1] ?? '';
      return listed.split(', ');
    }
    return [];
  }

  it.each([
    ['nothing set (a local build)', {}, ALL_MISSING],
    ['an explicit local build with every host', { ...PRODUCTION, EXPO_PUBLIC_KURVANA_BUILD: 'local' }, ALL_MISSING.slice(0, 1)],
    ['production without the Russian-locale host', { ...PRODUCTION, EXPO_PUBLIC_KURVANA_RU_API_HOST: ' ' }, [ALL_MISSING[2]]],
    ['production without a package name', { ...PRODUCTION, EXPO_PUBLIC_KURVANA_PACKAGE_NAME: undefined }, [ALL_MISSING[3]]],
    ['the hosts without the production kind', { ...PRODUCTION, EXPO_PUBLIC_KURVANA_BUILD: undefined }, [ALL_MISSING[0]]],
    ['everything a production build needs', PRODUCTION, []],
  ])('with %s, names exactly the missing settings', (_case, env, missing) => {
    expect(namedMissing(env)).toEqual(missing);
  });

  it('gives the production settings, checked by the same rules as every build', () => {
    expect(resolveReleaseBundleSettings(PRODUCTION)).toMatchObject({
      kind: 'production',
      marketApiHost: 'https://a.example',
      packageName: 'com.example.kurvana',
    });
    expect(() =>
      resolveReleaseBundleSettings({ ...PRODUCTION, EXPO_PUBLIC_KURVANA_API_HOST: 'http://api.example' }),
    ).toThrow(/must use https/);
  });

  // A local build may name a loopback service over plain HTTP; a release build could not reach it.
  it.each([
    ['EXPO_PUBLIC_KURVANA_API_HOST', 'http://127.0.0.1:8080'],
    ['EXPO_PUBLIC_KURVANA_RU_API_HOST', 'http://localhost:8080'],
    ['EXPO_PUBLIC_KURVANA_ANALYTICS_HOST', 'http://[::1]:8000'],
    ['EXPO_PUBLIC_KURVANA_SENTRY_DSN', 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9000/1'],
    ['EXPO_PUBLIC_KURVANA_SENTRY_DSN', 'HTTP://0123456789abcdef0123456789abcdef@127.0.0.1:9000/1'],
  ])('refuses %s as the loopback address %s', (name, value) => {
    expect(() => resolveBuildSettings({ ...PRODUCTION, [name]: value })).not.toThrow();
    expect(() => resolveReleaseBundleSettings({ ...PRODUCTION, [name]: value })).toThrow(
      new RegExp(`https:// only; ${name} must`),
    );
  });
});
