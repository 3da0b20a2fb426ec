// The Android build steps that run without an Android SDK: the bundle (`expo export`), the native project
// (`expo prebuild`, into a temporary copy of the project) and Expo's autolinking, all offline. Shared by the
// Android checks and the benchmarks.
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_DIR = fileURLToPath(new URL('../../', import.meta.url));
const NODE_MODULES = path.join(PROJECT_DIR, 'node_modules');
const EXPO_CLI = path.join(NODE_MODULES, 'expo', 'bin', 'cli');
const AUTOLINKING_CLI = path.join(NODE_MODULES, 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
// The template of the installed SDK; the one inside the `expo` package may already belong to the next SDK.
const TEMPLATE_DIR = path.join(NODE_MODULES, 'expo-template-bare-minimum');

// Nothing may be fetched: Expo's own service is not reachable from the build machines, nor needed.
const OFFLINE_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' };

// What a copy of the project leaves out: installed packages, build output and generated native projects.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage', 'test-results', 'screenshots']);

/** Runs a command to its end; gives its exit code and everything it printed, never throws for a failure. */
export function run(command, args, { cwd = PROJECT_DIR, env = {}, timeoutMs = 240_000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...OFFLINE_ENV, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code: code ?? signal, output });
    });
  });
}

export function runExpo(args, options) {
  return run(process.execPath, [EXPO_CLI, ...args], options);
}

async function mustSucceed(what, result) {
  if (result.code !== 0) throw new Error(`${what} failed (${result.code}):\n${result.output.slice(-4000)}`);
  return result;
}

/** A temporary copy of the project for generating native code into, with the installed packages linked in. */
export async function copyProject() {
  const dir = await mkdtemp(path.join(tmpdir(), 'kurvana-android-'));
  const entries = await readdir(PROJECT_DIR);
  for (const name of entries) {
    if (NOT_COPIED.has(name) || name.startsWith('dist')) continue;
    await cp(path.join(PROJECT_DIR, name), path.join(dir, name), { recursive: true });
  }
  await symlink(NODE_MODULES, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The installed SDK template packed as `npm pack` would, which is the form `expo prebuild` takes. */
async function packTemplate(destination) {
  const result = await mustSucceed(
    'packing the project template',
    await run('npm', ['pack', TEMPLATE_DIR, '--pack-destination', destination, '--offline', '--silent']),
  );
  return path.join(destination, result.output.trim().split('\n').pop());
}

/** Runs `expo prebuild` for Android in `projectDir` with the installed SDK's template and `env` as build settings. */
export async function prebuildAndroidIn(projectDir, env = {}, extraArgs = []) {
  const packDir = await mkdtemp(path.join(tmpdir(), 'kurvana-template-'));
  try {
    const template = await packTemplate(packDir);
    const args = ['prebuild', '--platform', 'android', '--no-install', '--template', template, ...extraArgs];
    return await mustSucceed('expo prebuild', await runExpo(args, { cwd: projectDir, env }));
  } finally {
    await rm(packDir, { recursive: true, force: true });
  }
}

/**
 * Generates the Android project into a fresh copy of the project, with `env` as build settings.
 * Gives the copy's folder (to be removed by the caller) and what prebuild printed.
 */
export async function prebuildAndroid(env = {}) {
  const dir = await copyProject();
  try {
    const { output } = await prebuildAndroidIn(dir, env);
    return { dir, output };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * `expo export` for Android into a temporary folder; gives the folder, the bytecode files, the plain JavaScript
 * files (written instead of bytecode with `--no-bytecode` among `extraArgs`) and the source map.
 */
export async function exportAndroid(projectDir = PROJECT_DIR, env = {}, extraArgs = []) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'kurvana-android-bundle-'));
  try {
    const result = await mustSucceed(
      'expo export --platform android',
      await runExpo(['export', '--platform', 'android', '--source-maps', '--output-dir', outDir, ...extraArgs], {
        cwd: projectDir,
        env,
      }),
    );
    const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
    const names = await readdir(bundleDir);
    const bytecode = [];
    for (const name of names.filter((file) => file.endsWith('.hbc'))) {
      const file = path.join(bundleDir, name);
      bytecode.push({ file, bytes: (await stat(file)).size });
    }
    const scripts = names.filter((file) => file.endsWith('.js')).map((file) => path.join(bundleDir, file));
    const map = names.find((file) => file.endsWith('.map'));
    return { outDir, bytecode, scripts, sourceMap: map && path.join(bundleDir, map), output: result.output };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}

/** The names of the installed packages whose code is in the bundle, read off its source map. */
export async function bundledPackages(sourceMap) {
  const { sources } = JSON.parse(await readFile(sourceMap, 'utf8'));
  const packages = new Set();
  for (const source of sources) {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    packages.add(scope.startsWith('@') ? `${scope}/${name}` : scope);
  }
  return packages;
}

/** The packages Expo's autolinking links into the Android build of `projectDir`, with their Android folders. */
export async function autolinkedAndroidLibraries(projectDir) {
  const expo = await mustSucceed(
    'autolinking of Expo modules',
    await run(process.execPath, [AUTOLINKING_CLI, 'resolve', '--platform', 'android', '--json'], { cwd: projectDir }),
  );
  const community = await mustSucceed(
    'autolinking of React Native libraries',
    await run(process.execPath, [AUTOLINKING_CLI, 'react-native-config', '--platform', 'android', '--json'], {
      cwd: projectDir,
    }),
  );
  const libraries = new Map();
  for (const module of JSON.parse(expo.output).modules) {
    libraries.set(module.packageName, module.projects.map((project) => project.sourceDir));
  }
  for (const [name, dependency] of Object.entries(JSON.parse(community.output).dependencies)) {
    const android = dependency.platforms?.android;
    if (android) libraries.set(name, [...(libraries.get(name) ?? []), android.sourceDir]);
  }
  return libraries;
}

/** Whether an installed package carries Android code of its own, which only autolinking brings into the app. */
export async function hasAndroidCode(packageName) {
  const root = path.join(NODE_MODULES, packageName);
  for (const file of ['android/build.gradle', 'android/build.gradle.kts']) {
    try {
      await stat(path.join(root, file));
      return true;
    } catch {
      // Not this one.
    }
  }
  return false;
}

/**
 * The bundle as Gradle's release step makes it (`expo export:embed`, development off), into a temporary folder,
 * with `env` as build settings. Gives the exit code and output, and the folder with the bundle and its source map
 * (to be removed by the caller).
 */
export async function exportEmbedAndroid(projectDir = PROJECT_DIR, env = {}) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'kurvana-android-embed-'));
  const bundle = path.join(outDir, 'index.android.bundle');
  const args = ['export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts'];
  args.push('--bundle-output', bundle, '--sourcemap-output', `${bundle}.map`, '--assets-dest', path.join(outDir, 'res'));
  const { code, output } = await runExpo(args, { cwd: projectDir, env });
  return { code, output, outDir, bundle, sourceMap: `${bundle}.map` };
}
