/*
 * Draws the preference hooks in small holder components and checks how stored settings reach their
 * state. The first suite calls `restore` directly and counts the draws it causes. The second sets
 * up what the immediate read and the asynchronous store answer, then compares the first draw with
 * the last. Both mocks of the store are shared between tests, so their contents and call counts
 * have to be put back after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { startTransition } from 'react';

import { MAIN_SELECTION_STORAGE_KEY } from '../../market/constants';
import { normalizeMainSelection, type MainSelection } from '../../market/selection';
import { readStoredTextNow } from '../../platform/storedTextNow';
import { THEME_STORAGE_KEY } from './constants';
import type { ThemeMode } from '../theme/palette';
import { usePreferences, useStoredPreferences, type Preferences } from './usePreferences';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../../analytics', () => ({ reportAnalyticsEvent: jest.fn() }));
// A device's store answers later; the web's answers at once, which the start tests switch on.
jest.mock('../../platform/storedTextNow', () => ({ readStoredTextNow: jest.fn(() => undefined) }));

/**
 * One map for every draw: a new one each time would change `changeSelection`'s dependency and
 * rebuild the preferences object on each draw.
 */
const NO_GROUPS = new Map();

/** The hook in a component that notes each time it is drawn, and the preferences of its last draw. */
function renderPreferences() {
  // A plain object written during the draw, so noting a draw does not cause another.
  const drawn = { count: 0, last: null as Preferences | null };
  function Holder() {
    drawn.count += 1;
    drawn.last = usePreferences(NO_GROUPS);
    return null;
  }
  render(<Holder />);
  return drawn;
}

/**
 * Parsed once and shared by the rows, because the selection is compared by identity below.
 */
const stored = normalizeMainSelection('{"rates":["RUONIA"]}');

describe('the start restore of usePreferences', () => {
  it.each<[string, ThemeMode | null, MainSelection | null, number, ThemeMode, MainSelection]>([
    // Failed reads, or a store holding the defaults, give back the values the state starts with: nothing is drawn again.
    ['two failed reads', null, null, 0, 'system', normalizeMainSelection(null)],
    ['the defaults stored', 'system', normalizeMainSelection('{}'), 0, 'system', normalizeMainSelection(null)],
    // Each value read is applied, both together in one draw.
    ['only a theme', 'dark', null, 1, 'dark', normalizeMainSelection(null)],
    ['only a selection', null, stored, 1, 'system', stored],
    ['both', 'light', stored, 1, 'light', stored],
  ])('of %s', (_case, mode, selection, draws, themeMode, selectedByGroup) => {
    const drawn = renderPreferences();
    // Taken after mounting, so only the draws that `restore` causes are counted.
    const before = drawn.count;
    // As the start read applies it.
    act(() => startTransition(() => drawn.last?.restore(mode, selection)));
    // Zero draws for stored defaults needs `normalizeMainSelection('{}')` to return the very
    // object the state began with; an equal copy would count as a change and draw once.
    expect(drawn.count - before).toBe(draws);
    expect(drawn.last?.themeMode).toBe(themeMode);
    expect(drawn.last?.selectedByGroup).toBe(selectedByGroup);
  });
});

describe('the stored preferences at start', () => {
  const readNow = jest.mocked(readStoredTextNow);
  const STORED_SELECTION = '{"rates":["RUONIA"]}';

  afterEach(async () => {
    // The reset also drops the mock's default answer, so `undefined`, meaning no immediate answer,
    // is set again on the next line.
    readNow.mockReset();
    readNow.mockReturnValue(undefined);
    await AsyncStorage.clear();
    // Clears the recorded calls but keeps the in-memory behaviour; otherwise reads from an earlier
    // test would break the check that nothing was read.
    jest.mocked(AsyncStorage.getItem).mockClear();
  });

  /** The two hooks as the dashboard uses them; notes the preferences of the first draw and of the last. */
  function startPreferences() {
    const drawn = { first: null as Preferences | null, last: null as Preferences | null };
    function Holder() {
      const preferences = usePreferences(NO_GROUPS);
      useStoredPreferences(preferences.restore, preferences.readAtStart);
      // Assigned only while still null, so it keeps the first draw's preferences while `last`
      // moves on.
      drawn.first ??= preferences;
      drawn.last = preferences;
      return null;
    }
    render(<Holder />);
    return drawn;
  }

  it.each<[string, Record<string, string | null | undefined>, ThemeMode, string | null]>([
    ['the theme and the selection', { [THEME_STORAGE_KEY]: 'dark', [MAIN_SELECTION_STORAGE_KEY]: STORED_SELECTION }, 'dark', STORED_SELECTION],
    ['nothing', { [THEME_STORAGE_KEY]: null, [MAIN_SELECTION_STORAGE_KEY]: null }, 'system', null],
    ['a theme it does not know', { [THEME_STORAGE_KEY]: 'purple', [MAIN_SELECTION_STORAGE_KEY]: null }, 'system', null],
  ])('a store that answers at once and holds %s: the first draw has them, and nothing is read later', async (_case, held, themeMode, selection) => {
    // A key held as null answers "nothing stored", which still counts as an immediate answer; a
    // key missing from `held` gives `undefined`, which does not.
    readNow.mockImplementation((key) => held[key]);
    const drawn = startPreferences();
    // Lets pending promises settle, so a late store read would have had its chance to run before
    // the checks.
    await act(async () => {});
    expect(drawn.first?.themeMode).toBe(themeMode);
    expect(drawn.first?.selectedByGroup).toEqual(normalizeMainSelection(selection));
    expect(drawn.last?.themeMode).toBe(themeMode);
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, string | null | undefined>]>([
    ['a device', {}],
    ['a web store that refuses one of the reads', { [THEME_STORAGE_KEY]: 'dark' }],
  ])('on %s the first draw has the defaults and the store read applies what it holds', async (_case, held) => {
    // In the second row the theme answers "dark" but the selection gives `undefined`, so the
    // immediate read is dropped as a whole and the first draw still shows "system".
    readNow.mockImplementation((key) => held[key]);
    // Stored before the hooks mount, as their effect reads the store once at that point.
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
    await AsyncStorage.setItem(MAIN_SELECTION_STORAGE_KEY, STORED_SELECTION);
    const drawn = startPreferences();
    expect(drawn.first?.themeMode).toBe('system');
    await act(async () => {});
    expect(drawn.last?.themeMode).toBe('dark');
    expect(drawn.last?.selectedByGroup).toEqual(normalizeMainSelection(STORED_SELECTION));
  });
});
