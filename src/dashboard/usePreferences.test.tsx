import { act, render } from '@testing-library/react-native';
import { startTransition } from 'react';

import { normalizeMainSelection, type MainSelection } from '../market/selection';
import type { ThemeMode } from './palette';
import { usePreferences, type Preferences } from './usePreferences';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../analytics', () => ({ reportAnalyticsEvent: jest.fn() }));

const NO_GROUPS = new Map();

/** The hook in a component that notes each time it is drawn, and the preferences of its last draw. */
function renderPreferences() {
  const drawn = { count: 0, last: null as Preferences | null };
  function Holder() {
    drawn.count += 1;
    drawn.last = usePreferences(NO_GROUPS);
    return null;
  }
  render(<Holder />);
  return drawn;
}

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
    const before = drawn.count;
    // As the start read applies it.
    act(() => startTransition(() => drawn.last?.restore(mode, selection)));
    expect(drawn.count - before).toBe(draws);
    expect(drawn.last?.themeMode).toBe(themeMode);
    expect(drawn.last?.selectedByGroup).toBe(selectedByGroup);
  });
});
