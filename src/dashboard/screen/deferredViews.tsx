// The views beyond the first screen. A phone's bundle holds every module and runs it on first use, so here
// they are the views themselves; the web build fetches them as a file of their own (deferredViews.web.tsx).
export * from './laterViews';

/** Readies the views beyond the first screen; a phone's bundle already holds them. */
export function preloadLaterViews(): void {}

/** Makes a view whose fetch failed ready to fetch again; a phone's bundle fetches nothing. */
export function retryLaterViews(): void {}
