import { Placeholder } from '@/common/Placeholder';

export function VerifyPassword() {
  return <Placeholder name="VerifyPassword" />;
}
