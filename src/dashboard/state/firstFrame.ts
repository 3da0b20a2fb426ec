import { createContext, useContext, useDeferredValue } from 'react';

// A start draws the screen in two renders. The first holds what shows the data soonest: the header, the page's
// heading and search field, and the active tab's body, of which Home draws its headline cards. The parts below
// those that move nothing drawn above them when they come (Home's data notice and indicator section, the bottom
// bar) follow in a deferred render, a task of its own after the first render's commit, which the browser can
// paint before it: each was a good share of the first render, and so of the time before the first figures are
// on screen.

const FirstFrameContext = createContext(true);

/** Tells the screen's views whether the screen's first frame has been drawn. */
export const FirstFrameProvider = FirstFrameContext.Provider;

/** For the screen that provides it: false in its first render, true from the deferred render after it. */
export function useFirstFrameState(): boolean {
  return useDeferredValue(true, false);
}

/** Whether the screen's first frame has been drawn; a view drawn outside a screen (alone, in a test) has it. */
export function useFirstFrameDrawn(): boolean {
  return useContext(FirstFrameContext);
}
