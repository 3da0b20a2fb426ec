import { memo, type ComponentType } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { getSpaceKeyPressProps } from '../../platform/spaceKeyPress';
import type { TabKey } from '../state/constants';
import { getHighlightedNavItem, type NavigationItemKey } from './frameModel';
import { FittedText } from '../ui/FittedText';
import type { GroupConfig } from '../state/groups';
import { BarChartIcon, GearIcon, GridIcon, HouseIcon, type IconProps } from '../ui/icons';
import { getGroupTitle } from '../indicator/labels';
import { landmarkProps } from '../ui/landmarks';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { Touchable } from '../ui/Touchable';
import { LABEL_MINIMUM_FONT_SCALE } from './labelFontScale';

// The parts of the screen around the active tab's view. They hold no state: they show what the dashboard
// passes and call its operations.

interface NavigationItem {
  key: NavigationItemKey;
  labelKey: 'homeTabLabel' | 'indicatorsCountLabel' | 'chartsLabel' | 'settingsTabLabel';
  Icon: ComponentType<IconProps>;
}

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

export const AppNavigation = memo(function AppNavigation({ activeTab, groups, onSelect, rail = false, compact = false }: AppNavigationProps) {
  const messages = useMessages();
  const { styles, palette } = useDashboardTheme();
  const wideItems = !compact;
  const highlighted = getHighlightedNavItem(activeTab);
  const itemStyle = !rail ? styles.barItem : wideItems ? styles.railItemWide : styles.railItemCompact;
  const labelStyle = !rail ? styles.navLabel : wideItems ? styles.navLabelWide : styles.navLabelCompact;

  const items = NAVIGATION_ITEMS.map(({ key, labelKey, Icon }) => {
    const selected = key === highlighted;
    const label = messages[labelKey];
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
