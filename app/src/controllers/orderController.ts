import { LoadingOverlay } from '@/common/messages';
import { parseJson } from '@/api/http';
import { postNewRequest, type UploadFile } from '@/api/orders';
import { Global } from '@/models/global';
import { logger } from '@/logger';
import { platform } from '@/platform';
import { readRequestDraft } from './requestProvider';
import { uploadFileName } from './pickedFileNames';
import { describeError } from '@/common/describeError';
import { showPermissionDialog } from './locationPermissionDialog';

// Sends the order the form has put in RequestProvider: the location permission, one
// position fix, then the multipart POST with the customer's token. The outcome goes to
// the loading overlay the form opened; nothing is raised to the caller.

export const ORDER_MESSAGES = {
  permissionRequired: 'Location permission is required to post a job.',
  posted: 'Job posted sucessfuly',
  failed: 'Failed to post job. Please try again.',
  error: 'An error occurred while posting the job.',
} as const;

function uploadFile(path: string): UploadFile | null {
  return path === '' ? null : { uri: path, fileName: uploadFileName(path) };
}

export const OrderController = {
  /** Gives true when the position may be read; a denial asks once, a permanent one opens the dialog. */
  async _handleLocationPermission(): Promise<boolean> {
    let state = await platform.location.getPermission();
    // A phone that has never been asked reports "undetermined"; it is not granted yet
    // and a fix would fail without a prompt, so it is asked like a denial. What the
    // prompt leaves undetermined is then tried.
    if (state === 'denied' || state === 'undetermined') {
      state = await platform.location.requestPermission();
      if (state === 'denied') return false;
    }
    if (state === 'permanentlyDenied') {
      OrderController._showPermissionDialog();
      return false;
    }
    return true;
  },

  /** Opens the "Location Permission Required" dialog and returns without waiting for it. */
  _showPermissionDialog(): void {
    showPermissionDialog();
  },

  async createOrder(): Promise<void> {
    try {
      if (!(await OrderController._handleLocationPermission())) {
        LoadingOverlay.showError(ORDER_MESSAGES.permissionRequired);
        return;
      }
      const position = await platform.location.getCurrentPosition();
      if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
        throw new Error('The position fix holds no usable coordinates');
      }
      const draft = readRequestDraft();
      const token = Global.storageService.getUserToken();
      logger.debug(draft.imagePath);
      logger.debug(`video is ${draft.videoPath}`);
      const reply = await postNewRequest(token, {
        time: draft.time,
        date: draft.date,
        description: draft.description,
        latitude: position.latitude,
        longitude: position.longitude,
        serviceType: draft.serviceType,
        image: uploadFile(draft.imagePath),
        video: uploadFile(draft.videoPath),
      });
      // The body must be JSON whatever the status; its content is not used.
      parseJson(reply);
      if (reply.status === 201) {
        logger.debug('Job posted successfully!');
        LoadingOverlay.showSuccess(ORDER_MESSAGES.posted);
      } else {
        logger.debug(reply.text);
        logger.debug(`Failed to post job. Status code: ${reply.status}`);
        LoadingOverlay.showError(ORDER_MESSAGES.failed);
      }
    } catch (error) {
      logger.debug(`Error posting job: ${describeError(error)}`);
      LoadingOverlay.showError(ORDER_MESSAGES.error);
    }
  },
};
