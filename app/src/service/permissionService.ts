import { create } from 'zustand';
import { platform, type PermissionState } from '@/platform';

// Asks for the camera or photo-library permission before a picture is taken or chosen.
// The rationale dialog is app-level: its host draws it above every screen, so the
// service needs no screen to show it.

export type AppPermission = 'camera' | 'photos';

export interface RationaleRequest {
  text: string;
  close(): void;
}

export const useRationaleDialogStore = create<{ current: RationaleRequest | null }>(() => ({ current: null }));

function statusOf(permission: AppPermission): Promise<PermissionState> {
  return permission === 'camera' ? platform.picker.getCameraPermission() : platform.picker.getPhotosPermission();
}

function askFor(permission: AppPermission): Promise<PermissionState> {
  return permission === 'camera'
    ? platform.picker.requestCameraPermission()
    : platform.picker.requestPhotosPermission();
}

export class PermissionService {
  /** Asks the platform; true only when the answer is granted (no answer counts as denied). */
  async requestPermission(permission: AppPermission): Promise<boolean> {
    try {
      return (await askFor(permission)) === 'granted';
    } catch {
      return false;
    }
  }

  /** The permission step; completes when it is over, whatever its outcome. */
  async handlePermission(permission: AppPermission, rationale: string): Promise<void> {
    const status = await statusOf(permission);
    if (status === 'granted') return;
    if (status === 'denied' || status === 'undetermined') {
      const granted = await this.requestPermission(permission);
      if (!granted) await this._showRationaleDialog(rationale);
      return;
    }
    if (status === 'permanentlyDenied') await platform.appSettings.openAppSettings();
  }

  /** Shows "Permission Required" with the rationale; completes when the dialog closes. */
  _showRationaleDialog(rationale: string): Promise<void> {
    return new Promise((resolve) => {
      const request: RationaleRequest = {
        text: rationale,
        close: () => {
          if (useRationaleDialogStore.getState().current === request)
            useRationaleDialogStore.setState({ current: null });
          resolve();
        },
      };
      // A dialog still open from an earlier step is closed by the new one.
      useRationaleDialogStore.getState().current?.close();
      useRationaleDialogStore.setState({ current: request });
    });
  }
}

/** "Cancel": close the dialog. */
export function cancelRationaleDialog(): void {
  useRationaleDialogStore.getState().current?.close();
}

/** "Open Settings": close the dialog, then open the app's page in the phone's settings. */
export async function openSettingsFromRationaleDialog(): Promise<void> {
  useRationaleDialogStore.getState().current?.close();
  await platform.appSettings.openAppSettings();
}
