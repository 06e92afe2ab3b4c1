import { keepSplashScreen } from './platform/splash';
import { Root } from './main';
import { registerRoot } from './rootRegistration';

/** Registers the root; the phone's splash stays up until the first screen is ready. */
export function startApp(): void {
  keepSplashScreen();
  registerRoot(Root);
}
