// What can be proved about the Android app without an Android SDK: the bundle builds offline, the native
// project generates without warnings, its manifest and Gradle settings are those of the build, and every
// native library the bundle uses is linked. Run by `npm run test:android`.
import assert from 'node:assert/strict';
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { XMLParser } from 'fast-xml-parser';

import {
  autolinkedAndroidLibraries,
  bundledPackages,
  exportAndroid,
  exportEmbedAndroid,
  hasAndroidCode,
  PROJECT_DIR,
  prebuildAndroid,
  runExpo,
} from './expo.mjs';
import { activityComponentName, registeredComponents } from './registeredComponents.mjs';

const manifest = JSON.parse(await readFile(path.join(PROJECT_DIR, 'app.json'), 'utf8'));
const palettes = await tsImport(pathToFileURL(path.join(PROJECT_DIR, 'src/dashboard/theme/palette.ts')).href, import.meta.url);
const usageStatsLibraries = await tsImport(
  pathToFileURL(path.join(PROJECT_DIR, 'src/analytics/usageStatsLibraries.ts')).href,
  import.meta.url,
);


const PRODUCTION = {
  EXPO_PUBLIC_KURVANA_BUILD: 'production',
  EXPO_PUBLIC_KURVANA_API_HOST: 'https://api.kurvana.test',
  EXPO_PUBLIC_KURVANA_RU_API_HOST: 'https://ru.api.kurvana.test',
  EXPO_PUBLIC_KURVANA_PACKAGE_NAME: 'test.kurvana.checked',
};
// A made-up token: it must reach no generated file.
const UPLOAD = { SENTRY_AUTH_TOKEN: 'sntrys_made_up_token_for_the_check', SENTRY_ORG: 'kurvana', SENTRY_PROJECT: 'app' };

/** Network access: sending requests, and telling whether a network is there. */
const ALLOWED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];

function usesPermissions(xml) {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1],
    removed: /tools:node="remove"/.test(attributes),
  }));
}

async function readIfPresent(file) {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return null;
  }
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

let production;
let withUpload;
let bundle;

before(async () => {
  [production, withUpload, bundle] = await Promise.all([
    prebuildAndroid(PRODUCTION),
    prebuildAndroid({ ...PRODUCTION, ...UPLOAD }),
    exportAndroid(),
  ]);
});

after(async () => {
  for (const dir of [production?.dir, withUpload?.dir, bundle?.outDir]) {
    if (dir) await rm(dir, { recursive: true, force: true });
  }
});

describe('the Android bundle', () => {
  it('is Hermes bytecode, built offline', async () => {
    assert.ok(bundle.bytecode.length > 0, 'no .hbc file was written');
    for (const { file } of bundle.bytecode) {
      const head = (await readFile(file)).subarray(0, 8);
      // Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
      assert.deepEqual([...head], [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f], `${file} is not Hermes bytecode`);
    }
  });

  it('uses no native library that the generated project does not link', async () => {
    const linked = await autolinkedAndroidLibraries(production.dir);
    const missing = [];
    for (const name of await bundledPackages(bundle.sourceMap)) {
      if ((await hasAndroidCode(name)) && !linked.has(name)) missing.push(name);
    }
    assert.deepEqual(missing, []);
    // The module's own libraries are among them, so a change that drops one from the bundle is noticed too.
    for (const name of ['expo-application', 'expo-localization', 'expo-device', 'expo-file-system', 'expo-system-ui']) {
      assert.ok(linked.has(name), `${name} is not linked`);
    }
  });
});

