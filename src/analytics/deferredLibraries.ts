// The two libraries that the web page fetches after its first frame, behind one module so that the build makes
// them one file. Each kept in a file of its own, the build would move the code both of them use (much of
// react-native-web's list, animation and touch code, which the page itself never runs) into a shared file
// that every start loads before the first frame.
export * as Sentry from '@sentry/react-native';
export { createPostHogClient } from './posthogClient';
