/*
 * Checks MainScreen's tab switching without a navigator: which page is visible, how the selected
 * item is coloured, and that switching neither remounts a page nor loses its state. Fake pages
 * record each mount in a shared table and show a tap counter, so a remount would appear both as a
 * higher count and as a counter back at 0. Two helpers read the drawn styles to find the visible
 * page and a label's colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MainScreen } from './mainscreen';

// The selected tab's tint as it is drawn.
const SELECTED_BLUE = '#1F3F72';

// Stand-in tabs that count their mockMounts and hold a bit of state of their own.
const mockMounts: Record<string, number> = {};
function mockTab(name: string) {
  const React = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return function FakeTab() {
    const [taps, setTaps] = React.useState(0);
    React.useEffect(() => {
      // The effect has no dependencies, so it adds one per mount and none per render; a page built
      // twice would read 2.
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return (
      <Pressable testID={`${name}-content`} onPress={() => setTaps((n: number) => n + 1)}>
        <Text>{`${name} taps ${taps}`}</Text>
      </Pressable>
    );
  };
}
jest.mock('./homepage', () => ({ HomePage: mockTab('home') }));
jest.mock('./search/search', () => ({ SearchPage: mockTab('search') }));
jest.mock('./auth/profile', () => ({ ProfilePage: mockTab('profile') }));
jest.mock('./Settings/settings', () => ({ SettingsPage: mockTab('settings') }));

/**
 * Gives the index of the first page without display "none", or -1 when every page is hidden.
 * Hidden pages must be asked for explicitly, as queries may skip them.
 */
function visibleTab(): number {
  return [0, 1, 2, 3].findIndex((i) => {
    const style = [screen.getByTestId(`tab-page-${i}`, { includeHiddenElements: true }).props.style].flat(3);
    return !style.some((s) => s && s.display === 'none');
  });
}

function labelColor(label: string): string {
  const style = [screen.getByText(label).props.style].flat(3);
  // Later styles win, as in React Native, so the selected tint given after the base label style is
  // the one returned; no colour at all gives an empty string.
  return style.reduce((colour: string, s: { color?: string } | null) => s?.color ?? colour, '');
}

describe('MainScreen', () => {
  beforeEach(() => {
    // The fake pages hold on to this very object, so it is emptied in place between tests.
    for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  });

  test('opens on "Home" with all four tabs built once', () => {
    render(<MainScreen />);
    expect(visibleTab()).toBe(0);
    expect(mockMounts).toEqual({ home: 1, search: 1, profile: 1, settings: 1 });
    expect(labelColor('Home')).toBe(SELECTED_BLUE);
    expect(labelColor('Search')).not.toBe(SELECTED_BLUE);
    for (const label of ['Home', 'Search', 'Profile', 'Settings']) expect(screen.getByText(label)).toBeTruthy();
  });

  test.each([
    ['tab-search', 1, 'Search'],
    ['tab-profile', 2, 'Profile'],
    ['tab-settings', 3, 'Settings'],
    ['tab-home', 0, 'Home'],
  ])('%s shows tab %i and colours its item', (testID, index, label) => {
    render(<MainScreen />);
    fireEvent.press(screen.getByTestId(testID));
    expect(visibleTab()).toBe(index);
    expect(labelColor(label)).toBe(SELECTED_BLUE);
    expect(screen.getByTestId(testID).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('switching tabs keeps each tab state and rebuilds none', () => {
    render(<MainScreen />);
    fireEvent.press(screen.getByTestId('home-content'));
    fireEvent.press(screen.getByTestId('home-content'));
    fireEvent.press(screen.getByTestId('tab-search'));
    fireEvent.press(screen.getByTestId('search-content'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Pressing the tab already on show must change nothing, so the two taps made earlier still
    // stand.
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen.getByText('home taps 2')).toBeTruthy();
    expect(screen.getByText('search taps 1', { includeHiddenElements: true })).toBeTruthy();
    // Found with hidden elements but not without: the search page is mounted, only out of sight.
    expect(screen.queryByText('search taps 1')).toBeNull();
    expect(mockMounts).toEqual({ home: 1, search: 1, profile: 1, settings: 1 });
  });

  test('a new main screen starts on "Home" again', () => {
    const first = render(<MainScreen />);
    fireEvent.press(screen.getByTestId('tab-settings'));
    // The selected index lives in the component, so unmounting drops index 3 and the next mount
    // starts at 0.
    first.unmount();
    render(<MainScreen />);
    expect(visibleTab()).toBe(0);
  });
});
