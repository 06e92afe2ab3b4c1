/*
 * Renders the profile page against the app's storage service and provider store, with push mocked,
 * and checks what is shown and where taps lead. Storage has to be filled before renderLoaded,
 * because the page reads it while opening. The provider store lives longer than one render, so it
 * is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ProfilePage } from './profile';
import { ProfileProvider } from '@/controllers/profileProvider';
import { Global } from '@/models/global';
import { logger } from '@/logger';
import { push } from '@/routes/navigation';

jest.mock('@/routes/navigation', () => ({
  ...jest.requireActual('@/routes/navigation'),
  push: jest.fn(),
}));

/**
 * Stored as JSON under its own _id, with 'userId' holding that same id: the first key leads to the
 * second. Its profile field is deliberately a different name from the picture key used below, so
 * the test can tell which one the page draws.
 */
const record = {
  _id: 'c-9',
  username: 'Sara T',
  email: 'sara@example.test',
  phone: '0911',
  profile: 'old.jpg',
  userToken: 't',
};

/**
 * The header is mounted only once loading has finished, so waiting for it means the assertions
 * that follow do not run against the spinner.
 */
async function renderLoaded() {
  render(<ProfilePage />);
  await screen.findByTestId('profile-header');
}

beforeEach(() => {
  jest.mocked(push).mockClear();
  // Clears what an earlier test loaded; otherwise "Sara T" could still be in the store when the
  // empty case runs.
  ProfileProvider.setState({ pictureName: '', username: '', phone: '', email: '', userId: '' });
});

beforeEach(() => {
  jest.useFakeTimers();
  logger.setSink(() => undefined);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  logger.setSink(null);
});

describe('ProfilePage', () => {
  test('with nothing stored: empty name and e-mail, the person icon, no error text', async () => {
    await renderLoaded();
    expect(screen.getByTestId('profile-name').props.children).toBe('');
    expect(screen.getByTestId('profile-email').props.children).toBe('');
    expect(screen.getByTestId('profile-picture-fallback')).toBeTruthy();
    expect(screen.queryByText(/error/i)).toBeNull();
  });

  test('shows the stored record and the picture named by "user_pofile_key", shining while it loads', async () => {
    const store = Global.storageService;
    await store.setString('userId', 'c-9');
    await store.setString('c-9', JSON.stringify(record));
    await store.setString('user_pofile_key', 'sara.jpg');
    await renderLoaded();
    expect(screen.getByText('Sara T')).toBeTruthy();
    expect(screen.getByText('sara@example.test')).toBeTruthy();
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual([
      { uri: 'http://127.0.0.1:8080/uploads/profile/sara.jpg' },
    ]);
    expect(screen.getByTestId('profile-picture-loading')).toBeTruthy();
    // The failure is raised by calling the image's own onError, since no real download takes place
    // in the test. The person icon must then replace the picture.
    act(() => screen.getByTestId('profile-picture-image').props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByTestId('profile-picture-fallback')).toBeTruthy();
  });

  test.each([
    ['nothing under "token"', null, 'quorvane-dev-fixed-token'],
    ['a value under "token"', 'stored-token', 'stored-token'],
  ])('"Orders" with %s pushes MyOrders with the id and the right token', async (_name, token, expected) => {
    if (token) await Global.storageService.setString('token', token);
    await Global.storageService.setString('userId', 'c-9');
    await Global.storageService.setString('c-9', JSON.stringify(record));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('profile-option-orders'));
    expect(push).toHaveBeenCalledWith('MyOrders', { userId: 'c-9', token: expected });
  });

  test('the other rows react to no tap; the pencil opens profile editing', async () => {
    await renderLoaded();
    // These four rows get no handler and are disabled, so pressing them must leave push untouched.
    // "orders" is left out because it does navigate.
    for (const id of ['account-info', 'location', 'referrals', 'loyalty-rewards'])
      fireEvent.press(screen.getByTestId(`profile-option-${id}`));
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('profile-edit'));
    expect(push).toHaveBeenCalledWith('ProfileEdit');
  });
});
