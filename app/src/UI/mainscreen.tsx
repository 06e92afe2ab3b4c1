import { Placeholder } from '@/common/Placeholder';

export function MainScreen() {
  return <Placeholder name="MainScreen" />;
}
