/*
 * Draws the search row: an icon, a controlled text input and, once there is text, a button that
 * clears it. Typing and clearing both leave through onChangeText, clearing as an empty string, so
 * whoever holds the text must pass the new value back down or the input keeps showing the old one.
 * Submitting from the keyboard goes out through onSubmit, which is given no text.
 */
import { memo } from 'react';
import { TextInput, View } from 'react-native';
import { CrossIcon, SearchIcon } from '../ui/icons';
import { IconButton } from '../ui/primitives';
import { SEARCH_ICON_SIZE } from '../theme/theme';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';

// The parts of the screen around the active tab's view. They hold no state: they show what the dashboard
// passes and call its operations.

export interface SearchFieldProps {
  /**
   * Compared with '' untrimmed, so blanks alone, such as '  ', still bring up the clear button and
   * the input style that goes with it.
   */
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}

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
