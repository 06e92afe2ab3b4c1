import { Placeholder } from '@/common/Placeholder';

export function ProviderProfilePage() {
  return <Placeholder name="ProviderProfilePage" />;
}
