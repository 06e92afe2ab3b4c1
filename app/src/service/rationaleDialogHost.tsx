import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { cancelRationaleDialog, openSettingsFromRationaleDialog, useRationaleDialogStore } from './permissionService';
import { colors } from '@/common/colors';
import { TEXT_FONT_FAMILY } from '@/common/fontFamily';
import { PhoneColumn } from '@/common/PhoneColumn';

/** Draws the permission rationale dialog above every screen while one is asked for. */
export function RationaleDialogHost() {
  const request = useRationaleDialogStore((s) => s.current);
  // A host that goes away closes its dialog, so no permission step waits forever.
  useEffect(() => () => cancelRationaleDialog(), []);
  if (!request) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={cancelRationaleDialog}>
      <PhoneColumn>
        <View style={styles.layer}>
          <View style={styles.dialog} accessibilityRole="alert" testID="rationale-dialog">
            <Text style={styles.title}>Permission Required</Text>
            <Text style={styles.text}>{request.text}</Text>
            <View style={styles.actions}>
              <Pressable
                onPress={cancelRationaleDialog}
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                testID="rationale-cancel"
                style={styles.action}
              >
                <Text style={styles.actionText}>Cancel</Text>
              </Pressable>
              <Pressable
                onPress={() => void openSettingsFromRationaleDialog()}
                accessibilityRole="button"
                accessibilityLabel="Open Settings"
                testID="rationale-open-settings"
                style={styles.action}
              >
                <Text style={styles.actionText}>Open Settings</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </PhoneColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim, padding: 24 },
  dialog: { backgroundColor: colors.surface, borderRadius: 24, padding: 24, width: '100%', maxWidth: 360 },
  title: { fontFamily: TEXT_FONT_FAMILY, fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 12 },
  text: { fontFamily: TEXT_FONT_FAMILY, fontSize: 14, color: colors.textDialog },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: colors.primary, fontWeight: '600' },
});