describe('the generated Android project', () => {
  it('is generated with no warning, about a missing package or anything else', () => {
    for (const { output } of [production, withUpload]) {
      const warnings = output.split('\n').filter((line) => /^\s*[»›]|warn|Install .* in your project/i.test(line));
      assert.deepEqual(warnings, []);
    }
  });

  it('asks for network access only, also through the libraries it links', async () => {
    const xml = await readFile(path.join(production.dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const permissions = usesPermissions(xml);
    const kept = permissions.filter((permission) => !permission.removed).map((permission) => permission.name);
    assert.deepEqual(kept.filter((name) => !ALLOWED_PERMISSIONS.includes(name)), []);
    assert.ok(kept.includes('android.permission.INTERNET'));
    // The libraries' manifests are merged into the app's at build time; whatever else they ask for has to
    // be removed by the app's manifest.
    const removed = new Set(permissions.filter((permission) => permission.removed).map((permission) => permission.name));
    const libraries = await autolinkedAndroidLibraries(production.dir);
    const unremoved = [];
    for (const [name, dirs] of libraries) {
      for (const dir of dirs) {
        const library = await readIfPresent(path.join(dir, 'src/main/AndroidManifest.xml'));
        for (const { name: permission } of library === null ? [] : usesPermissions(library)) {
          if (!ALLOWED_PERMISSIONS.includes(permission) && !removed.has(permission)) unremoved.push(`${name}: ${permission}`);
        }
      }
    }
    assert.deepEqual(unremoved, []);
  });

  it('allows no cleartext traffic in a production build', async () => {
    const xml = await readFile(path.join(production.dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.doesNotMatch(xml, /usesCleartextTraffic="true"/);
    assert.doesNotMatch(xml, /networkSecurityConfig/);
    const gradle = await readFile(path.join(production.dir, 'android/app/build.gradle'), 'utf8');
    assert.doesNotMatch(gradle, /usesCleartextTraffic/);
  });

  it("carries the build's package name and app.json's version", async () => {
    const gradle = await readFile(path.join(production.dir, 'android/app/build.gradle'), 'utf8');
    assert.deepEqual(
      {
        applicationId: /^\s*applicationId '([^']+)'/m.exec(gradle)?.[1],
        namespace: /^\s*namespace '([^']+)'/m.exec(gradle)?.[1],
        versionCode: Number(/^\s*versionCode (\d+)/m.exec(gradle)?.[1]),
        versionName: /^\s*versionName "([^"]+)"/m.exec(gradle)?.[1],
      },
      {
        applicationId: PRODUCTION.EXPO_PUBLIC_KURVANA_PACKAGE_NAME,
        namespace: PRODUCTION.EXPO_PUBLIC_KURVANA_PACKAGE_NAME,
        versionCode: manifest.versionCode,
        versionName: manifest.versionName,
      },
    );
  });

  it('follows the device theme, which needs expo-system-ui', async () => {
    const strings = await readFile(path.join(production.dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>automatic</);
  });

  it('uploads source maps only when the crash reporter token is set, and writes the token nowhere', async () => {
    const plain = await readFile(path.join(production.dir, 'android/app/build.gradle'), 'utf8');
    assert.doesNotMatch(plain, /sentry\.gradle/);
    assert.equal(await readIfPresent(path.join(production.dir, 'android/sentry.properties')), null);

    const uploading = await readFile(path.join(withUpload.dir, 'android/app/build.gradle'), 'utf8');
    assert.match(uploading, /sentry\.gradle/);
    const properties = await readFile(path.join(withUpload.dir, 'android/sentry.properties'), 'utf8');
    assert.match(properties, /^defaults\.org=kurvana$/m);
    assert.doesNotMatch(properties, /auth\.token/);
    for (const file of await filesUnder(path.join(withUpload.dir, 'android'))) {
      if ((await stat(file)).size > 2_000_000) continue;
      assert.ok(!(await readFile(file)).includes(UPLOAD.SENTRY_AUTH_TOKEN), `the token is in ${file}`);
    }
  });
});

