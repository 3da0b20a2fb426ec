import { isLoopbackHostname } from './buildSettings';
import { LOCAL_MARKET_SERVICE_ORIGIN } from './localServiceOrigin';

// The local service serves the web app and the API on one origin, so a local build opened from any loopback
// port talks to the service that served it.
export function getLocalMarketServiceOrigin(): string {
  const location = typeof window === 'undefined' ? undefined : window.location;
  if (location && /^https?:$/.test(location.protocol) && isLoopbackHostname(location.hostname)) {
    return location.origin;
  }
  return LOCAL_MARKET_SERVICE_ORIGIN;
}
