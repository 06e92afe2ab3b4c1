/*
 * Renders the login page with navigation replaced by mocks and checks what leaves it: the JSON
 * text given to the controller and the screen names given to push. The visibility test also relies
 * on LoginNotifier, a store that outlives a rendered page and so is shared by the tests here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LoginPage } from './login';
import { LoginNotifier } from '@/controllers/loginProvider';
import { LoginController } from '@/controllers/loginController';
import { push } from '@/routes/navigation';

// The real module is spread in first, so that just the two navigating functions are replaced and
// its other exports keep working for the page.
jest.mock('@/routes/navigation', () => ({
  ...jest.requireActual('@/routes/navigation'),
  push: jest.fn(),
  replaceAll: jest.fn(),
}));

// Paper's fields settle their placeholders on a timer; run it inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers must run before the real clock returns, as they exist only on the fake one; act
  // covers the state updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('LoginPage', () => {
  beforeEach(() => {
    jest.mocked(push).mockClear();
  });

  test('"Login" sends both fields exactly as typed, empty ones included', () => {
    const login = jest.spyOn(LoginController.prototype, 'loginFunction').mockResolvedValue(undefined);
    render(<LoginPage />);
    fireEvent.press(screen.getByTestId('login-button'));
    // The comparison is on the whole string, so key order counts as well: email has to come before
    // password.
    expect(login).toHaveBeenLastCalledWith('{"email":"","password":""}');
    fireEvent.changeText(screen.getByTestId('login-email'), '  Someone@Example.test ');
    fireEvent.changeText(screen.getByTestId('login-password'), ' p w ');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(login).toHaveBeenLastCalledWith('{"email":"  Someone@Example.test ","password":" p w "}');
    login.mockRestore();
  });

  test('the password visibility carries over to the next visit of the screen', () => {
    const first = render(<LoginPage />);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
    first.unmount();
    render(<LoginPage />);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(LoginNotifier.getState().obsecureText).toBe(false);
    // Pressing the toggle again puts the shared store back to hidden. Without it, the tests after
    // this one would start with a visible password.
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  test.each([
    ['login-forgot-password', 'ForgotPasswordPage'],
    ['login-sign-up', 'RegistrationPage'],
  ])('%s pushes %s', (testID, screenName) => {
    render(<LoginPage />);
    fireEvent.press(screen.getByTestId(testID));
    expect(push).toHaveBeenCalledWith(screenName);
  });

  test('shows its texts', () => {
    render(<LoginPage />);
    for (const text of [
      'Welcome Back',
      'Sign in to continue',
      'Forgot password?',
      'Login',
      'Not yet a member? ',
      'Sign Up',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Email Address')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
  });
});
