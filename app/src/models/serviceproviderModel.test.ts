/*
 * Checks how a provider's JSON becomes a frozen `ServiceProvider`, and which input is refused.
 * `fromJson` fills in defaults, swaps the coordinate pair into latitude and longitude, and passes
 * it through `mapCoordinate`; most cases compare the result through `fields()`. The last group
 * covers the finished record: its immutability, `copyWith`, and `mapCoordinate` called directly.
 * The cases share the `full` fixture and only read or spread it, so none depends on another.
 */
import { mapCoordinate, ServiceProvider, ServiceProviderDecodeError } from './serviceproviderModel';

/**
 * Every key the schema reads is set here to a value other than its default, so a key lost in
 * decoding shows up as a wrong value. Other cases spread this object and override one key.
 */
const full = {
  _id: 'p1',
  firstName: 'Abebe',
  email: 'abebe@example.test',
  phone: '+251911000000',
  serviceType: 'Plumber',
  profile: 'abebe.png',
  location: { type: 'Point', coordinates: [38.7597, 9.0207] },
  address: 'Bole Road 12',
  locationDescription: 'Near the stadium',
  distance: '2.4',
  status: 'Available',
  rating: 4.5,
  description: 'Pipes and taps',
  services: ['Pipes', 'Taps'],
};

describe('ServiceProvider.fromJson', () => {
  test('a full record keeps every value, latitude from element 1 and longitude from element 0', () => {
    const provider = ServiceProvider.fromJson(full);
    // The pair [38.7597, 9.0207] comes out as latitude 9.0207 and longitude 38.7597; reading the
    // elements in the wrong order would fail here.
    expect(provider.fields()).toEqual({
      id: 'p1',
      firstName: 'Abebe',
      email: 'abebe@example.test',
      phone: '+251911000000',
      serviceType: 'Plumber',
      profile: 'abebe.png',
      location: { latitude: 9.0207, longitude: 38.7597 },
      address: 'Bole Road 12',
      locationDescription: 'Near the stadium',
      distance: '2.4',
      status: 'Available',
      rating: 4.5,
      description: 'Pipes and taps',
      services: ['Pipes', 'Taps'],
    });
  });

  test('a record with only "location" takes every default', () => {
    // "location" must be an object, but its "coordinates" may be absent, which gives the position
    // 0, 0.
    const provider = ServiceProvider.fromJson({ location: {} });
    expect(provider.fields()).toEqual({
      id: 'Unknown',
      firstName: 'Unknown',
      email: 'No Email',
      phone: 'No Phone',
      serviceType: 'Unknown',
      profile: 'Unknown',
      location: { latitude: 0, longitude: 0 },
      address: 'Unknown',
      locationDescription: 'No description available',
      distance: 'Unknown',
      status: 'Unavailable',
      rating: undefined,
      description: 'No description available',
      services: [],
    });
    // `toEqual` treats an undefined property like a missing one, and `fields()` lists `rating`
    // either way, so only this line shows that the constructor leaves the key off the record.
    expect('rating' in provider).toBe(false);
  });

  test('null values take the defaults too', () => {
    const nulls = Object.fromEntries(Object.keys(full).map((key) => [key, null]));
    // "location" is put back after the spread because a null there fails to decode; the null is
    // tested one level down, on "coordinates".
    const provider = ServiceProvider.fromJson({ ...nulls, location: { coordinates: null } });
    expect(provider).toMatchObject({ id: 'Unknown', email: 'No Email', status: 'Unavailable', services: [] });
    expect(provider.rating).toBeUndefined();
    expect(provider.location).toEqual({ latitude: 0, longitude: 0 });
  });

  test.each([
    ['longitude 190 wraps to -170', [190, 1], { latitude: 1, longitude: -170 }],
    ['longitude 180 wraps to -180', [180, 1], { latitude: 1, longitude: -180 }],
    ['longitude -180 stays', [-180, 1], { latitude: 1, longitude: -180 }],
    ['longitude -190 wraps to 170', [-190, 1], { latitude: 1, longitude: 170 }],
    ['longitude 540 wraps to -180', [540, 1], { latitude: 1, longitude: -180 }],
    ['latitude 95 is held at 90', [10, 95], { latitude: 90, longitude: 10 }],
    ['latitude -100 is held at -90', [10, -100], { latitude: -90, longitude: 10 }],
    ['integers become doubles', [38, 9], { latitude: 9, longitude: 38 }],
    ['extra elements are ignored', [1, 2, 3], { latitude: 2, longitude: 1 }],
  ])('coordinates: %s', (_name, coordinates, expected) => {
    // Longitude 190 gives (190 + 180) % 360 = 10, less 180 = -170. For -190 the remainder is -10,
    // which is raised by 360 to 350 before the 180 comes off, giving 170. The upper end is
    // excluded, so 180 and 540 both land on -180, whereas latitude is clamped rather than wrapped.
    expect(ServiceProvider.fromJson({ location: { coordinates } }).location).toEqual(expected);
  });

  test.each([
    ['rating 4 gives 4.0', { rating: 4 }, 4],
    ['rating null gives none', { rating: null }, undefined],
    ['rating 2.5 stays', { rating: 2.5 }, 2.5],
  ])('%s', (_name, extra, rating) => {
    // `extra` is spread last, so it replaces the fixture's 4.5; a null rating becomes undefined
    // rather than a number.
    expect(ServiceProvider.fromJson({ ...full, ...extra }).rating).toBe(rating);
  });

  test.each<[string, unknown]>([
    ['distance given as a number', { ...full, distance: 3.5 }],
    ['_id given as a number', { ...full, _id: 12 }],
    ['status given as a boolean', { ...full, status: true }],
    ['services holding a number', { ...full, services: ['Pipes', 3] }],
    ['services as a text', { ...full, services: 'Pipes' }],
    ['rating given as a text', { ...full, rating: '4.5' }],
    ['no "location"', { _id: 'p1' }],
    ['"location" null', { location: null }],
    ['"location" a list', { location: [38.7, 9.0] }],
    ['"location" a text', { location: 'Bole' }],
    ['coordinates an object', { location: { coordinates: { lat: 9, lng: 38 } } }],
    ['coordinates with one element', { location: { coordinates: [38.7] } }],
    ['coordinates empty', { location: { coordinates: [] } }],
    ['a coordinate as text', { location: { coordinates: ['38.7', 9] } }],
    ['a coordinate null', { location: { coordinates: [38.7, null] } }],
    ['the value a list', [full]],
    ['the value null', null],
  ])('fails to decode: %s', (_name, json) => {
    // The rows fail at two stages. The schema refuses wrong types, a missing "location" and fewer
    // than two coordinates, but accepts list elements of any type. A text or null coordinate is
    // caught afterwards by the number check in `fromJson`. Both stages throw the same error class.
    expect(() => ServiceProvider.fromJson(json)).toThrow(ServiceProviderDecodeError);
  });
});

