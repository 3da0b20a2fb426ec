/*
 * Checks how tabs and window sizes turn into the reported labels, using cases that sit on or next
 * to the boundaries.
 */
import { getLayoutAnalyticsContext, getScreenViewProperties } from './screenAnalytics';

describe('analytics properties', () => {
  it.each([
    ['home', { screen: 'home', group: 'other' }],
    ['about', { screen: 'about', group: 'other' }],
    ['crypto', { screen: 'group', group: 'crypto' }],
    ['bonds', { screen: 'group', group: 'other' }],
  ])('screen view of %s', (tab, properties) => {
    expect(getScreenViewProperties(tab)).toEqual(properties);
  });

  // 600 is the first medium width and 999 the last. The 999×999 row also pins the tie: a square
  // window is not wider than high, so it counts as portrait.
  it.each([
    [390, 844, 'portrait', 'compact'],
    [800, 500, 'landscape', 'medium'],
    [600, 960, 'portrait', 'medium'],
    [1100, 800, 'landscape', 'expanded'],
    [999, 999, 'portrait', 'medium'],
  ])('layout context of %i×%i', (width, height, orientation, windowClass) => {
    expect(
      getLayoutAnalyticsContext({ locale: 'ru', themeMode: 'system', isDark: true, width, height, formFactor: 'phone' }),
    ).toEqual({ locale: 'ru', theme: 'system', resolved_theme: 'dark', orientation, window_class: windowClass, form_factor: 'phone' });
  });


});
