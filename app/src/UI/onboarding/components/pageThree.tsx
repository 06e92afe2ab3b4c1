import { SplashScreen } from '@/UI/splash/splash';

/** The last onboarding page: the brand page, which hands over to the login screen. */
export function PageThree() {
  return <SplashScreen />;
}
