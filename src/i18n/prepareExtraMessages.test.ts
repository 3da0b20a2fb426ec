// The details view waits for this promise before it trusts the texts, so it must settle whatever happens.
describe('prepareExtraMessagesForLocale', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.resetModules();
  });

  function withTableLoad(load: () => Promise<void>): typeof import('./extraMessages') {
    jest.doMock('./extraLocales/index', () => ({ ...jest.requireActual('./extraLocales/index'), loadExtraLocaleTable: load }));
    return jest.requireActual('./extraMessages');
  }

  it('resolves when fetching the table fails', async () => {
    const { prepareExtraMessagesForLocale } = withTableLoad(() => Promise.reject(new Error('offline')));
    await expect(prepareExtraMessagesForLocale('fr-FR')).resolves.toBeUndefined();
  });

  it('gives up on a table that never arrives after the main tables\' wait, and not before', async () => {
    jest.useFakeTimers();
    const { prepareExtraMessagesForLocale } = withTableLoad(() => new Promise(() => {}));
    const { LOCALE_TABLE_WAIT_MS } = jest.requireActual<typeof import('./index')>('./index');
    let settled = false;
    void prepareExtraMessagesForLocale('fr-FR').then(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(LOCALE_TABLE_WAIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('asks for the table of the locale the tag resolves to', async () => {
    const load = jest.fn(() => Promise.resolve());
    const { prepareExtraMessagesForLocale } = withTableLoad(load);
    await prepareExtraMessagesForLocale('zh-Hant');
    expect(load).toHaveBeenCalledWith('zh_TW');
  });
});
