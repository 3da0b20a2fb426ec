import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';

import { reportAnalyticsEvent } from '../../analytics';
import { MAIN_SELECTION_STORAGE_KEY } from '../../market/constants';
import {
  clearMainIndicatorGroup,
  invertMainIndicatorGroup,
  normalizeMainSelection,
  resetMainIndicatorGroup,
  resetMainIndicatorSelection,
  selectAllMainIndicators,
  serializeMainSelection,
  toggleMainIndicatorSelection,
  type MainSelection,
} from '../../market/selection';
import type { Indicator } from '../../market/snapshot';
import { keyValueStore } from '../../platform/keyValueStore';
import { readStoredTextNow } from '../../platform/storedTextNow';
import { THEME_STORAGE_KEY } from './constants';
import { getFailureReason } from './failureReason';
import { readStoredThemeMode } from './storedTheme';
import type { IndicatorGroupEntry } from './groups';
import type { ThemeMode } from '../theme/palette';

// The user's two settings, the theme mode and the Home selection: their state, the operations that change
// them (each stores its change without waiting and reports it), and the one read of both at start.

export interface Preferences {
  themeMode: ThemeMode;
  selectedByGroup: MainSelection;
  selectThemeMode: (mode: ThemeMode) => void;
  toggleMainIndicator: (group: string, indicatorCode: string) => void;
  selectAllMainIndicatorsForGroup: (group: string) => void;
  invertMainIndicatorGroupSelection: (group: string) => void;
  clearMainIndicatorGroupSelection: (group: string) => void;
  resetMainIndicatorGroupToDefault: (group: string) => void;
  resetAllMainIndicatorsToDefault: () => void;
  /** Applies what the store held at start; see `useStoredPreferences`. */
  restore: (mode: ThemeMode | null, selection: MainSelection | null) => void;
  /** The store answered at once (the web's local storage), so the state began with what it held. */
  readAtStart: boolean;
}

type SelectionOperation = (selection: MainSelection, items: readonly Indicator[]) => MainSelection;

const NO_INDICATORS: readonly Indicator[] = [];

type StoredPreferences = Pick<Preferences, 'themeMode' | 'selectedByGroup'>;

// Where the store answers at once, the first render already draws the user's theme and Home selection, as it
// draws the cached snapshot; a value that cannot be read leaves its default, as the later read does.
function readPreferencesNow(): StoredPreferences | null {
  const mode = readStoredTextNow(THEME_STORAGE_KEY);
  const selection = readStoredTextNow(MAIN_SELECTION_STORAGE_KEY);
  if (mode === undefined || selection === undefined) return null;
  return { themeMode: readStoredThemeMode(mode) ?? 'system', selectedByGroup: normalizeMainSelection(selection) };
}

/**
 * The stored theme mode alone, for a screen drawn without the dashboard (the root fallback): at once where the
 * store answers so, else "system" until its read completes. A value that cannot be read stays "system".
 */
