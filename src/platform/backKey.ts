// The platform's back action: the hardware back key on Android, the browser's back button and Escape on the
// web. Platform files do the work; this one gives the shape and does nothing.

/** Handles one back action; true when it was consumed, false to leave it to the platform's default. */
export type BackKeyHandler = () => boolean;

/** Installs a handler; the newest one is asked first. The returned function removes it. */
export function addBackKeyListener(_handler: BackKeyHandler): () => void {
  return () => {};
}

/**
 * Tells the platform whether the app would consume a back action now (an overlay, a search or a tab other
 * than Home is open), so that the web can give the browser an entry to go back to.
 */
export function setBackKeyPending(_pending: boolean): void {}