describe('the start of the app', () => {
  let plain;

  // After the bytecode export of the file's set-up, not beside it: two Metro runs of one project at once would
  // share its cache.
  before(async () => {
    plain = await exportAndroid(PROJECT_DIR, PRODUCTION, ['--no-bytecode']);
  });

  after(async () => {
    if (plain?.outDir) await rm(plain.outDir, { recursive: true, force: true });
  });

  it('asks React Native for a component that the release bundle registers', async () => {
    const activities = (await filesUnder(path.join(production.dir, 'android/app/src/main/java'))).filter(
      (file) => path.basename(file) === 'MainActivity.kt',
    );
    assert.equal(activities.length, 1, `one MainActivity.kt expected, found: ${activities.join(', ')}`);
    const asked = activityComponentName(await readFile(activities[0], 'utf8'));
    assert.equal(asked, manifest.name, "the activity does not ask for app.json's name");

    assert.equal(plain.scripts.length, 1, `one JavaScript bundle expected, found: ${plain.scripts.join(', ')}`);
    const { names, problems } = await registeredComponents(plain.scripts[0]);
    assert.deepEqual(problems, [], 'the bundle failed while it loaded');
    // React Native registers its own LogBox root in every bundle; Expo's fallback "main" exists only in
    // development bundles, so it must not be what makes this pass.
    assert.ok(names.includes(asked), `the activity asks for "${asked}", the bundle registers ${JSON.stringify(names)}`);
    assert.ok(!names.includes('main'), 'the release bundle registers "main", so it is not built as a release');
  });
});

// Every storage domain of Android's backup rules: the app's credential-protected storage and, with `device_`,
// its device-protected storage.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (_name, _path, _isLeaf, isAttribute) => !isAttribute,
});

/** The domains that one section of backup rules excludes whole, and every path it includes. */
function ruleSection(section) {
  const wholeDomain = (rule) => rule.path === undefined || rule.path === '' || rule.path === '.';
  return {
    excluded: (section.exclude ?? []).filter(wholeDomain).map((rule) => rule.domain),
    included: (section.include ?? []).map((rule) => `${rule.domain}:${rule.path ?? ''}`),
  };
}

describe('backups of the app data', () => {
  let application;
  let resources;

  before(async () => {
    const main = path.join(production.dir, 'android/app/src/main');
    const xml = xmlParser.parse(await readFile(path.join(main, 'AndroidManifest.xml'), 'utf8'));
    [application] = xml.manifest[0].application;
    resources = path.join(main, 'res');
  });

  async function rulesNamedBy(attribute) {
    const reference = application[attribute];
    const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
    assert.ok(name, `${attribute} names no xml resource: ${reference}`);
    return xmlParser.parse(await readFile(path.join(resources, 'xml', `${name}.xml`), 'utf8'));
  }

  // allowBackup="false" ends cloud backups; from Android 12 on, for an app that targets it, a device-to-device
  // transfer follows the data-extraction rules alone.
  it('are off', () => {
    assert.equal(application['android:allowBackup'], 'false');
  });

  it('leave every domain out of cloud backups and device-to-device transfers on Android 12 and later', async () => {
    const rules = await rulesNamedBy('android:dataExtractionRules');
    const [root] = rules['data-extraction-rules'];
    for (const name of ['cloud-backup', 'device-transfer']) {
      assert.equal(root[name]?.length, 1, `one <${name}> expected`);
      const { excluded, included } = ruleSection(root[name][0]);
      assert.deepEqual(included, [], `<${name}> includes something`);
      assert.deepEqual(BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain)), [], `<${name}> leaves domains in`);
    }
  });

  it('leave every domain out of backups on Android 11 and lower', async () => {
    const rules = await rulesNamedBy('android:fullBackupContent');
    const [root] = rules['full-backup-content'];
    const { excluded, included } = ruleSection(root);
    assert.deepEqual(included, []);
    assert.deepEqual(BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain)), []);
  });
});

