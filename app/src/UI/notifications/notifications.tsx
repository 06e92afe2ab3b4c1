import { Placeholder } from '@/common/Placeholder';

export function NotificationsList() {
  return <Placeholder name="NotificationsList" />;
}
