/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { getGroupList } from '../state/indicatorLists';
import { SettingsPanel } from './SettingsPanel';
import { mountOnWeb } from '../testing/webRoot';

// The web build draws these views with react-native-web, which passes on only the aria-* form of an
// accessibility state and drops `accessibilityState`; so the states are checked in the page it produces.
jest.mock('react-native', () => {
  // Left alone, the first read of the lazily installed global fetch loads native modules that are absent here.
  Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
  return jest.requireActual('react-native-web');
});
// The drawings are not what is checked here; a stand-in keeps their native-only props out of the page.
jest.mock('react-native-svg', () => {
  const Drawing = () => null;
  return { __esModule: true, default: Drawing, Svg: Drawing, Path: Drawing, Circle: Drawing, Rect: Drawing, Ellipse: Drawing };
});

const noop = () => {};

function mount(): HTMLElement {
  return mountOnWeb(
    <SettingsPanel
      groups={getGroupList([])}
      groupedByKey={new Map()}
      selectedByGroup={new Map()}
      themeMode="dark"
      onSelectThemeMode={noop}
      onOpenAbout={noop}
      onToggleIndicator={noop}
      onSelectAllIndicators={noop}
      onClearGroupIndicators={noop}
      onInvertGroupIndicators={noop}
      onResetGroupIndicators={noop}
      onResetAllIndicators={noop}
    />,
  );
}

const byTestId = (root: HTMLElement, id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement;

describe('SettingsPanel on the web', () => {
  it('marks the theme option in force as the checked radio', () => {
    const root = mount();
    const radios = Array.from(root.querySelectorAll('[role="radio"]')).map((node) => [node.getAttribute('aria-label'), node.getAttribute('aria-checked')]);
    expect(radios).toEqual([
      ['System', 'false'],
      ['Light', 'false'],
      ['Dark', 'true'],
    ]);
  });

  it('tells whether a group block is expanded', () => {
    const root = mount();
    const rates = byTestId(root, 'settings-group-header-rates');
    expect(rates.getAttribute('aria-expanded')).toBe('false');
    act(() => rates.click());
    expect(rates.getAttribute('aria-expanded')).toBe('true');
    expect(byTestId(root, 'settings-group-header-crypto').getAttribute('aria-expanded')).toBe('false');
  });
});
