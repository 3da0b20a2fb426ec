/*
 * Draws the header, the tab navigation as a bottom bar or a side rail, the page heading with its
 * back and export buttons, and the search field. Each component is memoised and takes its data and
 * callbacks as props, so it draws again when a prop changes identity or when the message or theme
 * context does. A press sends a tab key, a text or a plain signal upwards, and the result becomes
 * visible once the parent passes the new value down.
 */
import { memo, type ComponentType } from 'react';
import { Image, ScrollView, Text, TextInput, View } from 'react-native';

import { getSpaceKeyPressProps } from '../../platform/spaceKeyPress';
import type { TabKey } from '../state/constants';
import { getHighlightedNavItem, type NavigationItemKey } from '../state/dashboardModel';
import { FittedText } from '../ui/FittedText';
import type { GroupConfig } from '../categories/groups';
import {
  ArrowLeftIcon,
  BarChartIcon,
  CrossIcon,
  DownloadIcon,
  GearIcon,
  GridIcon,
  HouseIcon,
  RefreshIcon,
  SearchIcon,
  type IconProps,
} from '../ui/icons';
import { getGroupTitle } from '../indicator/labels';
import { headingProps, landmarkProps } from './landmarks';
import { IconButton } from '../ui/primitives';
import { SEARCH_ICON_SIZE } from '../theme/theme';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { Touchable } from '../ui/Touchable';

// The parts of the screen around the active tab's view. They hold no state: they show what the dashboard
// passes and call its operations.

// The header shows the icon at 42 points; a copy at three times that spares the page the 512-pixel store icon.
const appIcon = require('../../assets/header-icon.png');

// The title and the navigation labels give up at most this share of their size before they are cut.
const LABEL_MINIMUM_FONT_SCALE = 0.7;

export interface AppHeaderProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * The memo compares props by identity: an onRefresh built anew on each parent render would draw
 * the header again every time. While refreshing is true the button gets the busy state; the title
 * and subtitle do not depend on it.
 */
