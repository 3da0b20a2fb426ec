import { memo } from 'react';
import { Text, View } from 'react-native';
import type { TabKey } from '../state/constants';
import { ArrowLeftIcon, DownloadIcon } from '../ui/icons';
import { headingProps } from '../ui/landmarks';
import { IconButton } from '../ui/primitives';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';

// The parts of the screen around the active tab's view. They hold no state: they show what the dashboard
// passes and call its operations.

export interface SectionHeadingProps {
  title: string;
  /** Shows the back button, which leads here. */
  backTarget: TabKey | null;
  onSelectTab: (tab: TabKey) => void;
  showExport: boolean;
  onExport: () => void;
}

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