export function useStoredThemeMode(): ThemeMode {
  const [atStart] = useState(() => {
    const text = readStoredTextNow(THEME_STORAGE_KEY);
    return text === undefined ? undefined : (readStoredThemeMode(text) ?? 'system');
  });
  const [themeMode, setThemeMode] = useState<ThemeMode>(atStart ?? 'system');
  const readAtStart = atStart !== undefined;
  useEffect(() => {
    if (readAtStart) return;
    let shown = true;
    keyValueStore.getItem(THEME_STORAGE_KEY).then(
      (text) => {
        const mode = readStoredThemeMode(text);
        if (shown && mode !== null) setThemeMode(mode);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [readAtStart]);
  return themeMode;
}

/** The preferences and their operations; the selection operations take a group's items from `groupedByKey`. */
export function usePreferences(groupedByKey: ReadonlyMap<string, IndicatorGroupEntry>): Preferences {
  const [atStart] = useState(readPreferencesNow);
  const [themeMode, setThemeMode] = useState<ThemeMode>(atStart?.themeMode ?? 'system');
  const [selectedByGroup, setSelectedByGroup] = useState(() => atStart?.selectedByGroup ?? resetMainIndicatorSelection());
  const readAtStart = atStart !== null;

  const selectThemeMode = useCallback((mode: ThemeMode) => {
    setThemeMode(mode);
    keyValueStore.setItem(THEME_STORAGE_KEY, mode).then(
      () => reportAnalyticsEvent('theme_changed', { theme: mode }),
      (error: unknown) => reportAnalyticsEvent('theme_storage_failed', { reason: getFailureReason(error) }),
    );
  }, []);

  // Apply, start storing without waiting, report, show.
  const changeSelection = useCallback(
    (group: string | null, operation: SelectionOperation, eventName: string, properties: (next: MainSelection) => Record<string, unknown>) => {
      const items = group === null ? NO_INDICATORS : (groupedByKey.get(group)?.items ?? NO_INDICATORS);
      const next = operation(selectedByGroup, items);
      keyValueStore.setItem(MAIN_SELECTION_STORAGE_KEY, serializeMainSelection(next)).catch((error: unknown) =>
        reportAnalyticsEvent('main_indicator_selection_storage_failed', { reason: getFailureReason(error) }),
      );
      reportAnalyticsEvent(eventName, properties(next));
      setSelectedByGroup(next);
    },
    [groupedByKey, selectedByGroup],
  );

  // A value equal to the one shown draws nothing again: the defaults restored from an empty store are the very
  // values the state starts with.
  const restore = useCallback((mode: ThemeMode | null, selection: MainSelection | null) => {
    if (mode !== null) setThemeMode(mode);
    if (selection !== null) setSelectedByGroup(selection);
  }, []);

  return useMemo<Preferences>(() => {
    // The group operations other than the toggle differ only in the rule they apply and the event they send.
    const groupOperation = (eventName: string, operation: (selection: MainSelection, group: string, items: readonly Indicator[]) => MainSelection) =>
      (group: string) => changeSelection(group, (selection, items) => operation(selection, group, items), eventName, () => ({ group }));
    return {
      themeMode,
      selectedByGroup,
      selectThemeMode,
      restore,
      readAtStart,
      toggleMainIndicator: (group, indicatorCode) =>
        changeSelection(
          group,
          (selection, items) => toggleMainIndicatorSelection(selection, group, indicatorCode, items),
          'main_indicator_toggled',
          (next) => ({ group, indicatorCode, selected: next.get(group)?.includes(indicatorCode) ?? false }),
        ),
      selectAllMainIndicatorsForGroup: groupOperation('main_indicator_group_selected_all', selectAllMainIndicators),
      invertMainIndicatorGroupSelection: groupOperation('main_indicator_group_inverted', invertMainIndicatorGroup),
      clearMainIndicatorGroupSelection: groupOperation('main_indicator_group_cleared', (selection, group) =>
        clearMainIndicatorGroup(selection, group),
      ),
      resetMainIndicatorGroupToDefault: groupOperation('main_indicator_group_reset', (selection, group) =>
        resetMainIndicatorGroup(selection, group),
      ),
      resetAllMainIndicatorsToDefault: () =>
        changeSelection(null, () => resetMainIndicatorSelection(), 'main_indicator_selection_reset_all', () => ({})),
    };
  }, [themeMode, selectedByGroup, selectThemeMode, restore, readAtStart, changeSelection]);
}

/**
 * The start read of both stored settings. They are applied together, once both reads have finished (each may
 * fail alone and then keeps its initial value) and only while the dashboard is still shown. Nothing is read
 * when the state already began with them.
 */
export function useStoredPreferences(restore: Preferences['restore'], readAtStart: boolean): void {
  useEffect(() => {
    if (readAtStart) return;
    let shown = true;
    Promise.allSettled([
      keyValueStore.getItem(THEME_STORAGE_KEY),
      keyValueStore.getItem(MAIN_SELECTION_STORAGE_KEY),
    ]).then(([storedTheme, storedSelection]) => {
      if (!shown) return;
      startTransition(() =>
        restore(
          storedTheme.status === 'fulfilled' ? readStoredThemeMode(storedTheme.value) : null,
          storedSelection.status === 'fulfilled' ? normalizeMainSelection(storedSelection.value) : null,
        ),
      );
    });
    return () => {
      shown = false;
    };
  }, [restore, readAtStart]);
}
