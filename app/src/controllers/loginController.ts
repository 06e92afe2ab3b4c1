import { postLogin } from '../api/accounts';
import { showBanner, LoadingOverlay, useOverlayStore } from '../common/messages';
import { logger } from '../logger';
import { apiErrorFromJson } from '../models/apiEror';
import { Global } from '../models/global';
import { loginResponseFromJson, loginResponseToJson } from '../models/loginResponse';
import { replaceAll } from '../routes/navigation';
import { describeError } from './errorDescription';

function isMaskedOverlayShowing(): boolean {
  const overlay = useOverlayStore.getState();
  return overlay.visible && overlay.mask;
}

export class LoginController {
  /**
   * Signs in with the encoded LoginModel. Outcomes are shown in the top banner or only
   * logged; the store is written only after the reply has decoded.
   */
  async loginFunction(body: string): Promise<void> {
    // The overlay's dark mask keeps taps off "Login" while a login runs; in a browser the
    // button can still be pressed from the keyboard under it, so the mask refuses it here too.
    if (isMaskedOverlayShowing()) return;
    LoadingOverlay.show({ status: 'Logging in...', mask: true });
    try {
      const reply = await postLogin(body);
      if (reply.status === 200) {
        const record = loginResponseFromJson(reply.text);
        const store = Global.storageService;
        // Started one after the other, not waited for: each value is readable at once.
        void store.setString(record.id, loginResponseToJson(record));
        void store.setString('user_token_key', record.userToken);
        void store.setString('userId', record.id);
        void store.setString('user_pofile_key', record.profile);
        LoadingOverlay.dismiss();
        showBanner({ title: 'You are succefully logged in', message: 'Enjoy your awesome experience' });
        replaceAll('MainScreen', undefined, 'fade900');
      } else {
        const error = apiErrorFromJson(reply.text);
        LoadingOverlay.dismiss();
        showBanner({ title: 'Failed to login', message: error.message, kind: 'error' });
      }
    } catch (error) {
      LoadingOverlay.dismiss();
      logger.debug(`Login failed: ${describeError(error)}`);
    }
  }
}

/**
 * Sign-out: the login screen replaces the whole stack, then the stored login is
 * removed. The removals are started and not waited for; "device_first_open" stays.
 */
export function signOut(): void {
  replaceAll('LoginPage');
  const store = Global.storageService;
  const userId = store.getString('userId');
  void store.remove('user_token_key');
  void store.remove('user_pofile_key');
  if (userId !== '') void store.remove(userId);
  void store.remove('userId');
}
