import { LOCAL_MARKET_SERVICE_ORIGIN } from './localServiceOrigin';

// On a device the local service is reached through the loopback port forwarded from the developer's machine.
export function getLocalMarketServiceOrigin(): string {
  return LOCAL_MARKET_SERVICE_ORIGIN;
}
