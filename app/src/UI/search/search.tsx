import { Placeholder } from '@/common/Placeholder';

export function SearchPage() {
  return <Placeholder name="SearchPage" />;
}
