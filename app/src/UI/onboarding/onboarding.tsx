import { Placeholder } from '@/common/Placeholder';

export function OnBoardingScreen() {
  return <Placeholder name="OnBoardingScreen" />;
}