describe("Gradle's release bundle (expo export:embed, development off)", () => {
  // Blank, so that settings in the shell running the check cannot stand in for the ones under test.
  const NO_SETTINGS = Object.fromEntries(Object.keys(PRODUCTION).map((name) => [name, '']));
  // Another production build of the same code made just before, as on a build machine that keeps Metro's cache.
  const EARLIER = {
    ...PRODUCTION,
    EXPO_PUBLIC_KURVANA_API_HOST: 'https://earlier.api.kurvana.test',
    EXPO_PUBLIC_KURVANA_PACKAGE_NAME: 'test.kurvana.earlier',
  };
  let refused;
  let earlier;
  let released;

  before(async () => {
    [refused, earlier] = await Promise.all([
      exportEmbedAndroid(PROJECT_DIR, NO_SETTINGS),
      exportEmbedAndroid(PROJECT_DIR, EARLIER),
    ]);
    released = await exportEmbedAndroid(PROJECT_DIR, PRODUCTION);
  });

  after(async () => {
    for (const result of [refused, earlier, released]) {
      if (result) await rm(result.outDir, { recursive: true, force: true });
    }
  });

  it('is refused without the production settings, with a message naming each of them', async () => {
    assert.notEqual(refused.code, 0, 'a local release bundle was built');
    const named = /A release bundle needs the production settings; set ([^.]*)\./.exec(refused.output)?.[1];
    assert.deepEqual(named?.split(', '), [
      'EXPO_PUBLIC_KURVANA_BUILD=production',
      'EXPO_PUBLIC_KURVANA_API_HOST',
      'EXPO_PUBLIC_KURVANA_RU_API_HOST',
      'EXPO_PUBLIC_KURVANA_PACKAGE_NAME',
    ]);
    assert.equal(await readIfPresent(refused.bundle), null);
  });

  it('is built with them, reports their package name and has no loopback address in it', async () => {
    assert.equal(released.code, 0, released.output.slice(-4000));
    const code = await readFile(released.bundle, 'utf8');
    assert.ok(code.includes(PRODUCTION.EXPO_PUBLIC_KURVANA_API_HOST), 'the production host is not in the bundle');
    assert.ok(code.includes(PRODUCTION.EXPO_PUBLIC_KURVANA_PACKAGE_NAME), 'the package name is not in the bundle');
    assert.ok(!code.includes('127.0.0.1'), 'the local service is in the bundle');
  });

  it("carries its own build's settings, not those of the build made before it", async () => {
    assert.equal(earlier.code, 0, earlier.output.slice(-4000));
    const before = await readFile(earlier.bundle, 'utf8');
    const code = await readFile(released.bundle, 'utf8');
    assert.ok(before.includes(EARLIER.EXPO_PUBLIC_KURVANA_API_HOST));
    assert.ok(!code.includes(EARLIER.EXPO_PUBLIC_KURVANA_API_HOST), 'the earlier build\'s host is in the bundle');
    assert.ok(!code.includes(EARLIER.EXPO_PUBLIC_KURVANA_PACKAGE_NAME), 'the earlier build\'s package is in the bundle');
  });
  // The production bundle built above is the one Gradle would embed; no further Metro run is needed for it.
  it('carries a debug id in each bundle and its source map, the same in both', async () => {
    assert.equal(released.code, 0, released.output.slice(-4000));
    const code = await readFile(released.bundle, 'utf8');
    const inCode = /\/\/# debugId=([0-9a-f-]{36})\s*$/.exec(code)?.[1];
    const map = JSON.parse(await readFile(released.sourceMap, 'utf8'));
    assert.ok(inCode, 'the bundle names no debug id');
    assert.equal(map.debugId ?? map.debug_id, inCode);
    // The exported bytecode's map, the one a hosted build would upload.
    const exportedMap = JSON.parse(await readFile(bundle.sourceMap, 'utf8'));
    assert.match(exportedMap.debugId ?? exportedMap.debug_id ?? '', /^[0-9a-f-]{36}$/);
  });
});

