import { Placeholder } from '@/common/Placeholder';

export function ForgotPasswordPage() {
  return <Placeholder name="ForgotPasswordPage" />;
}
