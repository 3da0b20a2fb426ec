// `npm run prebuild:android`: generates android/ in this project from the installed SDK 56 template, offline,
// with the build settings of the current environment. Arguments are passed on to `expo prebuild`.
import { PROJECT_DIR, prebuildAndroidIn } from './expo.mjs';

try {
  const { output } = await prebuildAndroidIn(PROJECT_DIR, {}, ['--clean', ...process.argv.slice(2)]);
  process.stdout.write(output);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
