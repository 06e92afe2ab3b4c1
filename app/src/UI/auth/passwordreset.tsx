import { Placeholder } from '@/common/Placeholder';

export function ResetPasswordPage() {
  return <Placeholder name="ResetPasswordPage" />;
}
