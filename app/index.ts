import { registerRootComponent } from 'expo';
import { keepSplashScreen } from './src/platform/splash';
import { Root } from './src/main';

keepSplashScreen();
registerRootComponent(Root);
