import {
  cancelRationaleDialog,
  openSettingsFromRationaleDialog,
  PermissionService,
  useRationaleDialogStore,
} from './permissionService';
import { fakePlatform } from '@/platform/fakes';
import type { PermissionState } from '@/platform';

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('PermissionService.handlePermission', () => {
  test.each<[string, 'camera' | 'photos', PermissionState, PermissionState, { dialog: boolean; settings: number }]>([
    ['granted camera', 'camera', 'granted', 'granted', { dialog: false, settings: 0 }],
    ['undecided camera, granted on request', 'camera', 'denied', 'granted', { dialog: false, settings: 0 }],
    ['undecided photos, refused on request', 'photos', 'denied', 'denied', { dialog: true, settings: 0 }],
    [
      'undetermined photos, refused for good',
      'photos',
      'undetermined',
      'permanentlyDenied',
      { dialog: true, settings: 0 },
    ],
    ['permanently denied camera', 'camera', 'permanentlyDenied', 'granted', { dialog: false, settings: 1 }],
  ])('%s', async (_name, permission, status, afterRequest, expected) => {
    const picker = fakePlatform.picker;
    if (permission === 'camera') {
      picker.cameraPermission = status;
      picker.cameraPermissionAfterRequest = afterRequest;
    } else {
      picker.photosPermission = status;
      picker.photosPermissionAfterRequest = afterRequest;
    }
    let finished = false;
    void new PermissionService().handlePermission(permission, 'Because.').then(() => (finished = true));
    await flush();
    const dialog = useRationaleDialogStore.getState().current;
    expect(dialog !== null).toBe(expected.dialog);
    expect(fakePlatform.appSettings.opened).toBe(expected.settings);
    if (dialog) {
      expect(dialog.text).toBe('Because.');
      expect(finished).toBe(false);
      cancelRationaleDialog();
      await flush();
    }
    expect(finished).toBe(true);
    expect(useRationaleDialogStore.getState().current).toBeNull();
  });

  test('"Open Settings" closes the dialog, then opens the app settings page', async () => {
    fakePlatform.picker.cameraPermission = 'denied';
    fakePlatform.picker.cameraPermissionAfterRequest = 'denied';
    const step = new PermissionService().handlePermission('camera', 'Camera, please.');
    await flush();
    await openSettingsFromRationaleDialog();
    await step;
    expect(useRationaleDialogStore.getState().current).toBeNull();
    expect(fakePlatform.appSettings.opened).toBe(1);
  });

  test('requestPermission is false when the platform throws', async () => {
    jest.spyOn(fakePlatform.picker, 'requestPhotosPermission').mockRejectedValue(new Error('no answer'));
    expect(await new PermissionService().requestPermission('photos')).toBe(false);
  });
});
