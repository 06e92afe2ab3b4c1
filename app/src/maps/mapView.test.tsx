import { act, render, screen } from '@testing-library/react-native';
import { ServiceProvider } from '@/models/serviceproviderModel';
import type { WebSocketLike } from './positionSocket';
import { MARKER_ANIMATION_TICK_MS } from './liveMap';
import { setLiveMapOptionsForTests } from './useLiveMap';
import { MapviewPage } from './mapView';

const mockMarkerRenders = new Map<string, number>();

jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const MapView = (props: object) => <View {...props} />;
  const Marker = (props: { identifier: string }) => {
    mockMarkerRenders.set(props.identifier, (mockMarkerRenders.get(props.identifier) ?? 0) + 1);
    return <View {...props} />;
  };
  return { __esModule: true, default: MapView, Marker };
});

class ScriptedSocket implements WebSocketLike {
  readyState = 1;
  sent: string[] = [];
  closed = false;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  deliver(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

let sockets: ScriptedSocket[];

const makeProviders = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    ServiceProvider.fromJson({
      _id: `p${i}`,
      firstName: `Provider ${i}`,
      serviceType: 'Electrician',
      location: { coordinates: [38.7 + i / 10000, 9.0 + i / 10000] },
    }),
  );

async function showMap(providers: ServiceProvider[], onProviderTap = jest.fn()) {
  const view = render(<MapviewPage providers={providers} onProviderTap={onProviderTap} />);
  // The markers come after the first frame.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  sockets = [];
  mockMarkerRenders.clear();
  setLiveMapOptionsForTests({
    createSocket: () => {
      const socket = new ScriptedSocket();
      sockets.push(socket);
      return socket;
    },
  });
});

afterEach(() => {
  setLiveMapOptionsForTests({});
  jest.useRealTimers();
});

describe('MapviewPage', () => {
  test('draws one labelled marker per provider at its position', async () => {
    const providers = makeProviders(3);
    await showMap(providers);
    const marker = screen.getByTestId('marker-p1');
    expect(marker.props).toMatchObject({
      coordinate: providers[1]!.location,
      title: 'Provider 1',
      description: 'Electrician',
      anchor: { x: 0.5, y: 1 },
      zIndex: 0,
      opacity: 1,
      draggable: false,
      flat: false,
      rotation: 0,
    });
    expect(screen.getAllByTestId(/^marker-/)).toHaveLength(3);
    expect(screen.getByTestId('provider-map').props).toMatchObject({
      initialCamera: { center: { latitude: 9.0207, longitude: 38.7597 }, zoom: 12, heading: 0, pitch: 0 },
      showsUserLocation: true,
      showsMyLocationButton: true,
      // The platform's defaults: compass, zoom buttons, toolbar, every gesture and
      // buildings on; traffic and indoor maps off.
      mapType: 'standard',
      showsCompass: true,
      zoomControlEnabled: true,
      toolbarEnabled: true,
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      zoomEnabled: true,
      showsBuildings: true,
      showsTraffic: false,
      showsIndoors: false,
    });
  });

  test('with 500 markers one position tick re-renders exactly one marker', async () => {
    await showMap(makeProviders(500));
    expect(mockMarkerRenders.size).toBe(500);
    const socket = sockets[0]!;
    await act(async () => socket.deliver({ serviceProviderId: 'p250', latitude: 9.1, longitude: 38.8 }));
    expect(socket.sent).toHaveLength(1);

    mockMarkerRenders.clear();
    await act(async () => {
      jest.advanceTimersByTime(MARKER_ANIMATION_TICK_MS);
    });
    expect([...mockMarkerRenders.entries()]).toEqual([['p250', 1]]);

    mockMarkerRenders.clear();
    await act(async () => {
      jest.advanceTimersByTime(39 * MARKER_ANIMATION_TICK_MS);
    });
    expect([...mockMarkerRenders.keys()]).toEqual(['p250']);
    expect(screen.getByTestId('marker-p250').props).toMatchObject({
      coordinate: { latitude: 9.1, longitude: 38.8 },
      title: 'Service Provider',
      description: 'Updated Location',
    });
  });

  test('a tap on a moved marker hands over its own provider', async () => {
    const providers = makeProviders(2);
    const onProviderTap = jest.fn();
    await showMap(providers, onProviderTap);
    await act(async () => sockets[0]!.deliver({ serviceProviderId: 'p1', latitude: 9.1, longitude: 38.8 }));
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    screen.getByTestId('marker-p1').props.onPress();
    screen.getByTestId('marker-p0').props.onPress();
    expect(onProviderTap.mock.calls.map(([p]) => [p.id, p.location])).toEqual([
      ['p1', { latitude: 9.1, longitude: 38.8 }],
      ['p0', providers[0]!.location],
    ]);
  });

  test('going away closes the socket and stops the animation clock', async () => {
    const view = await showMap(makeProviders(2));
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await act(async () => {
      sockets[0]!.deliver({ serviceProviderId: 'p0', latitude: 9.1, longitude: 38.8 });
      sockets[0]!.deliver({ serviceProviderId: 'p1', latitude: 9.1, longitude: 38.8 });
    });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const animationTimers = started.mock.results.map((result) => result.value);
    // One clock steps every running animation.
    expect(animationTimers).toHaveLength(1);
    view.unmount();
    expect(sockets[0]!.closed).toBe(true);
    expect(cleared.mock.calls.map(([id]) => id)).toEqual(expect.arrayContaining(animationTimers));
    mockMarkerRenders.clear();
    jest.advanceTimersByTime(3000);
    expect(mockMarkerRenders.size).toBe(0);
    started.mockRestore();
    cleared.mockRestore();
  });
});
