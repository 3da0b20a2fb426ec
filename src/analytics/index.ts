// The analytics subsystem as the app sees it: product analytics, usage events and crash reporting.
export { ANALYTICS_EVENTS, type AnalyticsEventName, type AnalyticsProperties } from './events';
export { POSTHOG_CONFIG } from './posthog';
export { startDeferredServices } from './deferredServices';
export {
  flushAnalytics,
  getAnalyticsFormFactor,
  setAnalyticsContext,
  trackAnalytics,
  type FormFactor,
} from './productAnalytics';
export { sanitizeAnalyticsEvent } from './sanitize';
export { initializeAppMetrica, reportAnalyticsEvent } from './usage';
export { initializeCrashReporting, reportRenderError, wrapRootWithCrashReporter } from './crash';
