/*
 * Checks the store of the selected provider: which operations notify, and that a location or
 * distance update puts a changed copy in place and leaves the record passed in as it was. The
 * subscription made before each test counts notifications in a shared counter, so a test that
 * first selects a provider sets the counter back to zero before the step it measures.
 */
import { ServiceProvider } from '@/models/serviceproviderModel';
import { ServiceProviderNotifier } from './serviceProviderNotifier';

/**
 * The coordinates come longitude first: [38.7, 9.0] is read as latitude 9.0 and longitude 38.7,
 * which the location test relies on.
 */
const provider = ServiceProvider.fromJson({
  _id: 'p1',
  firstName: 'Abebe',
  distance: '2.4',
  rating: 4,
  services: ['Pipes'],
  location: { coordinates: [38.7, 9.0] },
});

let notifications = 0;
let unsubscribe: () => void;

beforeEach(() => {
  // Done before subscribing, so the reset itself is not counted. setState merges, so the store's
  // methods stay.
  ServiceProviderNotifier.setState({ selectedProvider: null });
  notifications = 0;
  unsubscribe = ServiceProviderNotifier.subscribe(() => {
    notifications += 1;
  });
});

afterEach(() => unsubscribe());

describe('ServiceProviderNotifier', () => {
  test('starts with nothing selected; location and distance updates are silent no-ops', () => {
    const notifier = ServiceProviderNotifier.getState();
    expect(notifier.selectedProvider).toBeNull();
    notifier.updateProviderLocation({ latitude: 1, longitude: 2 });
    notifier.updateProviderDistance('3.00');
    expect(ServiceProviderNotifier.getState().selectedProvider).toBeNull();
    expect(notifications).toBe(0);
  });

  test('selecting the same record twice notifies twice', () => {
    ServiceProviderNotifier.getState().setSelectedProvider(provider);
    ServiceProviderNotifier.getState().setSelectedProvider(provider);
    expect(notifications).toBe(2);
    expect(ServiceProviderNotifier.getState().selectedProvider).toBe(provider);
  });

  test('a new location changes only the location and notifies once', () => {
    ServiceProviderNotifier.getState().setSelectedProvider(provider);
    notifications = 0;
    ServiceProviderNotifier.getState().updateProviderLocation({ latitude: 9.1, longitude: 38.8 });
    const moved = ServiceProviderNotifier.getState().selectedProvider!;
    expect(notifications).toBe(1);
    expect(moved.location).toEqual({ latitude: 9.1, longitude: 38.8 });
    // Putting the old location back over the copy's fields lets one comparison prove that every
    // other field came through unchanged.
    expect({ ...moved.fields(), location: provider.location }).toEqual(provider.fields());
    expect(provider.location).toEqual({ latitude: 9.0, longitude: 38.7 });
  });

  test('a new distance changes only the distance and notifies once', () => {
    ServiceProviderNotifier.getState().setSelectedProvider(provider);
    notifications = 0;
    ServiceProviderNotifier.getState().updateProviderDistance('1.25');
    const updated = ServiceProviderNotifier.getState().selectedProvider!;
    expect(notifications).toBe(1);
    expect({ ...updated.fields(), distance: '2.4' }).toEqual(provider.fields());
    expect(updated.distance).toBe('1.25');
  });
});
