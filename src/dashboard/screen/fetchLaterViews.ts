// Asks for the views beyond the first screen: on the web the build makes this import() a file of its own,
// fetched on the first call. Kept alone so that tests can stand in for the fetch.
export function fetchLaterViews(): Promise<typeof import('./laterViews')> {
  return import('./laterViews');
}
