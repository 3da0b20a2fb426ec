import type { PostHogClientSetup, ProductAnalyticsClient } from './posthog';

// The client library is most of the analytics code. This default (the web's) fetches it only when the first
// client is made, which keeps it out of the scripts the page needs before it can show anything;
// posthogLoader.native.ts has it in the app from the start, where size costs no download.

/** Rejects when the library cannot be loaded or the client cannot start. */
export async function loadPostHogClient(setup: PostHogClientSetup): Promise<ProductAnalyticsClient> {
  const { createPostHogClient } = await import('./deferredLibraries');
  return createPostHogClient(setup);
}
