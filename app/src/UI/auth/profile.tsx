import { Placeholder } from '@/common/Placeholder';

export function ProfilePage() {
  return <Placeholder name="ProfilePage" />;
}
