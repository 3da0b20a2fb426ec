// Every host, key and DSN the app talks to is decided when the app is built, never in code: this module turns
// the build's environment into checked settings. It is pure so that the build configuration, the app and the
// tests all apply the same rules.

export type BuildKind = 'local' | 'production';

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export interface BuildSettings {
  kind: BuildKind;
  /** Origin of the market-data API, or null in a local build that talks to the local service. */
  marketApiHost: string | null;
  /** Origin used for Russian locales; falls back to `marketApiHost`. */
  russianMarketApiHost: string | null;
  packageName: string;
  analyticsHost: string | null;
  analyticsApiKey: string | null;
  appMetricaApiKey: string | null;
  sentryDsn: string | null;
  googlePlayHost: string | null;
  ruStoreHost: string | null;
  /** Set for builds that take the store screenshots; the text is passed on as it is, analytics reads it. */
  screenshotDemo: string | null;
}

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

// Used only where nothing better is known; a production build must name its own package.
const LOCAL_PACKAGE_NAME = 'app.kurvana.local';

const PACKAGE_NAME_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

function readText(env: BuildEnvironment, name: string): string | null {
  const value = env[name];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function isLoopbackHostname(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host === '[::1]' ||
    host === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/**
 * Checks an address the app will send requests to and gives its origin (scheme, host and port, no path).
 * HTTPS is required; plain HTTP is accepted for loopback only, which is where the local services live.
 */
export function checkServiceOrigin(setting: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingsError(`${setting} must be an absolute https:// address, got "${value}".`);
  }
  if (url.username || url.password) {
    throw new BuildSettingsError(`${setting} must not carry credentials.`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHostname(url.hostname)) return url.origin;
  throw new BuildSettingsError(
    `${setting} must use https:// (plain http:// is accepted only for a loopback host), got "${value}".`,
  );
}

function checkDsn(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingsError(`EXPO_PUBLIC_KURVANA_SENTRY_DSN is not a valid address.`);
  }
  if (!url.username) {
    throw new BuildSettingsError('EXPO_PUBLIC_KURVANA_SENTRY_DSN must carry the project key.');
  }
  checkServiceOrigin('EXPO_PUBLIC_KURVANA_SENTRY_DSN', `${url.protocol}//${url.host}`);
  return value;
}

function checkHostName(setting: string, value: string): string {
  // Store hosts are bare host names; links to them are always built as https.
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(value)) {
    throw new BuildSettingsError(`${setting} must be a bare host name such as store.example, got "${value}".`);
  }
  return value.toLowerCase();
}

