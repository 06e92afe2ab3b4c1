import { Placeholder } from '@/common/Placeholder';

export function SplashScreen() {
  return <Placeholder name="SplashScreen" />;
}
