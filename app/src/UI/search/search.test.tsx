/*
 * Tests the search tab inside a real navigator, with fetch replaced so that a reply arrives when
 * the test releases it. Typing adds entries to the pending list in the order the requests were
 * sent, and a test answers them by index, which lets it play late, failed and refused replies. The
 * checks then look at the result cards, the spinner, the placeholder, the log lines and the open
 * routes.
 */
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { logger } from '@/logger';
import { navigationRef, pop, type RootStackParamList } from '@/routes/navigation';
import { ProviderProfilePage } from '@/UI/service_provider/providerProfilePage';
import { SearchPage } from './search';

// A backend whose replies the test releases one by one, in any order.
interface Pending {
  url: URL;
  headers: Record<string, string>;
  /**
   * Settles the request and waits until the screen has taken the reply in. A string goes out as it
   * is, anything else as JSON.
   */
  reply(status: number, body: unknown): Promise<void>;
}

/**
 * Oldest request first, so pending[0] belongs to the first text typed. It starts empty in each
 * test.
 */
let pending: Pending[];
let fetchSpy: jest.SpyInstance;
let lines: string[];

beforeEach(() => {
  pending = [];
  lines = [];
  logger.setSink((line) => lines.push(line));
  fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(
    (input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        // A promise runs this function at once, so the entry is there as soon as fetch has been
        // called and a test can read it right after typing.
        pending.push({
          url: new URL(String(input)),
          headers: init?.headers as Record<string, string>,
          reply: async (status, body) => {
            // The act call lets React finish the updates the reply causes, so the expectations
            // after it see the new screen.
            await act(async () => {
              // A promise settles once, so answering the same request again changes nothing. The
              // clean-up relies on this, as it replies to every entry, answered or not.
              resolve(
                new Response(typeof body === 'string' ? body : JSON.stringify(body), {
                  status,
                  headers: { 'content-type': 'application/json' },
                }),
              );
            });
          },
        });
      }),
  );
});

afterEach(async () => {
  // Answer what is still out, so no request's time-out outlives the test.
  for (const request of pending) await request.reply(200, []);
  fetchSpy.mockRestore();
  logger.setSink(null);
});

/**
 * A record that decodes. The id ends up in the card's testID, so 'p2' is found as
 * search-result-p2.
 */
