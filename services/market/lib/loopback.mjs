// Which peers and names count as this machine: the service listens on loopback only, and only this machine may
// steer it.
import { isIP } from 'node:net';

/** Whether a host name or address is on this machine's loopback: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(host) {
  if (typeof host !== 'string') return false;
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (isIP(bare) === 6) {
    const lower = bare.toLowerCase();
    return lower === '::1' || lower === '0:0:0:0:0:0:0:1' || (lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 && lower.slice(7).startsWith('127.'));
  }
  return false;
}

// The host part of a Host or Origin value, without the port.
function hostOfAuthority(authority) {
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1);
  return authority.split(':')[0];
}

/**
 * Whether a request comes from this machine. The peer check is the real gate; the Host and Origin checks keep a
 * web page in a browser on this machine (another site, or one reached through DNS rebinding) from using it.
 */
export function isLoopbackRequest(request) {
  if (!isLoopbackHost(request.socket.remoteAddress ?? '')) return false;
  if (!isLoopbackHost(hostOfAuthority(request.headers.host ?? ''))) return false;
  const origin = request.headers.origin;
  if (origin !== undefined) {
    try {
      if (!isLoopbackHost(new URL(origin).hostname)) return false;
    } catch {
      return false;
    }
  }
  return true;
}
