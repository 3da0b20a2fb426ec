import PostHog from 'posthog-react-native';

import { buildPostHogOptions, type PostHogClientSetup, type ProductAnalyticsClient } from './posthog';

type FetchArguments = Parameters<PostHog['fetch']>;

// The library always asks the endpoint for its remote configuration at start and can be switched to fetch
// flags, surveys and logs; none of that is wanted, so the only request let out is the event batch.
class EventsOnlyPostHog extends PostHog {
  override fetch(...args: FetchArguments): ReturnType<PostHog['fetch']> {
    const [url, options] = args;
    if (options.method !== 'POST' || url !== `${this.host}/batch/`) {
      return Promise.reject(new Error('Only event batches are sent.'));
    }
    return super.fetch(...args);
  }
}

/** Throws when the library cannot start; the caller takes that as no analytics for the rest of the process. */
export function createPostHogClient(setup: PostHogClientSetup): ProductAnalyticsClient {
  const client = new EventsOnlyPostHog(setup.apiKey, buildPostHogOptions(setup));
  return {
    capture: (event, properties, timestamp) => client.capture(event, properties, { timestamp }),
    flush: () => client.flush(),
  };
}
