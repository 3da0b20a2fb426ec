import { openUrlWithSystem } from './openExternalUrl.web';

// The browser's window.open, as a stand-in on the global scope for the length of each test.
function withWindow(open: (url: string, target: string) => unknown) {
  const calls: [string, string][] = [];
  Object.assign(globalThis, {
    window: {
      open: (url: string, target: string) => {
        calls.push([url, target]);
        return open(url, target);
      },
    },
  });
  return calls;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('openUrlWithSystem on the web', () => {
  it('opens the link in a new window and cuts that window off from the app', async () => {
    const opened = { opener: {} as unknown };
    const calls = withWindow(() => opened);
    await expect(openUrlWithSystem('https://example.test/policy')).resolves.toBeUndefined();
    expect(calls).toEqual([['https://example.test/policy', '_blank']]);
    expect(opened.opener).toBeNull();
  });

  it('fails when the browser blocks the pop-up', async () => {
    withWindow(() => null);
    await expect(openUrlWithSystem('https://example.test/')).rejects.toThrow('blocked');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', '/relative', ''])('refuses %j without opening anything', async (url) => {
    const calls = withWindow(() => ({}));
    await expect(openUrlWithSystem(url)).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});
