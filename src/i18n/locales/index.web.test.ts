import { availableLocales } from '../index';
import { localeTableLoaders } from './index.web';

// Fetching a table is import() of a bundle of its own, which only the built page does: the browser tests
// open the app in a language whose table is fetched.
describe('the web page tables', () => {
  it('carries English and Russian, and no other table before it has been fetched', () => {
    expect(localeTableLoaders.en?.()).toHaveProperty('refreshLabel', 'Refresh');
    expect(localeTableLoaders.ru?.()).toHaveProperty('appTitle');
    expect(localeTableLoaders.fr?.()).toBeUndefined();
  });

  it('has a loader for every supported locale', () => {
    expect(Object.keys(localeTableLoaders).sort()).toEqual([...availableLocales].sort());
  });
});
