import { availableLocales } from '../index';

// The web script carries English and Russian; any other table is import() of a file of its own, which only the
// built page does: fetching is for the browser tests of the details view in a language other than these two.
describe('the web page read-out and converter tables', () => {
  afterEach(() => {
    jest.resetModules();
  });

  // An English device, so that loading the module asks for no table.
  function loadWebTables(): typeof import('./index.web') {
    jest.doMock('../systemLocale', () => ({ getSystemLocale: () => 'en' }));
    return jest.requireActual('./index.web');
  }

  it('carries English and Russian, and no other table before it has been fetched', () => {
    const { extraTableLoaders } = loadWebTables();
    expect(extraTableLoaders.en?.()).toHaveProperty('converterTitle', 'Converter');
    expect(extraTableLoaders.ru?.()).toHaveProperty('converterTitle', 'Конвертер');
    expect(extraTableLoaders.fr?.()).toBeUndefined();
  });

  it('has a loader for every supported locale', () => {
    const { extraTableLoaders } = loadWebTables();
    expect(Object.keys(extraTableLoaders).sort()).toEqual([...availableLocales].sort());
  });
});
