import type { SystemUrlOpener } from './openExternalUrl';

// Only web links leave the app: a javascript: or data: link would run in, or replace, the app's own page.
const WEB_LINK = /^https?:\/\//i;

export const openUrlWithSystem: SystemUrlOpener = async (url) => {
  if (!WEB_LINK.test(url)) throw new Error('Only web links can be opened.');
  if (typeof window === 'undefined' || typeof window.open !== 'function') throw new Error('No browser window.');
  // "noopener" as a window feature would make open() return null even on success, so the opener link is cut
  // by hand instead, and null keeps meaning what it means: the browser blocked the pop-up.
  const opened = window.open(url, '_blank');
  if (opened === null || opened === undefined) throw new Error('The browser blocked the new window.');
  try {
    opened.opener = null;
  } catch {
    // A window of another origin may refuse the write; it has no way back to this page then anyway.
  }
};