const provider = (id: string, firstName: string, serviceType = 'Plumber') => ({
  _id: id,
  firstName,
  serviceType,
  location: { coordinates: [38.7, 9.0] },
  rating: 3.5,
  distance: '1.2',
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginStandIn() {
  return (
    <Pressable onPress={pop} testID="login-back">
      <Text>Login screen</Text>
    </Pressable>
  );
}

/**
 * The shared navigationRef is attached here because pop and the tests' route checks go through it.
 * Animations are off, so a screen change needs no waiting.
 */
function renderSearchTab() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="MainScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainScreen" component={SearchPage} />
        <Stack.Screen name="LoginPage" component={LoginStandIn} />
        <Stack.Screen name="ProviderProfile" component={ProviderProfilePage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Sets the field's whole text, as opposed to adding to it: type('a') followed by type('ab') leaves
 * 'ab'.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);
/** Each result card's name and trade, the texts it is read out by. */
const shownNames = () =>
  screen.queryAllByTestId(/^search-result-/).map((card) =>
    within(card)
      .queryAllByText(/./)
      .map((text) => text.props.children)
      .join(', '),
  );

describe('SearchPage', () => {
  test('starts with the placeholder and sends one request per change, the text as one query value', async () => {
    renderSearchTab();
    expect(screen.getByText('Start searching for service providers')).toBeTruthy();
    type('a');
    type('a&');
    type('a&b #2');
    type(' ');
    // A single space is sent like any other text; only an empty field goes without a request, as a
    // later test shows.
    expect(pending.map((p) => p.url.searchParams.getAll('searchTerm'))).toEqual([['a'], ['a&'], ['a&b #2'], [' ']]);
    for (const request of pending) {
      expect(request.url.pathname).toBe('/serviceProviders/search');
      expect([...request.url.searchParams.keys()]).toEqual(['searchTerm']);
      expect(request.url.hash).toBe('');
      expect(request.headers.Authorization).toBe('Bearer quorvane-dev-fixed-token');
    }
    // Checked on the raw query, since searchParams would decode it first. 'a&b #2' becomes
    // a%26b%20%232: an unescaped & would start a second parameter and an unescaped # would cut the
    // query short.
    expect(pending[2]!.url.search).toBe('?searchTerm=a%26b%20%232');
    expect(screen.getByTestId('search-spinner')).toBeTruthy();
  });

  test('shows the results in reply order and opens a card; back keeps text and list', async () => {
    renderSearchTab();
    type('plumb');
    await pending[0]!.reply(200, [provider('p1', 'Abebe'), provider('p2', 'Sara', 'Plumber & Tiler')]);
    expect(shownNames()).toEqual(['Abebe, Plumber', 'Sara, Plumber & Tiler']);
    fireEvent.press(screen.getByTestId('search-result-p2'));
    expect(screen.getByTestId('provider-card-name')).toHaveTextContent('Sara');
    expect(screen.getByTestId('provider-card-rating')).toHaveTextContent('(3.5)');
    fireEvent.press(screen.getByTestId('provider-card-back'));
    // The search screen stays mounted under the profile, so the text and the list are still there
    // without a new request.
    expect(screen.getByTestId('search-field').props.value).toBe('plumb');
    expect(shownNames()).toEqual(['Abebe, Plumber', 'Sara, Plumber & Tiler']);
  });

  test('a reply for an older text never replaces the latest results; the spinner follows the latest request', async () => {
    renderSearchTab();
    type('p');
    type('pa');
    await pending[1]!.reply(200, [provider('p2', 'Sara', 'Painter')]);
    expect(screen.queryByTestId('search-spinner')).toBeNull();
    expect(shownNames()).toEqual(['Sara, Painter']);
    // The older reply carries one provider more than the newer one, so if it were applied, Abebe
    // would appear in the list.
    await pending[0]!.reply(200, [provider('p1', 'Abebe'), provider('p2', 'Sara', 'Painter')]);
    expect(shownNames()).toEqual(['Sara, Painter']);
  });

  test('while an older request is out, the spinner stays until the latest one ends', async () => {
    renderSearchTab();
    type('p');
    type('pa');
    await pending[0]!.reply(200, [provider('p1', 'Abebe')]);
    expect(screen.getByTestId('search-spinner')).toBeTruthy();
    // An empty list brings the placeholder back, which also shows that the spinner has gone.
    await pending[1]!.reply(200, []);
    expect(screen.getByTestId('search-placeholder')).toBeTruthy();
  });

  test('clearing the field shows the placeholder at once, without a request, and a late reply leaves it', async () => {
    renderSearchTab();
    type('el');
    type('');
    // The one request is for 'el'; emptying the field added none.
    expect(pending).toHaveLength(1);
    expect(screen.getByTestId('search-placeholder')).toBeTruthy();
    await pending[0]!.reply(200, [provider('p1', 'Abebe', 'Electrician')]);
    expect(screen.getByTestId('search-placeholder')).toBeTruthy();
  });

  // Each row gives a name, a status and a body. In the last row the first record is good and the
  // second is not: the whole reply is dropped, so Nine must not appear next to Abebe.
  test.each<[string, number, unknown]>([
    ['status 500', 500, { message: 'boom' }],
    ['a body that is not JSON', 200, '<html>'],
    ['an object instead of a list', 200, { results: [] }],
    ['one record that does not decode', 200, [provider('p9', 'Nine'), { location: null }]],
  ])('%s leaves the previous results on screen', async (_name, status, body) => {
    renderSearchTab();
    type('a');
    await pending[0]!.reply(200, [provider('p1', 'Abebe')]);
    type('ab');
    await pending[1]!.reply(status, body);
    expect(screen.queryByTestId('search-spinner')).toBeNull();
    expect(shownNames()).toEqual(['Abebe, Plumber']);
    // A refused status logs the code and the body as two lines. The other rows arrive with status
    // 200 and fail on their content, which logs one line; its ending is left open because the
    // error text varies.
    if (status === 500)
      expect(lines).toEqual(
        expect.arrayContaining(['Failed to search service providers: 500', 'Response body: {"message":"boom"}']),
      );
    else expect(lines.filter((line) => line.startsWith('Error searching service providers: '))).toHaveLength(1);
  });

  test('a 401 opens the login screen over the tab; back returns to the text and the results', async () => {
    renderSearchTab();
    type('a');
    await pending[0]!.reply(200, [provider('p1', 'Abebe')]);
    type('ab');
    type('abc');
    await pending[1]!.reply(401, { message: 'Unauthorized' });
    // A refusal for an older text does not open anything.
    expect(screen.queryByText('Login screen')).toBeNull();
    await pending[2]!.reply(401, { message: 'Unauthorized' });
    expect(screen.getByText('Login screen')).toBeTruthy();
    // Both refusals are logged, for 'ab' and for 'abc', although just the one for the latest text
    // opens the login screen.
    expect(lines.filter((line) => line === 'Authentication failed')).toHaveLength(2);
    // Login lies on top of the tab and does not replace it, which is why going back finds the text
    // and the earlier results.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['MainScreen', 'LoginPage']);
    fireEvent.press(screen.getByTestId('login-back'));
    expect(screen.getByTestId('search-field').props.value).toBe('abc');
    expect(shownNames()).toEqual(['Abebe, Plumber']);
  });
});
