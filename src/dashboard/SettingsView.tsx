import { Pressable, Text, View, type PressableStateCallbackType } from 'react-native';

import type { MessageTable } from '../i18n';
import { formatIndicatorValue } from '../market/format';
import { getSelectedMainCodes, type MainSelection } from '../market/selection';
import type { GroupConfig, IndicatorGroupEntry } from './groups';
import { getDisplayLabel, getGroupTitle } from './labels';
import { Box, CheckRow, SecondaryButton } from './primitives';
import { THEME_MODES, type RedesignStyles, type ThemeMode } from './theme';

// The Settings tab's body. A plain first version: the theme choice, the way to About, and one check row per
// indicator of every group; the collapsible group blocks with their group actions replace it.

type InteractionState = PressableStateCallbackType & { focused?: boolean };

const THEME_LABEL_KEYS = { system: 'systemTheme', light: 'lightTheme', dark: 'darkTheme' } as const;

export interface SettingsPanelProps {
  groups: readonly GroupConfig[];
  groupedByKey: ReadonlyMap<string, IndicatorGroupEntry>;
  selectedByGroup: MainSelection;
  themeMode: ThemeMode;
  isDark: boolean;
  locale: string;
  messages: MessageTable;
  styles: RedesignStyles;
  onSelectThemeMode: (mode: ThemeMode) => void;
  onOpenAbout: () => void;
  onToggleIndicator: (group: string, code: string) => void;
  onSelectAllIndicators: (group: string) => void;
  onClearGroupIndicators: (group: string) => void;
  onInvertGroupIndicators: (group: string) => void;
  onResetGroupIndicators: (group: string) => void;
  onResetAllIndicators: () => void;
}

export function SettingsPanel(props: SettingsPanelProps) {
  const { groups, groupedByKey, selectedByGroup, themeMode, locale, messages, styles } = props;
  return (
    <>
      <Box variant="section">
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {messages.themeSettingsLabel}
        </Text>
        <Text style={styles.mutedText}>{messages.themeSettingsHintLabel}</Text>
        <View style={styles.segmented} accessibilityRole="radiogroup">
          {THEME_MODES.map((mode) => {
            const checked = mode === themeMode;
            return (
              <Pressable
                key={mode}
                accessibilityRole="radio"
                accessibilityLabel={messages[THEME_LABEL_KEYS[mode]]}
                aria-checked={checked}
                onPress={() => props.onSelectThemeMode(mode)}
                testID={`theme-${mode}`}
                style={(state: InteractionState) => [
                  styles.segment,
                  checked && styles.segmentSelected,
                  state.focused && styles.focusRing,
                ]}
              >
                <Text style={[styles.label, checked && styles.navLabelSelected]}>{messages[THEME_LABEL_KEYS[mode]]}</Text>
              </Pressable>
            );
          })}
        </View>
      </Box>
      <SecondaryButton label={messages.aboutSectionLabel} onPress={props.onOpenAbout} testID="open-about" />
      <Text style={styles.mutedText}>{messages.mainSettingsHintLabel}</Text>
      <SecondaryButton label={messages.resetAllIndicatorsLabel} onPress={props.onResetAllIndicators} />
      {groups.map((group) => {
        const items = groupedByKey.get(group.key)?.items ?? [];
        const selected = new Set(getSelectedMainCodes(selectedByGroup, group.key, items));
        return (
          <Box key={group.key} variant="section">
            <Text style={styles.sectionTitle}>{getGroupTitle(group, messages)}</Text>
            {items.length === 0 ? <Text style={styles.mutedText}>{messages.settingsGroupEmptyLabel}</Text> : null}
            {items.map((item) => {
              const label = getDisplayLabel(item, messages);
              const checked = selected.has(item.code);
              return (
                <CheckRow
                  key={item.code}
                  label={label}
                  meta={`${item.source} · ${formatIndicatorValue(item, locale)}`}
                  checked={checked}
                  accessibilityLabel={`${label}. ${checked ? messages.indicatorSelectedLabel : messages.indicatorHiddenLabel}`}
                  onPress={() => props.onToggleIndicator(group.key, item.code)}
                  testID={`toggle-${item.code}`}
                />
              );
            })}
          </Box>
        );
      })}
    </>
  );
}
