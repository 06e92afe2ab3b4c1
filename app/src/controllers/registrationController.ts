import { postRegistration } from '../api/accounts';
import { showBanner, LoadingOverlay } from '../common/messages';
import { logger } from '../logger';
import { apiErrorFromJson } from '../models/apiEror';
import { Global } from '../models/global';
import { registrationModelToJson, type RegistrationModel } from '../models/registerModel';
import { successModelFromJson } from '../models/successModel';
import { push } from '../routes/navigation';
import { describeError } from './errorDescription';

export class RegistrationController {
  /**
   * The "SIGN UP" press: a confirmation that differs from the password stops here with
   * a banner; otherwise the request goes out.
   */
  async registerWithConfirmation(model: RegistrationModel, confirmPassword: string): Promise<void> {
    if (model.password !== confirmPassword) {
      showBanner({ title: 'Failed to register', message: 'Passwords do not match' });
      return;
    }
    await this.registrationFunction(registrationModelToJson(model));
  }

  /** Registers with the encoded RegistrationModel; outcomes are shown or logged here. */
  async registrationFunction(body: string): Promise<void> {
    // No mask: the screen keeps taking taps while the request runs.
    LoadingOverlay.show();
    try {
      const reply = await postRegistration(body);
      if (reply.status === 201) {
        const success = successModelFromJson(reply.text);
        void Global.storageService.setString('user_token_key', success.userToken);
        LoadingOverlay.dismiss();
        showBanner({ title: 'You are successfully registered', message: success.message });
        push('VerifyPassword');
      } else if (reply.status === 200) {
        // A code was sent again for an account not yet verified; nothing is decoded or stored.
        LoadingOverlay.dismiss();
        push('VerifyPassword');
        showBanner({ title: 'please verify your account', message: 'Otp is sent to your email account' });
      } else {
        LoadingOverlay.dismiss();
        const error = apiErrorFromJson(reply.text);
        logger.debug(reply.text);
        showBanner({ title: 'Failed to register', message: error.message });
      }
    } catch (error) {
      LoadingOverlay.dismiss();
      logger.debug(`Registration failed: ${describeError(error)}`);
    }
  }
}
