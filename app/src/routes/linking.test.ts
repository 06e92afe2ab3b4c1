import { getPathFromState } from '@react-navigation/native';
import { appLinking, stackForPath, type StoredSession } from './linking';

const session = (signedIn: boolean): StoredSession => ({
  isSignedIn: () => signedIn,
  orderListParams: () => ({ userId: 'u1', token: 'fixed' }),
});

const names = (state: ReturnType<typeof stackForPath>) => state.routes.map((route) => route.name);

describe('what an address opens', () => {
  test.each([
    // address, signed in, stack
    ['/', true, ['LoginPage']],
    ['/', false, ['LoginPage']],
    ['/home', true, ['MainScreen']],
    ['/home', false, ['LoginPage']],
    ['/new-order', true, ['MainScreen', 'OrderNow']],
    ['/new-order', false, ['LoginPage']],
    ['/my-orders', true, ['MainScreen', 'MyOrdersRoute']],
    ['/order-list', true, ['MainScreen', 'MyOrders']],
    ['/profile', true, ['MainScreen', 'ProfilePage']],
    // Screens that need what only memory held fall back to the first screen of their side.
    ['/profile/edit', true, ['MainScreen']],
    ['/provider', true, ['MainScreen']],
    ['/inbox', true, ['MainScreen']],
    ['/verify', false, ['LoginPage']],
    ['/reset-password', false, ['LoginPage']],
    ['/sign-up', false, ['LoginPage', 'RegistrationPage']],
    ['/sign-up', true, ['MainScreen']],
    ['/forgot-password', false, ['LoginPage', 'ForgotPasswordPage']],
    ['/no/such/page', true, ['MainScreen']],
    ['/no/such/page', false, ['LoginPage']],
  ])('%s, signed in %p: %p', (path, signedIn, stack) => {
    const state = stackForPath(path, session(signedIn));
    expect(names(state)).toEqual(stack);
    expect(state.index ?? 0).toBe(stack.length - 1);
  });

  test('the order list opens again with the stored ids', () => {
    expect(stackForPath('/order-list', session(true)).routes[1]).toEqual({
      name: 'MyOrders',
      params: { userId: 'u1', token: 'fixed' },
    });
  });

  test('an address never carries a screen’s parameters', () => {
    const linking = appLinking(session(true));
    const path = linking.getPathFromState!(
      {
        index: 1,
        routes: [{ name: 'MainScreen' }, { name: 'MyOrders', params: { userId: 'u1', token: 'secret-token' } }],
      } as Parameters<typeof getPathFromState>[0],
      linking.config,
    );
    expect(path).toBe('/order-list');
  });
});
