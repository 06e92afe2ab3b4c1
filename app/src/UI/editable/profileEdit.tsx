import { Placeholder } from '@/common/Placeholder';

export function ProfileEdit() {
  return <Placeholder name="ProfileEdit" />;
}
