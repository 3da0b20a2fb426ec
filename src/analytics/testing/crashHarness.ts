// What the crash-reporting tests share: the real client sends to one capture server on loopback for the whole
// file (the client is process-wide), under a DSN of project 42 with a made-up public key.
import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { captureServerPerFile, type CaptureServer } from './captureServer';

const PUBLIC_KEY = '0123456789abcdef0123456789abcdef';

/** A root view to register, wrapped or not. */
export const Root: ComponentType<Record<string, unknown>> = () => null;

/** The capture server of the file; the client is closed before it when the file ends. */
export function crashCaptureServer(): CaptureServer {
  return captureServerPerFile(() => Sentry.close());
}

/** The DSN that points the client at `server`. */
export function dsnFor(server: CaptureServer): string {
  return `http://${PUBLIC_KEY}@${server.origin.replace('http://', '')}/42`;
}
