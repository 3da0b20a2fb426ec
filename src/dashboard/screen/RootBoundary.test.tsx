/*
 * Checks that RootBoundary swaps a screen that throws for a fallback in the device's language,
 * direction and stored theme, reports the failure, and mounts the screen afresh on "Home". The
 * cases steer it through mocks of the locale and the two store reads, and through the shared
 * `failing` flag, then press the screen's text to make it throw. The setup before each case puts
 * these inputs back, so no case depends on the order they run in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportAnalyticsEvent, reportRenderError } from '../../analytics';
import type { LocaleId } from '../../i18n';
import { getSystemLocale } from '../../i18n/systemLocale';
import { readStoredTextNow } from '../../platform/storedTextNow';
import { darkPalette, lightPalette } from '../theme/palette';
import { RootBoundary } from './RootBoundary';

// Jest hoists these mock calls above the imports, so the replacements are in place when
// RootBoundary loads. This one keeps values in memory, and its methods record their calls.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// A device's store answers later; the web's answers at once, which the theme cases switch on.
jest.mock('../../platform/storedTextNow', () => ({ readStoredTextNow: jest.fn(() => undefined) }));

jest.mock('../../analytics', () => ({
  reportAnalyticsEvent: jest.fn(),
  reportRenderError: jest.fn(),
}));

jest.mock('../../i18n/systemLocale', () => ({ getSystemLocale: jest.fn(() => 'en') }));
// The web build's root direction: react-native-web lays views out by the `dir` of an ancestor view alone.
jest.mock('../../platform/documentLocale', () => jest.requireActual('../../platform/documentLocale.web'));

/**
 * With initial metrics SafeAreaProvider draws its children at once; without them it waits for a
 * native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// A screen with state of its own that fails once `failing.now` is set: on its first draw, or after a press, as
// an overlay that opens and fails would.
const failing = { now: false };
function Screen() {
  const [presses, setPresses] = useState(0);
  // Thrown while rendering, because an error boundary does not catch errors from event handlers.
  // With the flag set, a press takes `presses` from 0 to 1 and the next render throws; a newly
  // mounted screen starts at 0 and draws.
  if (failing.now && presses > 0) throw new Error('the overlay broke');
  return (
    <Text accessibilityRole="button" onPress={() => setPresses((count) => count + 1)}>
      {`pressed ${presses}`}
    </Text>
  );
}

function renderGuarded() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootBoundary>
        <Screen />
      </RootBoundary>
    </SafeAreaProvider>,
  );
}

describe('RootBoundary', () => {
  beforeEach(async () => {
    // Clearing forgets recorded calls but keeps return values, so the locale and the immediate
    // store read are set again below.
    jest.clearAllMocks();
    jest.mocked(readStoredTextNow).mockReturnValue(undefined);
    await AsyncStorage.clear();
    jest.mocked(getSystemLocale).mockReturnValue('en');
    failing.now = false;
    // React reports caught render failures on the console; they are expected here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows what it guards while nothing fails', () => {
    renderGuarded();
    fireEvent.press(screen.getByText('pressed 0'));
    expect(screen.getByText('pressed 1')).toBeTruthy();
    expect(screen.queryByTestId('root-fallback')).toBeNull();
    expect(reportRenderError).not.toHaveBeenCalled();
  });

  it.each<[LocaleId, string, string, string]>([
    ['en', 'Data loading issue', 'Could not refresh market data.', 'Home'],
    ['ru', 'Проблема с загрузкой данных', 'Не удалось обновить рыночные данные.', 'Главная'],
  ])('in "%s" replaces a failed screen by the fallback in the device language, and reports the failure', (locale, title, text, home) => {
    // Must come before the render, and overrides the 'en' set before each case.
    jest.mocked(getSystemLocale).mockReturnValue(locale);
    failing.now = true;
    renderGuarded();
    fireEvent.press(screen.getByText('pressed 0'));
    expect(screen.getByTestId('root-fallback')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: home })).toBeTruthy();
    // React may retry a failed render before handing it to the boundary, so this counts caught
    // failures, not throws.
    expect(reportRenderError).toHaveBeenCalledTimes(1);
    expect(reportRenderError).toHaveBeenCalledWith(expect.objectContaining({ message: 'the overlay broke' }));
    // Not a tab's failure: the tab's usage event is not sent for it.
    expect(reportAnalyticsEvent).not.toHaveBeenCalled();
  });

  it.each<[LocaleId, string]>([
    ['ar', 'rtl'],
    ['he', 'rtl'],
    ['en', 'ltr'],
  ])('lays the fallback in "%s" out in its direction, %s', (locale, dir) => {
    jest.mocked(getSystemLocale).mockReturnValue(locale);
    failing.now = true;
    renderGuarded();
    fireEvent.press(screen.getByText('pressed 0'));
    // The 'en' row shows that the direction is written out for left-to-right languages too.
    expect(screen.getByTestId('root-fallback').props.dir).toBe(dir);
  });

  it('starts the screen afresh on "Home", and reports a second failure again', () => {
    failing.now = true;
    renderGuarded();
    fireEvent.press(screen.getByText('pressed 0'));
    // The flag is still set here, yet the screen draws again, since its new count is 0 and it
    // throws only above 0.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // The failed screen's state is gone with it.
    expect(screen.getByText('pressed 0')).toBeTruthy();
    expect(screen.queryByTestId('root-fallback')).toBeNull();

    fireEvent.press(screen.getByText('pressed 0'));
    expect(screen.getByTestId('root-fallback')).toBeTruthy();
    expect(reportRenderError).toHaveBeenCalledTimes(2);

    // Cleared before the screen is mounted again, so the next press reaches 1 and draws instead of
    // throwing.
    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    fireEvent.press(screen.getByText('pressed 0'));
    expect(screen.getByText('pressed 1')).toBeTruthy();
  });

  // The style may be nested arrays, so it is flattened to read the colour that wins.
  const fallbackColour = () => StyleSheet.flatten(screen.getByTestId('root-fallback').props.style).backgroundColor;

  // The device reports no colour scheme here, so "system" draws light.
  it.each<[string, string | null, string]>([
    ['dark', 'dark', darkPalette.page],
    ['light', 'light', lightPalette.page],
    ['system', 'system', lightPalette.page],
    ['an unknown mode', 'Dark', lightPalette.page],
    ['nothing', null, lightPalette.page],
  ])('draws in the stored theme, %s, read as a device store answers: later', async (_case, stored, colour) => {
    // The null row leaves the store empty, so the read finds nothing. 'Dark' with a capital is not
    // a known mode and ends as the system theme, light here.
    if (stored !== null) await AsyncStorage.setItem('kurvana.theme.v1', stored);
    failing.now = true;
    renderGuarded();
    fireEvent.press(screen.getByText('pressed 0'));
    // The zero timeout lets the pending read settle, and `act` applies the state update that
    // follows it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(fallbackColour()).toBe(colour);
    // Four of the five rows expect the light page, which is also the colour without any stored
    // theme, so the colour alone would not prove that the store was read.
    expect(AsyncStorage.getItem).toHaveBeenCalledWith('kurvana.theme.v1');
  });

  it('draws in the stored theme from its first frame where the store answers at once, and asks no later read', () => {
    // Null means the store answered and holds nothing, while the default undefined means no
    // immediate answer, which leads to the later read.
    jest.mocked(readStoredTextNow).mockImplementation((key) => (key === 'kurvana.theme.v1' ? 'dark' : null));
    failing.now = true;
    renderGuarded();
    fireEvent.press(screen.getByText('pressed 0'));
    // Checked right after the press with no waiting, so a theme that arrived later would fail
    // here.
    expect(fallbackColour()).toBe(darkPalette.page);
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it('keeps the system theme when the stored read fails', async () => {
    // Only the next read is rejected; later ones go to the in-memory store again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store locked'));
    failing.now = true;
    renderGuarded();
    fireEvent.press(screen.getByText('pressed 0'));
    // Gives the rejection time to arrive; otherwise the check would see just the first frame and
    // pass whatever the failure did.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(fallbackColour()).toBe(lightPalette.page);
  });
});
