import { Placeholder } from '@/common/Placeholder';

export function LoginPage() {
  return <Placeholder name="LoginPage" />;
}
