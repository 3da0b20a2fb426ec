/*
 * Renders the settings panel inside a small stateful harness and checks what a user would see or
 * hear: texts, check marks, bar widths, and disabled or expanded states. A press runs the panel's
 * callback, the harness applies the real selection function to its map, and the panel is drawn
 * again from the result. Each test renders its own harness, so selections and expanded groups do
 * not carry over. Rows and group buttons exist only while their group is expanded, so most tests
 * press a group header first.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  clearMainIndicatorGroup,
  invertMainIndicatorGroup,
  resetMainIndicatorGroup,
  resetMainIndicatorSelection,
  selectAllMainIndicators,
  toggleMainIndicatorSelection,
  type MainSelection,
} from '../../market/selection';
import { normalizeMarketSnapshot, type MarketSnapshot } from '../../market/snapshot';
import { getGroupedByKey, getGroupList } from '../state/indicatorLists';
import { groupIndicators, INDICATOR_GROUPS } from '../state/groups';
import type { ThemeMode } from '../theme/palette';
import { SettingsPanel } from './SettingsPanel';
import { makeTheme, withDashboard } from '../testing/viewFixtures';


/**
 * Turns short rows into a snapshot by way of the real normalizer, so the panel gets the same shape
 * as in the app. All rows share the value 16, the unit percent and the source CBR; only code,
 * group and order vary.
 */
function makeSnapshot(rows: [code: string, group: string, order: number][]): MarketSnapshot {
  return normalizeMarketSnapshot({
    status: 'ok',
    fetchedAt: '2025-01-31T12:00:00Z',
    staleAfterSeconds: 900,
    indicators: rows.map(([code, group, order]) => ({
      code,
      labelKey: `${code.toLowerCase()}Label`,
      value: 16,
      group,
      unit: 'percent',
      order,
      source: 'CBR',
      fetchedAt: '2025-01-31T12:00:00Z',
    })),
    errors: [],
  });
}

// Rates has three indicators (default two), crypto two (default two), and "bonds" is outside the catalogue.
const snapshot = makeSnapshot([
  ['RATE_A', 'rates', 1],
  ['RATE_B', 'rates', 2],
  ['RATE_C', 'rates', 3],
  ['COIN_A', 'crypto', 4],
  ['COIN_B', 'crypto', 5],
  ['BOND_A', 'bonds', 6],
]);

const PHONE = makeTheme();
/**
 * Wide enough for the two-column layout that the last test checks; the other tests use the phone
 * theme.
 */
const WIDE = makeTheme(false, 1280, 800);

interface HarnessProps {
  /**
   * Null stands for "no data yet" and reaches the harness as null, because a default parameter
   * replaces only undefined. Leaving the prop out gives the six-row snapshot.
   */
  data?: MarketSnapshot | null;
  initialSelection?: MainSelection;
  wide?: boolean;
  onSelectThemeMode?: (mode: ThemeMode) => void;
  onOpenAbout?: () => void;
}

// Holds the selection and applies the selection rules the way the dashboard does, so that the panel is seen
// following its own changes.
function Harness({ data = snapshot, initialSelection = new Map(), wide = false, onSelectThemeMode = () => {}, onOpenAbout = () => {} }: HarnessProps) {
  // The initial map is empty, and a group without an entry in it shows its default choice. That is
  // why the tests can start at "default" without setting anything up.
  const [selection, setSelection] = useState<MainSelection>(initialSelection);
  const grouped = groupIndicators(data?.indicators ?? []);
  const groupedByKey = getGroupedByKey(grouped);
  // The selection functions that need to know a group's indicators get them from here; a group
  // with no data yields an empty list.
  const itemsOf = (group: string) => groupedByKey.get(group)?.items ?? [];
  return withDashboard(
    <SettingsPanel
      groups={getGroupList(grouped)}
      groupedByKey={groupedByKey}
      selectedByGroup={selection}
      themeMode="light"
      onSelectThemeMode={onSelectThemeMode}
      onOpenAbout={onOpenAbout}
      onToggleIndicator={(group, code) => setSelection((s) => toggleMainIndicatorSelection(s, group, code, itemsOf(group)))}
      onSelectAllIndicators={(group) => setSelection((s) => selectAllMainIndicators(s, group, itemsOf(group)))}
      onClearGroupIndicators={(group) => setSelection((s) => clearMainIndicatorGroup(s, group))}
      onInvertGroupIndicators={(group) => setSelection((s) => invertMainIndicatorGroup(s, group, itemsOf(group)))}
      onResetGroupIndicators={(group) => setSelection((s) => resetMainIndicatorGroup(s, group))}
      onResetAllIndicators={() => setSelection(resetMainIndicatorSelection())}
    />,
    { theme: wide ? WIDE : PHONE },
  );
}

