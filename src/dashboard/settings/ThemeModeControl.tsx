/*
 * Draws the theme modes as a radio group with exactly the caller's current mode checked. Nothing
 * is stored here: a press, or the space key through its helper props, reports the mode, and the
 * check moves only when the caller passes the new mode back.
 */
import { Text, View } from 'react-native';

import { getSpaceKeyPressProps } from '../../platform/spaceKeyPress';
import { Box } from '../ui/primitives';
import { THEME_MODES, type ThemeMode } from '../theme/palette';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { Touchable } from '../ui/Touchable';
import { headingProps } from '../ui/landmarks';

/**
 * Maps each mode to the name of its message, not to the text, so labels follow the current
 * language. The const assertion keeps the names as literal types, which lets the compiler check
 * the message lookup; a new theme mode needs an entry here too.
 */
const THEME_LABEL_KEYS = { system: 'systemTheme', light: 'lightTheme', dark: 'darkTheme' } as const;

export interface ThemeModeControlProps {
  themeMode: ThemeMode;
  onSelectThemeMode: (mode: ThemeMode) => void;
}

/** The three-way theme choice. A press on the checked option still calls back, so the mode is stored again. */
export function ThemeModeControl({ themeMode, onSelectThemeMode }: ThemeModeControlProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  return (
    <Box variant="section" testID="theme-mode-control">
      <Text style={styles.sectionTitle} {...headingProps(3)}>
        {messages.themeSettingsLabel}
      </Text>
      <Text style={styles.mutedText}>{messages.themeSettingsHintLabel}</Text>
      <View style={styles.segmented} accessibilityRole="radiogroup">
        {THEME_MODES.map((mode) => {
          // Drives both the spoken state and the highlight, so the two cannot disagree.
          const checked = mode === themeMode;
          const label = messages[THEME_LABEL_KEYS[mode]];
          return (
            <Touchable
              key={mode}
              accessibilityRole="radio"
              accessibilityLabel={label}
              // The aria form, because the web build passes on no other form of the state.
              aria-checked={checked}
              onPress={() => onSelectThemeMode(mode)}
              {...getSpaceKeyPressProps(() => onSelectThemeMode(mode))}
              testID={`theme-${mode}`}
              style={[styles.segment, checked && styles.segmentSelected]}
              pressedStyle={null}
            >
              <Text style={[styles.label, checked && styles.navLabelSelected]} numberOfLines={1}>
                {label}
              </Text>
            </Touchable>
          );
        })}
      </View>
    </Box>
  );
}
