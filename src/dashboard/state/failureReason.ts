import { isRecord } from '../../market/readingRules';

/** The text a failure report carries: its message cut to 80 characters, or "unknown" without one. */
export function getFailureReason(error: unknown): string {
  const message = isRecord(error) || error instanceof Error ? (error as { message?: unknown }).message : undefined;
  if (typeof message !== 'string' || message === '') return 'unknown';
  return Array.from(message).slice(0, 80).join('');
}
