import { render, screen } from '@testing-library/react-native';

// On the phone the JavaScript is one bundle, but a module's code runs only when it is first
// required: start-up must run only what the login screen needs. Every other screen (and the
// map and the date pickers behind them) is loaded on its first visit; a static import of one
// of them on the login path would make every start pay for it.

const mockLoaded: string[] = [];

jest.mock('@/UI/mainscreen', () => {
  mockLoaded.push('@/UI/mainscreen');
  return jest.requireActual('@/UI/mainscreen');
});
jest.mock('@/UI/homepage', () => {
  mockLoaded.push('@/UI/homepage');
  return jest.requireActual('@/UI/homepage');
});
jest.mock('@/maps/mapView', () => {
  mockLoaded.push('@/maps/mapView');
  return jest.requireActual('@/maps/mapView');
});
jest.mock('@/UI/order/myOrders', () => {
  mockLoaded.push('@/UI/order/myOrders');
  return jest.requireActual('@/UI/order/myOrders');
});
jest.mock('@/UI/order/orderNow', () => {
  mockLoaded.push('@/UI/order/orderNow');
  return jest.requireActual('@/UI/order/orderNow');
});
jest.mock('@/UI/auth/signup', () => {
  mockLoaded.push('@/UI/auth/signup');
  return jest.requireActual('@/UI/auth/signup');
});
jest.mock('@/UI/auth/profile', () => {
  mockLoaded.push('@/UI/auth/profile');
  return jest.requireActual('@/UI/auth/profile');
});
jest.mock('@/UI/notifications/notifications', () => {
  mockLoaded.push('@/UI/notifications/notifications');
  return jest.requireActual('@/UI/notifications/notifications');
});
jest.mock('react-native-paper-dates', () => {
  mockLoaded.push('react-native-paper-dates');
  return jest.requireActual('react-native-paper-dates');
});

test('start-up up to the login screen loads no other screen', async () => {
  // Required here, after the recorder exists: a static import would run before it.
  const { Root } = jest.requireActual<typeof import('./main')>('./main');
  render(<Root />);
  expect(await screen.findByTestId('login-email')).toBeTruthy();
  expect(mockLoaded).toEqual([]);
});
