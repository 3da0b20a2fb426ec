import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

/**
 * The project template's activity asks React Native for the component "main". Expo registers a stand-in under
 * that name only in development bundles, so a release build of an app that registers its root under its own
 * name stops at launch ("main has not been registered"). This plugin makes the activity ask for that name.
 */

// A name that is written into Kotlin or Java source as it stands: no quote, backslash or `$` (Kotlin's string
// templates) can reach the generated code.
const COMPONENT_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

// The method as the template writes it in each language, with the returned literal as the second group.
const METHOD: Record<string, RegExp> = {
  kt: /(override\s+fun\s+getMainComponentName\s*\(\s*\)\s*:\s*String\s*=\s*)"[^"\\]*"/,
  java: /(protected\s+String\s+getMainComponentName\s*\(\s*\)\s*\{\s*return\s+)"[^"\\]*"/,
};

/**
 * The activity source with `getMainComponentName` returning `name`. Throws when the method is not found, so that a
 * template that changes its shape stops the build instead of leaving "main" in place.
 */
export function setMainComponentName(source: string, language: string, name: string): string {
  if (typeof name !== 'string' || !COMPONENT_NAME.test(name)) throw new Error(`Not a usable React Native component name: ${JSON.stringify(name)}`);
  const method = METHOD[language];
  if (method === undefined) throw new Error(`MainActivity in an unknown language: ${language}`);
  if (!method.test(source)) throw new Error('MainActivity has no getMainComponentName returning a text literal');
  return source.replace(method, (_match, head: string) => `${head}"${name}"`);
}

const withMainComponentName: ConfigPlugin<{ name: string }> = (config, props) =>
  withMainActivity(config, (activity) => {
    const { contents, language } = activity.modResults;
    activity.modResults.contents = setMainComponentName(contents, language, props?.name);
    return activity;
  });

export default withMainComponentName;
