import type { BackKeyHandler } from './backKey';

export type { BackKeyHandler } from './backKey';

// A browser has no back key to intercept, only history. While the app would consume a back action (an
// overlay, a search or a tab other than Home is open) one extra history entry of its own sits on top, so that
// the browser's back button pops it instead of leaving the page; the pop is then handed to the app. When
// the app does not consume it, the page goes back once more, as it would have without the entry. There is
// never more than one such entry, and each back makes progress towards Home, so the user is never trapped.

const ENTRY_MARK = 'kurvanaBackEntry';

const handlers: BackKeyHandler[] = [];
let ownEntryOnTop = false;
let listening = false;

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[ENTRY_MARK] === true;
}

function dispatch(): boolean {
  for (let index = handlers.length - 1; index >= 0; index -= 1) {
    if (handlers[index]()) return true;
  }
  return false;
}

function onPopState(event: PopStateEvent): void {
  if (isOwnEntry(event.state)) {
    // Forward navigation back onto the app's entry.
    ownEntryOnTop = true;
    return;
  }
  if (!ownEntryOnTop) return;
  ownEntryOnTop = false;
  if (!dispatch()) window.history.back();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  if (dispatch()) event.preventDefault();
}

function startListening(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  ownEntryOnTop = isOwnEntry(window.history.state);
  window.addEventListener('popstate', onPopState);
  // In the capture phase: text fields stop key events from bubbling, and Escape must work inside the search too.
  window.addEventListener('keydown', onKeyDown, true);
}

function stopListening(): void {
  if (!listening || handlers.length > 0) return;
  listening = false;
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('keydown', onKeyDown, true);
}

export function addBackKeyListener(handler: BackKeyHandler): () => void {
  handlers.push(handler);
  startListening();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    stopListening();
  };
}

export function setBackKeyPending(pending: boolean): void {
  if (typeof window === 'undefined' || !pending || ownEntryOnTop) return;
  // The entry keeps the page's address, so a reload or a shared link is unchanged. A stale entry left on
  // top after the app stopped needing it is harmless: popping it just goes back once more.
  window.history.pushState({ [ENTRY_MARK]: true }, '', window.location.href);
  ownEntryOnTop = true;
}
