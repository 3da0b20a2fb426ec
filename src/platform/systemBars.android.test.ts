import * as SystemUI from 'expo-system-ui';

import { applySystemBars } from './systemBars.native';

let setBackgroundColor: jest.SpyInstance;

beforeEach(() => {
  setBackgroundColor = jest.spyOn(SystemUI, 'setBackgroundColorAsync');
});

afterEach(() => {
  jest.restoreAllMocks();
});

it.each([
  [false, '#F5F7F4'],
  [true, '#101512'],
])('with isDark %j gives the window the page colour %s', (isDark, pageColor) => {
  applySystemBars({ isDark, pageColor });
  expect(setBackgroundColor.mock.calls).toEqual([[pageColor]]);
});

it('lets a refused colour go without an unhandled rejection', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    setBackgroundColor.mockRejectedValueOnce(new Error('no activity'));
    applySystemBars({ isDark: false, pageColor: '#F5F7F4' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
