import { postCheckEmailPhone, postResetPassword } from '../api/accounts';
import { showSnackBar } from '../common/messages';
import { push } from '../routes/navigation';
import { colors } from '@/common/colors';

// The two password-recovery calls. Only the status decides; a refusal shows the reply
// body exactly as it arrived. A reply that comes after its screen has closed shows
// nothing and opens nothing.

export class PasswordRecoveryController {
  /** `signal` is the recovery screen's. */
  constructor(private readonly signal?: AbortSignal) {}

  /** "Reset Password" on the first screen: a match opens the reset screen for that e-mail. */
  async checkEmailPhone(email: string, phoneNumber: string): Promise<void> {
    const outcome = await postCheckEmailPhone(email, phoneNumber, this.signal);
    switch (outcome.kind) {
      case 'ok':
        push('ResetPasswordPage', { email });
        return;
      case 'refused':
        showSnackBar({ message: outcome.body, backgroundColor: colors.danger });
        return;
      case 'bad-data':
        return;
      case 'timeout':
      case 'cannot-connect':
        showSnackBar({ message: `An error occurred: ${outcome.message}`, backgroundColor: colors.danger });
        return;
      case 'closed':
        return;
    }
  }

  /** "Reset Password" on the second screen; the two entries must match exactly. */
  async resetPassword(email: string, newPassword: string, confirmPassword: string): Promise<void> {
    if (newPassword !== confirmPassword) {
      showSnackBar({ message: 'Passwords do not match' });
      return;
    }
    const outcome = await postResetPassword(email, newPassword, this.signal);
    switch (outcome.kind) {
      case 'ok':
        showSnackBar({ message: 'Psasword reset successful', backgroundColor: colors.positive });
        push('LoginPage');
        return;
      case 'refused':
        showSnackBar({ message: outcome.body });
        return;
      case 'bad-data':
        return;
      case 'timeout':
      case 'cannot-connect':
        showSnackBar({ message: 'An error occurred' });
        return;
      case 'closed':
        return;
    }
  }
}
