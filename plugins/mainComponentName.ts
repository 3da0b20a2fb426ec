import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

/**
 * The project template's activity asks React Native for the component "main". Expo registers a stand-in under
 * that name only in development bundles, so a release build of an app that registers its root under its own
 * name stops at launch ("main has not been registered"). This plugin makes the activity ask for that name.
 */

// A name that is written into Kotlin source as it stands: no quote, backslash or `$` (Kotlin's string
// templates) can reach the generated code.
const COMPONENT_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

// The method as the template writes it, with the returned literal after the first group.
const KOTLIN_METHOD = /(override\s+fun\s+getMainComponentName\s*\(\s*\)\s*:\s*String\s*=\s*)"[^"\\]*"/;

/**
 * The Kotlin activity source with `getMainComponentName` returning `name`. Throws when the method is not found in
 * that form, so that a template that changes its shape stops the build instead of leaving "main" in place.
 */
export function setMainComponentName(source: string, language: string, name: unknown): string {
  if (typeof name !== 'string' || !COMPONENT_NAME.test(name)) {
    throw new Error(`Not a usable React Native component name: ${JSON.stringify(name)}`);
  }
  if (language !== 'kt') throw new Error(`MainActivity is written in ${language}; the template's is Kotlin`);
  if (!KOTLIN_METHOD.test(source)) throw new Error('MainActivity has no getMainComponentName returning a text literal');
  return source.replace(KOTLIN_METHOD, (_match, head: string) => `${head}"${name}"`);
}

const withMainComponentName: ConfigPlugin<{ name: string }> = (config, props) =>
  withMainActivity(config, (activity) => {
    const { contents, language } = activity.modResults;
    activity.modResults.contents = setMainComponentName(contents, language, props?.name);
    return activity;
  });

export default withMainComponentName;
