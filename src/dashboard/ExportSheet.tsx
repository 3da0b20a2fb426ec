import { Modal, Pressable, Text, View } from 'react-native';

import type { MessageTable } from '../i18n';
import { CrossIcon } from './icons';
import { IconButton } from './primitives';
import type { RedesignStyles } from './theme';

// The sheet in which the user picks the export format. A plain first version with its heading and close
// button; the two format choices come with the export itself.

export interface ExportSheetProps {
  exportBusy: boolean;
  onExport: (format: 'csv' | 'json') => void;
  onClose: () => void;
  messages: MessageTable;
  styles: RedesignStyles;
}

export function ExportSheet({ onClose, messages, styles }: ExportSheetProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.backdropFill} onPress={onClose} accessible={false} />
        <View style={styles.sheet} testID="export-sheet" accessibilityViewIsModal>
          <View style={styles.sectionHeader}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {messages.exportLabel}
            </Text>
            <IconButton
              accessibilityLabel={messages.closeLabel}
              onPress={onClose}
              renderIcon={(color) => <CrossIcon color={color} />}
              testID="export-close"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}
