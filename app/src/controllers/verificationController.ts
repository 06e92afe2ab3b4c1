import { getVerification } from '../api/accounts';
import { showBanner, LoadingOverlay } from '../common/messages';
import { logger } from '../logger';
import { apiErrorFromJson } from '../models/apiEror';
import { Global } from '../models/global';
import { loginResponseFromJson, loginResponseToJson } from '../models/loginResponse';
import { replaceAll } from '../routes/navigation';
import { describeError } from './errorDescription';

export const VERIFIED_BANNER_MS = 2000;
export const PAUSE_BEFORE_MAIN_SCREEN_MS = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class VerificationController {
  /** Confirms the account with the code as typed; outcomes are shown or logged here. */
  async verificationFunction(code: string): Promise<void> {
    // No mask: "Send Code" can be pressed again while a request runs.
    LoadingOverlay.show();
    try {
      const store = Global.storageService;
      const reply = await getVerification(code, store.getUserToken());
      logger.debug(`Response status code: ${reply.status}`);
      if (reply.status === 200) {
        const record = loginResponseFromJson(reply.text);
        // Each write is waited for, so the main screen opens on a complete stored login.
        await store.setString('userId', record.id);
        await store.setString('user_token_key', record.userToken);
        await store.setString('user_pofile_key', record.profile);
        await store.setString(record.id, loginResponseToJson(record));
        LoadingOverlay.dismiss();
        showBanner({
          title: 'Success',
          message: 'Account verified successfully',
          kind: 'success',
          durationMs: VERIFIED_BANNER_MS,
        });
        await wait(PAUSE_BEFORE_MAIN_SCREEN_MS);
        replaceAll('MainScreen', undefined, 'fade500');
      } else {
        const error = apiErrorFromJson(reply.text);
        LoadingOverlay.dismiss();
        showBanner({
          title: 'Failed to verify account',
          message: `${error.message}\nSent OTP: ${code}`,
          kind: 'error',
        });
      }
    } catch (error) {
      LoadingOverlay.dismiss();
      logger.debug(`Error during verification: ${describeError(error)}`);
      showBanner({ title: 'Error', message: 'An error occurred during verification', kind: 'error' });
    }
  }
}
