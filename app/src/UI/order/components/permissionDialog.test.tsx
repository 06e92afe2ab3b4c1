import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { hidePermissionDialog, showPermissionDialog } from '@/controllers/locationPermissionDialog';
import { fakePlatform } from '@/platform/fakes';
import { PermissionDialogHost } from './permissionDialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hidePermissionDialog());
  jest.useRealTimers();
});

const showHost = () =>
  render(
    <PaperProvider>
      <PermissionDialogHost />
    </PaperProvider>,
  );

describe('the location permission dialog at the root', () => {
  test('hidden at start, it shows when asked, and shows again after "Cancel"', async () => {
    showHost();
    expect(screen.queryByText('Location Permission Required')).toBeNull();
    for (let round = 0; round < 2; round += 1) {
      act(() => showPermissionDialog());
      expect(screen.getByText('Location Permission Required')).toBeTruthy();
      fireEvent.press(screen.getByTestId('permission-cancel'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(screen.queryByText('Location Permission Required')).toBeNull();
    }
  });

  test('"Open Settings" closes it and opens the app\'s settings', async () => {
    showHost();
    act(() => showPermissionDialog());
    fireEvent.press(screen.getByTestId('permission-open-settings'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(fakePlatform.appSettings.opened).toBe(1);
    expect(screen.queryByText('Location Permission Required')).toBeNull();
  });
});
