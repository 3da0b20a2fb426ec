// The name goes into Kotlin source as it stands, so what reaches the generated activity is checked here: a name
// that could end the string or open a template expression is refused, and so is an activity whose method no
// longer has the template's shape, which would otherwise leave "main" in place without a word.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { setMainComponentName } from './mainComponentName';

const TEMPLATE_ACTIVITY = readFileSync(
  path.join(
    path.dirname(require.resolve('expo-template-bare-minimum/package.json')),
    'android/app/src/main/java/com/helloworld/MainActivity.kt',
  ),
  'utf8',
);

it("makes the template's activity ask for the name and leaves the rest of it as it was", () => {
  const changed = setMainComponentName(TEMPLATE_ACTIVITY, 'kt', 'KurvanaApp');
  expect(changed).toContain('override fun getMainComponentName(): String = "KurvanaApp"');
  expect(changed).not.toContain('"main"');
  expect(changed.replace('"KurvanaApp"', '"main"')).toBe(TEMPLATE_ACTIVITY);
});

it.each([
  ['a quote that ends the string', 'Kurvana" + System.exit(0) + "'],
  ['a template expression', '${System.exit(0)}'],
  ['a backslash', 'Kurvana\\'],
  ['an empty name', ''],
  ['a leading digit', '1Kurvana'],
  ['no text', undefined],
])('refuses %s as the name', (_case, name) => {
  expect(() => setMainComponentName(TEMPLATE_ACTIVITY, 'kt', name)).toThrow('Not a usable React Native component name');
});

it.each([
  ['a block body', TEMPLATE_ACTIVITY.replace('String = "main"', 'String {\n    return "main"\n  }')],
  ['a name that is not a literal', TEMPLATE_ACTIVITY.replace('String = "main"', 'String = BuildConfig.COMPONENT')],
  ['no such method', TEMPLATE_ACTIVITY.replace(/.*getMainComponentName.*\n/, '')],
])('stops the build for an activity with %s', (_case, source) => {
  expect(source).not.toBe(TEMPLATE_ACTIVITY);
  expect(() => setMainComponentName(source, 'kt', 'KurvanaApp')).toThrow('no getMainComponentName');
});

it('stops the build for a Java activity', () => {
  expect(() => setMainComponentName('public String getMainComponentName() { return "main"; }', 'java', 'KurvanaApp')).toThrow(
    'written in java',
  );
});
