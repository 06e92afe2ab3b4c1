import { Placeholder } from '@/common/Placeholder';

export function RegistrationPage() {
  return <Placeholder name="RegistrationPage" />;
}
