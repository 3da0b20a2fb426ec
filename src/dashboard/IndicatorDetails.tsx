import { Modal, ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MessageTable } from '../i18n';
import { formatIndicatorValue } from '../market/format';
import type { Indicator } from '../market/snapshot';
import { getDisplayLabel } from './labels';
import { SecondaryButton } from './primitives';
import type { RedesignStyles } from './theme';

// The details overlay of one indicator. A plain first version: its name and value with a way back; the
// facts and the history chart replace it.

export interface IndicatorDetailsProps {
  indicator: Indicator;
  locale: string;
  messages: MessageTable;
  isDark: boolean;
  onClose: () => void;
  styles: RedesignStyles;
}

export function IndicatorDetails({ indicator, locale, messages, onClose, styles }: IndicatorDetailsProps) {
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.overlayPage} testID="indicator-details">
        <ScrollView contentContainerStyle={styles.overlayContent}>
          <SecondaryButton label={messages.closeLabel} onPress={onClose} style={styles.alignStart} />
          <Text style={styles.title} accessibilityRole="header">
            {getDisplayLabel(indicator, messages)}
          </Text>
          <Text style={styles.value} selectable>
            {formatIndicatorValue(indicator, locale)}
          </Text>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}