describe('the store build', () => {
  const res = (dir) => path.join(production.dir, 'android/app/src/main/res', dir);

  it('shrinks code and resources with R8 in release builds, with the keep rules added', async () => {
    const properties = await readFile(path.join(production.dir, 'android/gradle.properties'), 'utf8');
    assert.match(properties, /^android\.enableMinifyInReleaseBuilds=true$/m);
    assert.match(properties, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    // The template's release block is what reads the two properties.
    const gradle = await readFile(path.join(production.dir, 'android/app/build.gradle'), 'utf8');
    const release = /^\s*release \{([\s\S]*?)^\s*\}/m.exec(gradle.slice(gradle.indexOf('buildTypes')))?.[1] ?? '';
    assert.match(release, /minifyEnabled enableMinifyInReleaseBuilds/);
    assert.match(gradle, /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/);
    assert.match(release, /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/);
    assert.match(release, /proguardFiles .*"proguard-rules\.pro"/);
    const rules = await readFile(path.join(production.dir, 'android/app/proguard-rules.pro'), 'utf8');
    assert.match(rules, /^-dontobfuscate$/m);
    assert.match(rules, /^-keepattributes SourceFile,LineNumberTable$/m);
  });

  it('has an adaptive launcher icon with a monochrome layer, made from the committed layers', async () => {
    const manifestXml = await readFile(path.join(production.dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(manifestXml, /android:icon="@mipmap\/ic_launcher"/);
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = await readFile(path.join(res('mipmap-anydpi-v26'), name), 'utf8');
      assert.match(xml, /<background android:drawable="@color\/iconBackground"\/>/);
      assert.match(xml, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      assert.match(xml, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of ['foreground', 'monochrome']) {
        assert.ok((await stat(path.join(res(`mipmap-${density}`), `ic_launcher_${layer}.webp`))).size > 0);
      }
    }
    const colours = await readFile(path.join(res('values'), 'colors.xml'), 'utf8');
    assert.match(colours, new RegExp(`name="iconBackground">${palettes.lightPalette.primary}<`, 'i'));
  });

  it('shows a splash in the page colour of the light and of the dark theme', async () => {
    const light = await readFile(path.join(res('values'), 'colors.xml'), 'utf8');
    const dark = await readFile(path.join(res('values-night'), 'colors.xml'), 'utf8');
    assert.match(light, new RegExp(`name="splashscreen_background">${palettes.lightPalette.page}<`, 'i'));
    assert.match(dark, new RegExp(`name="splashscreen_background">${palettes.darkPalette.page}<`, 'i'));
    const styles = await readFile(path.join(res('values'), 'styles.xml'), 'utf8');
    assert.match(styles, /name="windowSplashScreenBackground">@color\/splashscreen_background</);
    const manifestXml = await readFile(path.join(production.dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(manifestXml, /<activity [^>]*android:theme="@style\/Theme\.App\.SplashScreen"/);
  });

  it('keeps the version in app.json alone', async () => {
    // The version name and code reach Gradle from app.json (checked above); a second copy would drift.
    const pkg = JSON.parse(await readFile(path.join(PROJECT_DIR, 'package.json'), 'utf8'));
    assert.equal(pkg.version, undefined, 'package.json names a version of its own');
  });

  it('asks the usage-statistics service for native crashes only where its native crash library is linked', async () => {
    // That library in the app's Gradle files or in any linked library's.
    const gradleFiles = ['android/build.gradle', 'android/app/build.gradle'].map((file) => path.join(production.dir, file));
    for (const dirs of (await autolinkedAndroidLibraries(production.dir)).values()) {
      for (const dir of dirs) gradleFiles.push(path.join(dir, 'build.gradle'), path.join(dir, 'build.gradle.kts'));
    }
    let linked = false;
    for (const file of gradleFiles) {
      linked ||= ((await readIfPresent(file)) ?? '').includes('io.appmetrica.analytics:analytics-ndk-crashes');
    }
    assert.equal(usageStatsLibraries.USAGE_STATS_NDK_CRASHES_LINKED, linked);
  });
});

describe('the installed packages', () => {
  it('are at the versions the Expo SDK expects', async () => {
    const { code, output } = await runExpo(['install', '--check']);
    assert.equal(code, 0, output);
    assert.match(output, /Dependencies are up to date/);
  });
});
