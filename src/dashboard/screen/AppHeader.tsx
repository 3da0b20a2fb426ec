import { memo } from 'react';
import { Text, View } from 'react-native';
import { FittedText } from '../ui/FittedText';
import { RefreshIcon } from '../ui/icons';
import { landmarkProps } from '../ui/landmarks';
import { HeaderIcon } from './HeaderIcon';
import { IconButton } from '../ui/primitives';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { LABEL_MINIMUM_FONT_SCALE } from './labelFontScale';

// The parts of the screen around the active tab's view. They hold no state: they show what the dashboard
// passes and call its operations.

// The header shows the icon at 42 points; a copy at three times that spares the page the 512-pixel store icon.
const appIcon = require('../../assets/header-icon.png');

export interface AppHeaderProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** The icon, the title and the subtitle, which follow only the texts and the theme. */
const HeaderBrand = memo(function HeaderBrand() {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  return (
    <>
      <HeaderIcon source={appIcon} style={styles.headerIcon} />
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
    </>
  );
});

// A request's start and end draw the refresh button again and pass the brand by.
export const AppHeader = memo(function AppHeader({ refreshing, onRefresh }: AppHeaderProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  return (
    <View style={styles.header} {...landmarkProps('banner')}>
      <HeaderBrand />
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
