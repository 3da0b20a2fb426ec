// Which optional libraries of the usage-statistics service the Android build links. AppMetrica reports native
// (NDK) crashes only through its separate ndk-crashes library; the React Native library links the core SDK
// alone, and native crashes go to the crash reporter's Android library, whose NDK handler is in the build.
// Asking the service for native crash reports without its library would promise reports that never come, so
// the option follows this flag, and the Android check compares the flag with the generated project.
export const USAGE_STATS_NDK_CRASHES_LINKED = false;
