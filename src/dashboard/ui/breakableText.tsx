import type { ReactNode } from 'react';

/**
 * A name made of dotted parts (a package name), to be broken at its dots rather than anywhere when it does not
 * fit its line. The platform's own line breaking is left to it here.
 */
export function withBreaksAfterDots(text: string): ReactNode {
  return text;
}