export const AppHeader = memo(function AppHeader({ refreshing, onRefresh }: AppHeaderProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  return (
    <View style={styles.header} {...landmarkProps('banner')}>
      <Image source={appIcon} style={styles.headerIcon} accessibilityIgnoresInvertColors />
      <View style={styles.headerTexts}>
        <FittedText
          style={styles.headerTitle}
          minimumFontScale={LABEL_MINIMUM_FONT_SCALE}
          headingLevel={1}
          testID="app-title"
        >
          {messages.appTitle}
        </FittedText>
        <Text style={styles.headerSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {messages.appSubtitle}
        </Text>
      </View>
      <IconButton
        accessibilityLabel={messages.refreshLabel}
        onPress={onRefresh}
        busy={refreshing}
        renderIcon={(color) => <RefreshIcon color={color} />}
        testID="refresh-button"
      />
    </View>
  );
});

interface NavigationItem {
  key: NavigationItemKey;
  labelKey: 'homeTabLabel' | 'indicatorsCountLabel' | 'chartsLabel' | 'settingsTabLabel';
  Icon: ComponentType<IconProps>;
}

/**
 * The order here is the order on screen, in the bar and in the rail alike. labelKey names a
 * message rather than holding a text, so the labels follow the language the messages are in.
 */
const NAVIGATION_ITEMS: readonly NavigationItem[] = [
  { key: 'home', labelKey: 'homeTabLabel', Icon: HouseIcon },
  { key: 'categories', labelKey: 'indicatorsCountLabel', Icon: GridIcon },
  { key: 'charts', labelKey: 'chartsLabel', Icon: BarChartIcon },
  { key: 'settings', labelKey: 'settingsTabLabel', Icon: GearIcon },
];

export interface AppNavigationProps {
  activeTab: TabKey;
  groups: readonly GroupConfig[];
  onSelect: (tab: TabKey) => void;
  /** The side rail instead of the bottom bar. */
  rail?: boolean;
  /** A narrow rail: icons above labels and no group entries. */
  compact?: boolean;
}

/**
 * Builds the main items first, then returns them inside one of two frames, the bar or the rail;
 * the groups are read by the wide rail alone.
 */
export const AppNavigation = memo(function AppNavigation({ activeTab, groups, onSelect, rail = false, compact = false }: AppNavigationProps) {
  const messages = useMessages();
  const { styles, palette } = useDashboardTheme();
  const wideItems = !compact;
  // The active tab can be a group's key, which is not among the main items; getHighlightedNavItem
  // decides what is marked in that case.
  const highlighted = getHighlightedNavItem(activeTab);
  // Bar first, then the rail by width: rail with compact gives the compact style, rail without it
  // the wide one, and no rail the bar style whatever compact says.
  const itemStyle = !rail ? styles.barItem : wideItems ? styles.railItemWide : styles.railItemCompact;
  const labelStyle = !rail ? styles.navLabel : wideItems ? styles.navLabelWide : styles.navLabelCompact;

  const items = NAVIGATION_ITEMS.map(({ key, labelKey, Icon }) => {
    const selected = key === highlighted;
    const label = messages[labelKey];
    // One function serves both the press and the space key, so the two cannot drift apart. An item
    // that is already selected still calls onSelect; what a repeated choice does is up to the
    // parent.
    const select = () => onSelect(key);
    return (
      <Touchable
        key={key}
        {...getSpaceKeyPressProps(select)}
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={selected}
        onPress={select}
        testID={`nav-${key}`}
        style={[itemStyle, selected && styles.navItemSelected]}
        pressedStyle={!selected && styles.cardPressed}
      >
        <Icon color={selected ? palette.navSelected : palette.navIcon} size={21} strokeWidth={selected ? 2.3 : 1.8} />
        <FittedText style={[labelStyle, selected && styles.navLabelSelected]} minimumFontScale={LABEL_MINIMUM_FONT_SCALE}>
          {label}
        </FittedText>
      </Touchable>
    );
  });

  // The tab lists are the page's navigation; the bar keeps its own role, so the landmark holds it.
  if (!rail) {
    return (
      <View {...landmarkProps('navigation')}>
        <View style={styles.bottomBar} accessibilityRole="tablist" testID="bottom-bar">
          {items}
        </View>
      </View>
    );
  }

  // The rail scrolls, so the groups stay reachable in a low window. In a wide rail the group
  // entries form a second tab list under the separator; a compact rail leaves out both.
  return (
    <ScrollView style={styles.rail} contentContainerStyle={styles.railContent} {...landmarkProps('navigation')} testID="side-rail">
      <View accessibilityRole="tablist" style={styles.railList}>
        {items}
      </View>
      {compact ? null : (
        <>
          <View style={styles.railSeparator} />
          <View accessibilityRole="tablist" style={styles.railList} testID="rail-groups">
            {groups.map((group) => {
              // A group entry compares its own key with the active tab directly, without
              // getHighlightedNavItem, so its mark does not depend on which main item is
              // highlighted.
              const selected = activeTab === group.key;
              const title = getGroupTitle(group, messages);
              const select = () => onSelect(group.key);
              return (
                <Touchable
                  key={group.key}
                  {...getSpaceKeyPressProps(select)}
                  accessibilityRole="tab"
                  accessibilityLabel={title}
                  aria-selected={selected}
                  onPress={select}
                  testID={`rail-group-${group.key}`}
                  style={[styles.railGroupItem, selected && styles.navItemSelected]}
                  pressedStyle={!selected && styles.cardPressed}
                >
                  <View style={[styles.railGroupDot, { backgroundColor: group.accent }]} />
                  <Text style={[styles.navLabelWide, selected && styles.navLabelSelected]} numberOfLines={1}>
                    {title}
                  </Text>
                </Touchable>
              );
            })}
          </View>
        </>
      )}
    </ScrollView>
  );
});

export interface SectionHeadingProps {
  title: string;
  /** Shows the back button, which leads here. */
  backTarget: TabKey | null;
  /**
   * Gets backTarget when the back button is pressed; with a null target there is no button and
   * this is not called.
   */
  onSelectTab: (tab: TabKey) => void;
  showExport: boolean;
  onExport: () => void;
}

/**
 * Both buttons are left out of the row, not disabled, when they do not apply: back on a null
 * backTarget, export on a false showExport.
 */
export const SectionHeading = memo(function SectionHeading({ title, backTarget, onSelectTab, showExport, onExport }: SectionHeadingProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  return (
    <View style={styles.sectionHeading}>
      {backTarget === null ? null : (
        <IconButton
          accessibilityLabel={messages.homeTabLabel}
          onPress={() => onSelectTab(backTarget)}
          renderIcon={(color) => <ArrowLeftIcon color={color} />}
          testID="back-button"
        />
      )}
      <Text style={styles.pageTitle} {...headingProps(2)} numberOfLines={2} testID="page-title">
        {title}
      </Text>
      {showExport ? (
        <IconButton
          accessibilityLabel={messages.exportLabel}
          onPress={onExport}
          renderIcon={(color) => <DownloadIcon color={color} />}
          testID="export-button"
        />
      ) : null}
    </View>
  );
});

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}

/**
 * The field is controlled: a keystroke goes to onChangeText, and the parent must pass the new text
 * back as value for it to stay. The clear button sends an empty string down the same path. The
 * test for that button is on the raw value, so a query of blanks alone still shows it, along with
 * the input style that goes with it.
 */
export const SearchField = memo(function SearchField({ value, onChangeText, onSubmit }: SearchFieldProps) {
  const messages = useMessages();
  const { styles, palette } = useDashboardTheme();
  return (
    <View style={styles.searchRow}>
      <SearchIcon color={palette.searchIcon} size={SEARCH_ICON_SIZE} />
      <TextInput
        style={[styles.searchInput, value !== '' && styles.searchInputBesideClear]}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        accessibilityLabel={messages.searchLabel}
        placeholder={messages.searchPlaceholderLabel}
        placeholderTextColor={palette.searchIcon}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        testID="search-input"
      />
      {value === '' ? null : (
        <IconButton
          accessibilityLabel={messages.clearSearchLabel}
          onPress={() => onChangeText('')}
          renderIcon={(color) => <CrossIcon color={color} size={18} />}
          hitSlop={10}
          testID="search-clear"
        />
      )}
    </View>
  );
});
