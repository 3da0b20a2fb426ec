// The page's start waits for this promise, so it must settle whatever happens to the table's file.
describe('prepareMessagesForLocale', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.resetModules();
  });

  function withTableLoad(load: () => Promise<void>): typeof import('./index') {
    jest.doMock('./locales/index', () => ({ ...jest.requireActual('./locales/index'), loadLocaleTable: load }));
    return jest.requireActual('./index');
  }

  it('resolves when fetching the table fails', async () => {
    const { prepareMessagesForLocale } = withTableLoad(() => Promise.reject(new Error('offline')));
    await expect(prepareMessagesForLocale('fr-FR')).resolves.toBeUndefined();
  });

  it('gives up on a table that never arrives after the wait, and not before', async () => {
    jest.useFakeTimers();
    const { prepareMessagesForLocale, LOCALE_TABLE_WAIT_MS } = withTableLoad(() => new Promise(() => {}));
    let settled = false;
    void prepareMessagesForLocale('fr-FR').then(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(LOCALE_TABLE_WAIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('asks for the table of the locale the tag resolves to', async () => {
    const load = jest.fn(() => Promise.resolve());
    const { prepareMessagesForLocale } = withTableLoad(load);
    await prepareMessagesForLocale('pt-BR');
    expect(load).toHaveBeenCalledWith('pt_BR');
  });
});
