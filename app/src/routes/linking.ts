import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { RootStackParamList, ScreenName } from './navigation';

// The browser's address bar and history: each screen of the stack has an address, so the
// browser's Back and Forward move between screens and a reload opens the screen it shows.
// Addresses carry no parameters (a token, an e-mail address or a provider's record has no
// place in an address or the browser's history): a screen that needs what only memory held
// opens the main screen instead (or the login screen when signed out), and a screen of a
// signed-in customer opens the login screen when nobody is signed in.

/** The address of each screen, without the leading slash (none is one of the backend's). */
export const SCREEN_PATHS: Record<ScreenName, string> = {
  LoginPage: '',
  MainScreen: 'home',
  OnBoardingScreen: 'welcome',
  SplashScreen: 'splash',
  MyOrdersRoute: 'my-orders',
  MyOrders: 'order-list',
  RegistrationPage: 'sign-up',
  VerifyPassword: 'verify',
  ForgotPasswordPage: 'forgot-password',
  ResetPasswordPage: 'reset-password',
  ProfilePage: 'profile',
  ProfileEdit: 'profile/edit',
  OrderNow: 'new-order',
  NotificationsList: 'inbox',
  ProviderProfile: 'provider',
};

/** Screens shown only to a signed-in customer. */
export const SIGNED_IN_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'MainScreen',
  'MyOrdersRoute',
  'MyOrders',
  'ProfilePage',
  'ProfileEdit',
  'OrderNow',
  'NotificationsList',
  'ProviderProfile',
]);

/**
 * What an address opens when it is loaded (a reload, a typed address): the screen over the
 * first screen of its side, or that first screen alone when the screen cannot be rebuilt
 * from its address. The login screen is the first screen of a signed-out customer, the main
 * screen that of a signed-in one.
 */
const REOPENED_AS: Partial<Record<ScreenName, ScreenName>> = {
  // These read what they need from the store.
  MyOrdersRoute: 'MyOrdersRoute',
  MyOrders: 'MyOrders',
  ProfilePage: 'ProfilePage',
  OrderNow: 'OrderNow',
  // Screens of the signed-out side that need nothing from memory.
  RegistrationPage: 'RegistrationPage',
  ForgotPasswordPage: 'ForgotPasswordPage',
};

type RootState = PartialState<NavigationState<RootStackParamList>>;

/** What the stack is rebuilt from: whether a customer is signed in, and the order list's stored ids. */
export interface StoredSession {
  isSignedIn(): boolean;
  orderListParams(): RootStackParamList['MyOrders'];
}

/** The stack an address opens, for a customer signed in or not. */
export function stackForPath(path: string, session: StoredSession): RootState {
  const signedIn = session.isSignedIn();
  const parsed = stateFromPath(path, { screens: SCREEN_PATHS });
  const named = parsed?.routes[parsed.routes.length - 1]?.name as ScreenName | undefined;
  const base: ScreenName = signedIn ? 'MainScreen' : 'LoginPage';
  // "/" is the login screen at every start, signed in or not.
  if (named === 'LoginPage') return { routes: [{ name: 'LoginPage' }] };
  const reopened = named ? REOPENED_AS[named] : undefined;
  const allowed = reopened !== undefined && SIGNED_IN_SCREENS.has(reopened) === signedIn;
  if (!allowed || reopened === base) return { routes: [{ name: base }] };
  const params = reopened === 'MyOrders' ? session.orderListParams() : undefined;
  return { index: 1, routes: [{ name: base }, { name: reopened, params } as never] };
}

/** True when the screen on show must not be seen by a customer who is not signed in. */
export function isSignedInScreen(name: string | undefined): boolean {
  return name !== undefined && SIGNED_IN_SCREENS.has(name as ScreenName);
}

export function appLinking(session: StoredSession): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: SCREEN_PATHS },
    getStateFromPath: (path) => stackForPath(path, session) as ReturnType<typeof stateFromPath>,
    // Only the screen's own address: its parameters stay in memory.
    getPathFromState: (state, options) => pathFromState(withoutParams(state), options),
  };
}

function withoutParams<S extends object>(state: S): S {
  const routes = (state as { routes?: { params?: object; state?: object }[] }).routes;
  if (!routes) return state;
  return {
    ...state,
    routes: routes.map(({ params: _params, state: nested, ...route }) =>
      nested ? { ...route, state: withoutParams(nested) } : route,
    ),
  };
}