const meta = (group: string) => screen.getByTestId(`settings-group-meta-${group}`);
const header = (group: string) => screen.getByTestId(`settings-group-header-${group}`);
/**
 * The style arrives as an array, so it is flattened before the width is read. The bar is drawn
 * only in an expanded group that has items; for any other group this lookup throws.
 */
const fillWidth = (group: string) => StyleSheet.flatten(screen.getByTestId(`settings-group-fill-${group}`).props.style).width;
/**
 * Throws if several buttons share the name. Each group has its own "Hide all" and the like, so
 * this works only because the panel expands one group at a time.
 */
const action = (name: string) => screen.getByRole('button', { name });
/**
 * Sees only the rows on screen, which are those of the expanded group. An empty list can therefore
 * mean that nothing is selected or that no group is open, so expand the group before relying on
 * it.
 */
const checkedCodes = () =>
  screen
    .queryAllByRole('checkbox')
    .filter((row) => row.props.accessibilityState?.checked)
    .map((row) => String(row.props.testID).replace('toggle-', ''));

describe('SettingsPanel', () => {
  // The totals are 2 of 3 rates, 2 of 2 crypto and 0 of 1 bonds, which makes 4 / 6.
  it('starts with every group at its default, "Default group" disabled, and the totals over all groups', () => {
    render(<Harness />);
    expect(screen.getByTestId('settings-summary')).toHaveTextContent('Visible on Home: 4 / 6');
    expect(meta('rates')).toHaveTextContent('Visible on Home: 2 / 3 · default');
    expect(meta('crypto')).toHaveTextContent('Visible on Home: 2 / 2 · default');
    for (const group of ['rates', 'crypto']) {
      // Pressing the crypto header also collapses rates, so a single "Default group" button is
      // left to find.
      fireEvent.press(header(group));
      expect(action('Default group')).toBeDisabled();
    }
  });

  it('hides all, shows custom with an empty bar and Hide all disabled; select all then fills the bar', () => {
    render(<Harness />);
    fireEvent.press(header('rates'));
    // Two of three is 66.66… percent; the pattern checks the leading digits and leaves the
    // rounding of the rest open.
    expect(fillWidth('rates')).toMatch(/^66\.66/);
    fireEvent.press(action('Hide all'));
    expect(meta('rates')).toHaveTextContent('Visible on Home: 0 / 3 · custom');
    expect(action('Hide all')).toBeDisabled();
    expect(action('Default group')).toBeEnabled();
    expect(fillWidth('rates')).toBe('0%');
    expect(checkedCodes()).toEqual([]);

    fireEvent.press(action('Select all'));
    expect(fillWidth('rates')).toBe('100%');
    expect(action('Select all')).toBeDisabled();
    expect(checkedCodes()).toEqual(['RATE_A', 'RATE_B', 'RATE_C']);
    // All 3 rates, the 2 untouched crypto defaults and 0 bonds make 5 of 6.
    expect(screen.getByTestId('settings-summary')).toHaveTextContent('Visible on Home: 5 / 6');
  });

  it('inverts the default into exactly the indicators it left out', () => {
    render(<Harness />);
    fireEvent.press(header('rates'));
    expect(checkedCodes()).toEqual(['RATE_A', 'RATE_B']);
    fireEvent.press(action('Invert'));
    // The default holds A and B of the three, so the inverse is C alone and the count falls from 2
    // to 1.
    expect(checkedCodes()).toEqual(['RATE_C']);
    expect(meta('rates')).toHaveTextContent('Visible on Home: 1 / 3 · custom');
  });

  it('reads "default" again when a choice holds exactly the default codes, and "Default group" is disabled', () => {
    render(<Harness />);
    fireEvent.press(header('rates'));
    // Without a message for its label key, an indicator is named by its code.
    fireEvent.press(screen.getByRole('checkbox', { name: 'RATE_B. Shown on Home' }));
    expect(meta('rates')).toHaveTextContent('Visible on Home: 1 / 3 · custom');
    expect(screen.getByRole('checkbox', { name: 'RATE_B. Hidden from Home' })).not.toBeChecked();
    // Found by test ID this time, because the first press changed the row's accessible name from
    // "Shown" to "Hidden".
    fireEvent.press(screen.getByTestId('toggle-RATE_B'));
    expect(meta('rates')).toHaveTextContent('Visible on Home: 2 / 3 · default');
    expect(action('Default group')).toBeDisabled();
  });

  it('restores every group to its default, whatever is expanded', () => {
    render(<Harness />);
    fireEvent.press(header('crypto'));
    // Crypto now stands at 0 / 2, and rates will reach 3 / 3 below, so the reset has to undo one
    // change in a collapsed group and one in the open group.
    fireEvent.press(action('Hide all'));
    fireEvent.press(header('rates'));
    fireEvent.press(action('Select all'));
    fireEvent.press(screen.getByRole('button', { name: 'Restore defaults' }));
    expect(meta('rates')).toHaveTextContent('Visible on Home: 2 / 3 · default');
    expect(meta('crypto')).toHaveTextContent('Visible on Home: 2 / 2 · default');
    // Rates is still expanded after the reset, since that replaces the selection and not the
    // panel's own expanded state.
    expect(checkedCodes()).toEqual(['RATE_A', 'RATE_B']);
  });

  it('expands one group at a time and collapses it on a second press', () => {
    render(<Harness />);
    fireEvent.press(header('rates'));
    expect(header('rates')).toBeExpanded();
    expect(screen.getByTestId('toggle-RATE_A')).toBeTruthy();
    fireEvent.press(header('crypto'));
    expect(header('rates')).toBeCollapsed();
    expect(header('crypto')).toBeExpanded();
    // The rows of a collapsed group are removed, not just hidden. The query form is used because
    // it returns null where the get form would throw.
    expect(screen.queryByTestId('toggle-RATE_A')).toBeNull();
    fireEvent.press(header('crypto'));
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });

  it('gives a group outside the catalogue its own block after the nine, with nothing selected by default', () => {
    render(<Harness />);
    // The prefix "settings-group-header-" is 22 characters long, so the slice leaves the bare
    // group key. Renaming the test ID means changing this number as well.
    const blocks = screen.getAllByTestId(/^settings-group-header-/).map((node) => String(node.props.testID).slice(22));
    expect(blocks).toEqual([...INDICATOR_GROUPS.map((group) => group.key), 'bonds']);
    expect(meta('bonds')).toHaveTextContent('Visible on Home: 0 / 1 · default');
    // With no catalogue title to show, the block is headed by the group's key.
    expect(within(header('bonds')).getByText('bonds')).toBeTruthy();
  });

  it('without data reads 0 / 0 everywhere and explains that groups need data first', () => {
    render(<Harness data={null} />);
    expect(screen.getByTestId('settings-summary')).toHaveTextContent('Visible on Home: 0 / 0');
    // The catalogue groups are listed even without indicators, and a choice of nothing out of
    // nothing still reads as default.
    for (const group of INDICATOR_GROUPS) expect(meta(group.key)).toHaveTextContent('Visible on Home: 0 / 0 · default');
    fireEvent.press(header('rates'));
    expect(screen.getByText('This group will be configurable after data is loaded.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hide all' })).toBeNull();
  });

  it('shows each row with its label, source and value, and a check mark only when selected', () => {
    render(<Harness />);
    fireEvent.press(header('rates'));
    const row = screen.getByTestId('toggle-RATE_A');
    // The row's texts are joined without gaps: the mark, the label "RATE_A", then the source,
    // separator and value.
    expect(row).toHaveTextContent('✓RATE_ACBR · 16.00 %');
    // A plain string must match the whole text by default, so without the substring option this
    // negative check would pass even on a row that has the mark.
    expect(screen.getByTestId('toggle-RATE_C')).not.toHaveTextContent('✓', { exact: false });
  });

  it('calls back for the checked theme option too, and opens About', () => {
    const onSelectThemeMode = jest.fn();
    const onOpenAbout = jest.fn();
    render(<Harness onSelectThemeMode={onSelectThemeMode} onOpenAbout={onOpenAbout} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked])).toEqual([
      ['System', false],
      ['Light', true],
      ['Dark', false],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    // The harness keeps the theme mode at "light", so the first press lands on the option already
    // checked and must still be reported.
    expect(onSelectThemeMode.mock.calls).toEqual([['light'], ['dark']]);
    fireEvent.press(screen.getByRole('button', { name: 'About and data' }));
    expect(onOpenAbout).toHaveBeenCalledTimes(1);
  });

  it('sets the group blocks two to a row only on wide tablets', () => {
    // A function, so that the style is read anew from whichever harness is mounted at the time.
    const basis = () => StyleSheet.flatten(screen.getByTestId('settings-group-rates').props.style);
    const { unmount } = render(<Harness />);
    expect(basis()).toMatchObject({ width: '100%' });
    unmount();
    render(<Harness wide />);
    // Two blocks of 47% take up 94% of a row and leave some room for a gap; a third no longer
    // fits.
    expect(basis()).toMatchObject({ flexBasis: '47%' });
  });
});
