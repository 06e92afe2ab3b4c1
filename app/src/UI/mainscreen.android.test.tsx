/*
 * Checks what the hardware Back button does while MainScreen is the root of a native stack: on
 * each of its tabs, under a pushed screen, and under the loading overlay. Every test mounts the
 * same tree, presses Back by emitting the device event, then reads the outcome from the
 * navigator's route names, the text on show and a spy on BackHandler.exitApp. The tab pages are
 * replaced by one-line texts, so a tab is recognised by its words.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MessageHosts } from '@/common/MessageHosts';
import { LoadingOverlay } from '@/common/messages';
import { navigationRef, push, type RootStackParamList } from '@/routes/navigation';
import { MainScreen } from './mainscreen';

// Android's Back button over the main screen and the loading overlay, in a navigator
// like the app's.

function mockTab(name: string) {
  // Jest hoists jest.mock calls above the imports, so this helper loads Text itself. The "mock"
  // prefix of its name is what lets a hoisted factory refer to it.
  const { Text: MockText } = jest.requireActual('react-native');
  return function FakeTab() {
    return <MockText>{`${name} tab`}</MockText>;
  };
}
jest.mock('./homepage', () => ({ HomePage: mockTab('home') }));
jest.mock('./search/search', () => ({ SearchPage: mockTab('search') }));
jest.mock('./auth/profile', () => ({ ProfilePage: mockTab('profile') }));
jest.mock('./Settings/settings', () => ({ SettingsPage: mockTab('settings') }));

const Stack = createNativeStackNavigator<RootStackParamList>();

function OrderForm() {
  return <Text testID="screen-OrderNow">order form</Text>;
}

/**
 * MessageHosts sits beside the navigator, not inside it, so showing the overlay adds no route and
 * the route names stay comparable.
 */
function renderApp() {
  return render(
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="MainScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MainScreen" component={MainScreen} />
          <Stack.Screen name="OrderNow" component={OrderForm} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageHosts />
    </View>,
  );
}

function pressBack() {
  // act flushes the state change and its effects before returning, so a second press meets the
  // listener registered for tab 0 and not the one that still sees the old tab.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

let leftApp: jest.SpyInstance;
beforeEach(() => {
  leftApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => leftApp.mockRestore());

describe('Back on the main screen', () => {
  test.each([
    ['tab-search', 'search tab'],
    ['tab-profile', 'profile tab'],
    ['tab-settings', 'settings tab'],
  ])('on %s shows "Home" first, then leaves the app', async (tab, content) => {
    renderApp();
    fireEvent.press(await screen.findByTestId(tab));
    expect(screen.getByText(content)).toBeTruthy();
    pressBack();
    expect(screen.getByText('home tab')).toBeTruthy();
    expect(screen.getByTestId('tab-home').props.accessibilityState).toMatchObject({ selected: true });
    expect(leftApp).not.toHaveBeenCalled();
    pressBack();
    expect(leftApp).toHaveBeenCalledTimes(1);
  });

  test('a screen pushed above it is popped, and the tab on show stays', async () => {
    renderApp();
    fireEvent.press(await screen.findByTestId('tab-search'));
    act(() => push('OrderNow'));
    expect(routeNames()).toEqual(['MainScreen', 'OrderNow']);
    // MainScreen is still mounted below and still listening, but it is not focused, so its
    // listener returns false and the navigator pops.
    pressBack();
    expect(routeNames()).toEqual(['MainScreen']);
    expect(screen.getByText('search tab')).toBeTruthy();
    expect(leftApp).not.toHaveBeenCalled();
  });
});

describe('Back while the loading overlay is up', () => {
  test('pops nothing and leaves nothing; after it goes, Back pops again', async () => {
    renderApp();
    await screen.findByTestId('tab-home');
    act(() => push('OrderNow'));
    act(() => LoadingOverlay.show({ status: 'Sending', mask: true }));
    // If the overlay let Back through, the first press would pop "OrderNow" and the second would
    // leave the app.
    pressBack();
    pressBack();
    expect(routeNames()).toEqual(['MainScreen', 'OrderNow']);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(leftApp).not.toHaveBeenCalled();
    act(() => LoadingOverlay.dismiss());
    pressBack();
    expect(routeNames()).toEqual(['MainScreen']);
  });

  test('on the main screen, even on another tab, changes nothing', async () => {
    renderApp();
    fireEvent.press(await screen.findByTestId('tab-settings'));
    // Without the overlay, Back on this tab would select "Home"; here the overlay takes the press
    // first.
    act(() => LoadingOverlay.showError('Failed'));
    pressBack();
    expect(screen.getByText('settings tab')).toBeTruthy();
    expect(leftApp).not.toHaveBeenCalled();
  });
});
