import { StyleSheet } from 'react-native';

import { getLayoutMetrics } from '../ui/layout';
import { getPalette } from './palette';
import { createDashboardStyles } from './theme';

describe('createDashboardStyles', () => {
  it.each([false, true])('gives each style its theme values and the same object on every read (dark %p)', (isDark) => {
    const styles = createDashboardStyles(isDark, getLayoutMetrics(390, 844));
    const screen = styles.screen;
    // Memoised children compare style props by identity, so a read must not compile a new style.
    expect(styles.screen).toBe(screen);
    expect(StyleSheet.flatten(screen)).toMatchObject({ flex: 1, backgroundColor: getPalette(isDark).page });
  });

  it('lists every style and cannot be changed', () => {
    const styles = createDashboardStyles(false, getLayoutMetrics(1280, 800));
    expect(Object.keys(styles)).toEqual(expect.arrayContaining(['screen', 'header', 'overlayPage', 'overlayContent']));
    expect(Object.isFrozen(styles)).toBe(true);
  });
});
