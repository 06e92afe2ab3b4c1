import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { hidePermissionDialog, useLocationPermissionDialog } from '@/controllers/locationPermissionDialog';
import { logger } from '@/logger';
import { platform } from '@/platform';
import { useAppFrame } from '@/common/scale';

export const PERMISSION_DIALOG_TEXTS = {
  title: 'Location Permission Required',
  content:
    'Location permissions are permanently denied. You must enable them manually in your device settings to proceed.',
  openSettings: 'Open Settings',
  cancel: 'Cancel',
} as const;

async function openSettings(): Promise<void> {
  hidePermissionDialog();
  try {
    await platform.appSettings.openAppSettings();
  } catch (error) {
    logger.debug(`App settings could not be opened: ${String(error)}`);
  }
}

/** Mounted once at the root, inside the Paper provider; tapping outside closes it. */
export function PermissionDialogHost() {
  const visible = useLocationPermissionDialog((s) => s.visible);
  // The dialog is laid over the whole window: keep it to the app's column.
  const frame = useAppFrame();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={hidePermissionDialog}
        dismissable
        style={{ width: frame.width - 52, alignSelf: 'center' }}
        testID="location-permission-dialog"
      >
        <Dialog.Title>{PERMISSION_DIALOG_TEXTS.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{PERMISSION_DIALOG_TEXTS.content}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => void openSettings()}
            accessibilityLabel={PERMISSION_DIALOG_TEXTS.openSettings}
            testID="permission-open-settings"
          >
            {PERMISSION_DIALOG_TEXTS.openSettings}
          </Button>
          <Button
            onPress={hidePermissionDialog}
            accessibilityLabel={PERMISSION_DIALOG_TEXTS.cancel}
            testID="permission-cancel"
          >
            {PERMISSION_DIALOG_TEXTS.cancel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
