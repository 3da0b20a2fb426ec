import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { EXPORT_FORMATS, type ExportFormat } from '../../market/export';
import { OverlaySafeArea } from '../../platform/overlaySafeArea';
import { ChevronRightIcon, CrossIcon, DownloadIcon } from '../ui/icons';
import { IconButton } from '../ui/primitives';
import { radii, spacing } from '../theme/tokens';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { Touchable } from '../ui/Touchable';
import { headingProps } from '../ui/landmarks';

export interface ExportSheetProps {
  exportBusy: boolean;
  onExport: (format: ExportFormat) => void;
  onClose: () => void;
}

// The dimmed backdrop covers the whole window, system bars included, and keeps the sheet clear of the status bar
// and of a cut-out or navigation bar at the side; the sheet's surface runs on under the navigation bar at the
// bottom, and its content stops above it.
const BACKDROP_EDGES: readonly Edge[] = ['top', 'right', 'left'];
const SHEET_EDGES: readonly Edge[] = ['bottom'];

/** The sheet in which the user picks the format of the saved snapshot; shown while the dashboard says so. */
export function ExportSheet({ exportBusy, onExport, onClose }: ExportSheetProps) {
  const messages = useMessages();
  const { styles, palette } = useDashboardTheme();
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={messages.exportLabel}
    >
      <OverlaySafeArea>
        <SafeAreaView style={styles.backdrop} edges={BACKDROP_EDGES}>
          {/* A tap beside the sheet closes it; keyboards and screen readers have the close button and Escape. */}
          <Pressable style={styles.backdropFill} onPress={onClose} accessible={false} tabIndex={-1} />
          <SafeAreaView style={styles.sheet} edges={SHEET_EDGES} testID="export-sheet" accessibilityViewIsModal>
            <View style={styles.sectionHeader}>
              <Text style={styles.sectionTitle} {...headingProps(2)}>
                {messages.exportLabel}
              </Text>
              <IconButton
                accessibilityLabel={messages.closeLabel}
                onPress={onClose}
                renderIcon={(color) => <CrossIcon color={color} />}
                testID="export-close"
              />
            </View>
            {EXPORT_FORMATS.map((format) => {
              const name = format.toUpperCase();
              return (
                <Touchable
                  key={format}
                  accessibilityRole="button"
                  accessibilityLabel={`${messages.exportLabel} ${name}`}
                  busy={exportBusy}
                  // The sheet goes first, so that the platform's save dialog opens over the screen, not the sheet.
                  onPress={() => {
                    onClose();
                    onExport(format);
                  }}
                  testID={`export-${format}`}
                  style={[viewStyles.choice, { backgroundColor: palette.iconButton }]}
                  pressedStyle={styles.iconButtonPressed}
                  trailingStyle={exportBusy && styles.disabled}
                >
                  <DownloadIcon color={palette.icon} />
                  <Text style={[styles.label, viewStyles.choiceText]}>{name}</Text>
                  <ChevronRightIcon color={palette.chevron} />
                </Touchable>
              );
            })}
          </SafeAreaView>
        </SafeAreaView>
      </OverlaySafeArea>
    </Modal>
  );
}

// Layout only; the fill and colours come from the palette.
const viewStyles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 52, paddingHorizontal: spacing.lg, borderRadius: radii.medium },
  choiceText: { flex: 1 },
});
