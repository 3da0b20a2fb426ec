import type { PostHogClientSetup, ProductAnalyticsClient } from './posthog';
import { createPostHogClient } from './posthogClient';

/** Rejects when the client cannot start. */
export async function loadPostHogClient(setup: PostHogClientSetup): Promise<ProductAnalyticsClient> {
  return createPostHogClient(setup);
}
