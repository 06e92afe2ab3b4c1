import { postCheckEmailPhone, postResetPassword } from '../api/accounts';
import { showSnackBar } from '../common/messages';
import { push } from '../routes/navigation';
import { describeError } from './errorDescription';
import { colors } from '@/common/colors';

// The two password-recovery calls. Only the status decides; a refusal shows the reply
// body exactly as it arrived. A reply that comes after its screen has closed shows
// nothing and opens nothing (`isOpen` tells).

export const PasswordRecoveryController = {
  /** "Reset Password" on the first screen: a match opens the reset screen for that e-mail. */
  async checkEmailPhone(email: string, phoneNumber: string, isOpen: () => boolean = () => true): Promise<void> {
    try {
      const reply = await postCheckEmailPhone(email, phoneNumber);
      if (!isOpen()) return;
      if (reply.status === 200) push('ResetPasswordPage', { email });
      else showSnackBar({ message: reply.text, backgroundColor: colors.danger });
    } catch (error) {
      if (isOpen())
        showSnackBar({ message: `An error occurred: ${describeError(error)}`, backgroundColor: colors.danger });
    }
  },

  /** "Reset Password" on the second screen; the two entries must match exactly. */
  async resetPassword(
    email: string,
    newPassword: string,
    confirmPassword: string,
    isOpen: () => boolean = () => true,
  ): Promise<void> {
    if (newPassword !== confirmPassword) {
      showSnackBar({ message: 'Passwords do not match' });
      return;
    }
    try {
      const reply = await postResetPassword(email, newPassword);
      if (!isOpen()) return;
      if (reply.status === 200) {
        showSnackBar({ message: 'Psasword reset successful', backgroundColor: colors.positive });
        push('LoginPage');
      } else {
        showSnackBar({ message: reply.text });
      }
    } catch {
      if (isOpen()) showSnackBar({ message: 'An error occurred' });
    }
  },
};
