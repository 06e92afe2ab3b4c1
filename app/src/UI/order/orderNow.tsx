import { Placeholder } from '@/common/Placeholder';

export function OrderNow() {
  return <Placeholder name="OrderNow" />;
}
