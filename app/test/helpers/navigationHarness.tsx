import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { navigationRef, type RootStackParamList, type ScreenName } from '@/routes/navigation';

// A navigator on the app's one ref with stand-in screens that show their name and
// params, for tests of code that navigates from outside the screens.

const Stack = createNativeStackNavigator<RootStackParamList>();

const STAND_INS: ScreenName[] = [
  'LoginPage',
  'MainScreen',
  'OnBoardingScreen',
  'MyOrders',
  'MyOrdersRoute',
  'SplashScreen',
];

function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`screen-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export function renderStandInNavigator(
  initial: ScreenName = 'LoginPage',
  screens: Partial<Record<ScreenName, React.ComponentType<object>>> = {},
) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        {STAND_INS.map((name) => (
          <Stack.Screen key={name} name={name} component={(screens[name] ?? StandIn) as React.ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The screen names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((route) => route.name) : [];
}