describe('ServiceProvider record', () => {
  test('is immutable; copyWith makes a new record and normalises the position', () => {
    const provider = ServiceProvider.fromJson(full);
    expect(Object.isFrozen(provider)).toBe(true);
    // Freezing is shallow, so the position and the services list have to be frozen apart from the
    // record itself.
    expect(Object.isFrozen(provider.location)).toBe(true);
    // The cast only gets past the `readonly` type; the throw comes from the frozen array at run
    // time.
    expect(() => (provider.services as string[]).push('x')).toThrow(TypeError);
    const moved = provider.copyWith({ location: { latitude: 100, longitude: 200 } });
    expect(moved).not.toBe(provider);
    // The constructor normalises whatever it is given: latitude 100 is held at 90, and longitude
    // 200 gives 380 % 360 = 20, less 180 = -160.
    expect(moved.location).toEqual({ latitude: 90, longitude: -160 });
    // With the old position put back, equality shows that `copyWith` changed nothing else.
    expect({ ...moved.fields(), location: provider.location }).toEqual(provider.fields());
  });

  test('mapCoordinate leaves in-range values exactly as they are', () => {
    expect(mapCoordinate(9.0207, 38.7597)).toEqual({ latitude: 9.0207, longitude: 38.7597 });
    // Adding and subtracting 180 could alter the last digits of such values, so in-range
    // longitudes must skip the wrap for this exact comparison to hold.
    expect(mapCoordinate(-0.1, 179.999999)).toEqual({ latitude: -0.1, longitude: 179.999999 });
  });
});
