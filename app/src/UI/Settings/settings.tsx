import { Placeholder } from '@/common/Placeholder';

export function SettingsPage() {
  return <Placeholder name="SettingsPage" />;
}
