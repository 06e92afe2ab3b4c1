/*
 * Covers both password recovery pages: what they hand to the controller, how "Login" treats
 * banners, and what happens when the server answers after the page is gone. Most tests stub the
 * controller's methods on the prototype, as each page builds its own instance. The late replies
 * run the real controller and replace fetch instead. Banner timing depends on the fake clock
 * started before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ForgotPasswordPage } from './forgotPassword';
import { ResetPasswordPage } from './passwordreset';
import { PasswordRecoveryController } from '@/controllers/passwordRecoveryController';
import { showBanner, useBannerStore, useSnackBarStore } from '@/common/messages';
import { pop, push } from '@/routes/navigation';

jest.mock('@/routes/navigation', () => ({
  ...jest.requireActual('@/routes/navigation'),
  pop: jest.fn(),
  push: jest.fn(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(pop).mockClear();
  jest.mocked(push).mockClear();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Gives the prototype methods and fetch their real code back. The late-reply tests need this,
  // since a checkEmailPhone still stubbed would not reach fetch at all.
  jest.restoreAllMocks();
});

describe('ForgotPasswordPage', () => {
  test('"Reset Password" sends the two fields as typed', () => {
    const check = jest.spyOn(PasswordRecoveryController.prototype, 'checkEmailPhone').mockResolvedValue(undefined);
    render(<ForgotPasswordPage />);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'a@b.test ');
    fireEvent.press(screen.getByTestId('forgot-button'));
    expect(check).toHaveBeenCalledWith('a@b.test ', '');
  });

  test('"Login" first closes a banner still on show, then goes back', () => {
    render(<ForgotPasswordPage />);
    act(() => showBanner({ title: 'Failed to login', message: 'x', kind: 'error' }));
    fireEvent.press(screen.getByTestId('forgot-login'));
    expect(useBannerStore.getState().current).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('forgot-login'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a banner queued behind the closed one shows next, for its own full time', () => {
    render(<ForgotPasswordPage />);
    act(() => {
      showBanner({ title: 'first', message: 'x' });
      showBanner({ title: 'second', message: 'y' });
    });
    // At 2500 ms the first banner has 500 ms left. The tap closes it, and the second starts its
    // own 3000 ms at that moment.
    act(() => jest.advanceTimersByTime(2500));
    fireEvent.press(screen.getByTestId('forgot-login'));
    expect(useBannerStore.getState().current?.title).toBe('second');
    // The first banner's 3 seconds would have ended here; the second stays its own 3.
    act(() => jest.advanceTimersByTime(1000));
    expect(useBannerStore.getState().current?.title).toBe('second');
    // The clock is now at 2500 + 1000 + 2000 = 5500 ms, exactly 3000 after the second banner came
    // up, so it has to be gone.
    act(() => jest.advanceTimersByTime(2000));
    expect(useBannerStore.getState().current).toBeNull();
  });
});

describe('ResetPasswordPage', () => {
  test('both fields are always hidden; "Reset Password" sends the e-mail it was opened for', () => {
    const reset = jest.spyOn(PasswordRecoveryController.prototype, 'resetPassword').mockResolvedValue(undefined);
    render(<ResetPasswordPage email="a@b.test" />);
    expect(screen.getByTestId('reset-new-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('reset-confirm-password').props.secureTextEntry).toBe(true);
    // No toggle may exist here, unlike on the login page, so the masked state cannot be switched
    // off.
    expect(screen.queryByTestId('reset-new-password-toggle')).toBeNull();
    fireEvent.changeText(screen.getByTestId('reset-new-password'), 'n3w');
    fireEvent.changeText(screen.getByTestId('reset-confirm-password'), 'n3w ');
    fireEvent.press(screen.getByTestId('reset-button'));
    expect(reset).toHaveBeenCalledWith('a@b.test', 'n3w', 'n3w ');
  });
});

describe('a reply that comes after the recovery screen has closed', () => {
  // Lets a test decide when the server answers. Each fetch call stores its resolver, and answer()
  // uses the latest one, so the request must be under way before answer() is called.
  function deferredFetch(): { answer(status: number, body: string): Promise<void> } {
    let resolveReply: (response: Response) => void = () => undefined;
    jest.spyOn(global, 'fetch').mockImplementation(() => new Promise<Response>((resolve) => (resolveReply = resolve)));
    return {
      answer: async (status, body) => {
        // The async act also waits for the promise callbacks that follow the reply, so the
        // controller has reacted by the time the assertions run.
        await act(async () => resolveReply(new Response(body, { status })));
      },
    };
  }

  test.each([
    ['the check, 200', () => render(<ForgotPasswordPage />), 'forgot-button', 200],
    ['the check, a refusal', () => render(<ForgotPasswordPage />), 'forgot-button', 404],
    ['the reset, 200', () => render(<ResetPasswordPage email="a@b.test" />), 'reset-button', 200],
    ['the reset, a refusal', () => render(<ResetPasswordPage email="a@b.test" />), 'reset-button', 400],
  ])('%s: no snack bar and no new screen', async (_name, open, button, status) => {
    const fetchReply = deferredFetch();
    const { unmount } = open();
    fireEvent.press(screen.getByTestId(button));
    // Unmounting between the press and the reply is the point of the test: the request is already
    // out, and the screen it belonged to no longer exists when 200, 400 or 404 comes back.
    unmount();
    await fetchReply.answer(status, 'No match');
    expect(useSnackBarStore.getState().current).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });
});
