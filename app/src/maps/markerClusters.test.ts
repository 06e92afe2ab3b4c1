/*
 * Groups three markers once, when the module loads, and puts questions to that one result: which
 * items it draws, which markers its cluster holds, and whether a new position counts as drifted.
 * The tests can share it because `drifted` only compares a position with the counted ones and
 * changes nothing.
 */
import { ServiceProvider } from '@/models/serviceproviderModel';
import { MarkerClusters, viewportAround } from './markerClusters';
import type { MarkerState } from './markerStore';

// Whether a moved marker calls for counting the clusters again: only a move of some
// pixels, or one into the counted region, does.

const CENTRE = { latitude: 9.0207, longitude: 38.7597 };
const VIEWPORT = viewportAround(CENTRE, 12, 360, 690);
/** One screen pixel at zoom 12, in degrees of longitude. */
const PIXEL = 360 / (256 * 2 ** 12);

const marker = (id: string, latitude: number, longitude: number): MarkerState => ({
  id,
  position: { latitude, longitude },
  moved: false,
  provider: ServiceProvider.fromJson({ _id: id, location: { coordinates: [longitude, latitude] } }),
});

/**
 * pairB lies 2 pixels east of pairA, within the 40 pixel radius, while 0.05 degrees of latitude
 * puts the pair about 147 pixels north of the lone marker.
 */
const counted = MarkerClusters.of(
  [
    marker('alone', CENTRE.latitude, CENTRE.longitude),
    marker('pairA', CENTRE.latitude + 0.05, CENTRE.longitude),
    marker('pairB', CENTRE.latitude + 0.05, CENTRE.longitude + 2 * PIXEL),
  ],
  VIEWPORT,
);

test('overlapping markers are one cluster named after its first marker; the lone one stays alone', () => {
  expect(counted.items.map((item) => (item.kind === 'marker' ? item.id : [item.id, item.count]))).toEqual([
    'alone',
    ['cluster-pairA', 2],
  ]);
  const cluster = counted.items[1]!;
  expect(cluster.kind === 'cluster' && counted.membersOf(cluster.clusterId).sort()).toEqual(['pairA', 'pairB']);
});

// The limit is 8 pixels, compared squared: 3 pixels give 9, under 64, and 10 give 100. An id that
// was not counted is judged by the region alone.
test.each<[string, boolean, string, number, number]>([
  ['a move of 3 pixels', false, 'alone', CENTRE.latitude, CENTRE.longitude + 3 * PIXEL],
  ['a move of 10 pixels', true, 'alone', CENTRE.latitude, CENTRE.longitude + 10 * PIXEL],
  ['a move of 10 pixels north', true, 'alone', CENTRE.latitude + 10 * PIXEL, CENTRE.longitude],
  ['a marker outside the region that stays outside', false, 'far', 12, 40],
  ['a marker that comes into the region', true, 'far', CENTRE.latitude, CENTRE.longitude],
])('%s: counted again: %s', (_name, drifted, id, latitude, longitude) => {
  expect(counted.drifted(id, { latitude, longitude })).toBe(drifted);
});