export function resolveBuildSettings(env: BuildEnvironment): BuildSettings {
  const kindText = readText(env, 'EXPO_PUBLIC_KURVANA_BUILD') ?? 'local';
  if (kindText !== 'local' && kindText !== 'production') {
    throw new BuildSettingsError(
      `EXPO_PUBLIC_KURVANA_BUILD must be "local" or "production", got "${kindText}".`,
    );
  }
  const kind: BuildKind = kindText;

  const apiHostText = readText(env, 'EXPO_PUBLIC_KURVANA_API_HOST');
  const ruHostText = readText(env, 'EXPO_PUBLIC_KURVANA_RU_API_HOST');
  if (kind === 'production' && (apiHostText === null || ruHostText === null)) {
    throw new BuildSettingsError(
      'A production build needs the market-data hosts: set EXPO_PUBLIC_KURVANA_API_HOST and ' +
        'EXPO_PUBLIC_KURVANA_RU_API_HOST to their https:// origins.',
    );
  }
  const marketApiHost =
    apiHostText === null ? null : checkServiceOrigin('EXPO_PUBLIC_KURVANA_API_HOST', apiHostText);
  const russianMarketApiHost =
    ruHostText === null ? marketApiHost : checkServiceOrigin('EXPO_PUBLIC_KURVANA_RU_API_HOST', ruHostText);

  const packageText = readText(env, 'EXPO_PUBLIC_KURVANA_PACKAGE_NAME');
  if (kind === 'production' && packageText === null) {
    throw new BuildSettingsError('A production build needs EXPO_PUBLIC_KURVANA_PACKAGE_NAME.');
  }
  const packageName = packageText ?? LOCAL_PACKAGE_NAME;
  if (!PACKAGE_NAME_PATTERN.test(packageName)) {
    throw new BuildSettingsError(
      `EXPO_PUBLIC_KURVANA_PACKAGE_NAME must look like com.example.app, got "${packageName}".`,
    );
  }

  const analyticsHostText = readText(env, 'EXPO_PUBLIC_KURVANA_ANALYTICS_HOST');
  const analyticsApiKey = readText(env, 'EXPO_PUBLIC_KURVANA_ANALYTICS_KEY');
  const appMetricaApiKey = readText(env, 'EXPO_PUBLIC_KURVANA_APPMETRICA_KEY');
  const sentryText = readText(env, 'EXPO_PUBLIC_KURVANA_SENTRY_DSN');
  const googlePlayText = readText(env, 'EXPO_PUBLIC_KURVANA_GOOGLE_PLAY_HOST');
  const ruStoreText = readText(env, 'EXPO_PUBLIC_KURVANA_RUSTORE_HOST');

  return {
    kind,
    marketApiHost,
    russianMarketApiHost,
    packageName,
    analyticsHost:
      analyticsHostText === null
        ? null
        : checkServiceOrigin('EXPO_PUBLIC_KURVANA_ANALYTICS_HOST', analyticsHostText),
    analyticsApiKey,
    appMetricaApiKey,
    sentryDsn: sentryText === null ? null : checkDsn(sentryText),
    googlePlayHost:
      googlePlayText === null ? null : checkHostName('EXPO_PUBLIC_KURVANA_GOOGLE_PLAY_HOST', googlePlayText),
    ruStoreHost: ruStoreText === null ? null : checkHostName('EXPO_PUBLIC_KURVANA_RUSTORE_HOST', ruStoreText),
    screenshotDemo: readText(env, 'EXPO_PUBLIC_KURVANA_SCREENSHOT_DEMO'),
  };
}

/** What a bundle embedded in a release build must name; any one left out is listed in the refusal. */
const RELEASE_BUNDLE_SETTINGS = [
  'EXPO_PUBLIC_KURVANA_BUILD',
  'EXPO_PUBLIC_KURVANA_API_HOST',
  'EXPO_PUBLIC_KURVANA_RU_API_HOST',
  'EXPO_PUBLIC_KURVANA_PACKAGE_NAME',
] as const;

/**
 * The settings of a bundle that goes into a release build, which only a production build may be. A local build
 * would ask the loopback service over plain HTTP, which a release build does not allow, and report the local
 * package name; so a release bundle without the production settings is refused, naming each one it lacks.
 */
export function resolveReleaseBundleSettings(env: BuildEnvironment): BuildSettings {
  const missing = RELEASE_BUNDLE_SETTINGS.filter((name) =>
    name === 'EXPO_PUBLIC_KURVANA_BUILD' ? readText(env, name) !== 'production' : readText(env, name) === null,
  ).map((name) => (name === 'EXPO_PUBLIC_KURVANA_BUILD' ? `${name}=production` : name));
  if (missing.length > 0) {
    throw new BuildSettingsError(
      `A release bundle needs the production settings; set ${missing.join(', ')}. ` +
        'Without them it would be a local build, which calls the loopback service that a release build cannot reach.',
    );
  }
  const settings = resolveBuildSettings(env);
  // Plain HTTP is accepted for a loopback service, which a release build can neither reach nor ask in clear.
  // The scheme is read as a URL reads it: the DSN is kept as written, and "HTTP://" is plain HTTP too.
  const cleartext = (
    [
      ['EXPO_PUBLIC_KURVANA_API_HOST', settings.marketApiHost],
      ['EXPO_PUBLIC_KURVANA_RU_API_HOST', settings.russianMarketApiHost],
      ['EXPO_PUBLIC_KURVANA_ANALYTICS_HOST', settings.analyticsHost],
      ['EXPO_PUBLIC_KURVANA_SENTRY_DSN', settings.sentryDsn],
    ] as const
  ).filter(([, value]) => value !== null && new URL(value).protocol === 'http:');
  if (cleartext.length > 0) {
    throw new BuildSettingsError(
      `A release bundle talks to its services over https:// only; ${cleartext.map(([name]) => name).join(', ')} ` +
        'must be an https:// address.',
    );
  }
  return settings;
}
