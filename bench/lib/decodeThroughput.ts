// Decodes 10,000 provider records and an order list of 10,000 records from their JSON
// text, as the app does with a directory or order-list reply, and prints the rates.
import { ServiceProvider, serviceProvidersFromJson } from '../../app/src/models/serviceproviderModel';
import { ordersFromJson, orderCardValues } from '../../app/src/models/orderModel';

const COUNT = 10_000;

/**
 * The index decides the variations, so each run decodes the same data. The id is always 24
 * characters: i = 255 gives 6650, eighteen zeros, then ff. For i = 7 the name is the Amharic one
 * and the rating 0.7; for i = 10 the rating is null.
 */
function providerJson(i: number) {
  return {
    _id: `6650${i.toString(16).padStart(20, '0')}`,
    firstName: i % 7 === 0 ? 'አበበ' : `Provider ${i}`,
    email: `p${i}@example.test`,
    phone: `+2519${String(i).padStart(8, '0')}`,
    serviceType: 'Plumber',
    profile: `avatar-${i}.png`,
    description: 'Fixes leaking pipes and installs water heaters.',
    address: 'Bole, Addis Ababa',
    locationDescription: 'Near the roundabout',
    distance: '2.4',
    status: i % 3 === 0 ? 'Busy' : 'Available',
    rating: i % 5 === 0 ? null : (i % 50) / 10,
    services: ['Pipes', 'Heaters'],
    location: { type: 'Point', coordinates: [38.7597 + (i % 100) / 1000, 9.0207 + (i % 77) / 1000] },
  };
}

/**
 * Odd records have no date, so with the four-step status cycle Accepted and Cancelled orders are
 * the undated ones. Record 3 is Cancelled, undated and has an empty image.
 */
function orderJson(i: number) {
  const id = `6651${i.toString(16).padStart(20, '0')}`;
  return {
    _id: { $oid: id },
    id,
    serviceType: 'Electrician',
    date: i % 2 ? null : '2026-12-24 3:05 PM',
    createdAt: { $date: '2026-12-19T10:00:00.000Z' },
    description: 'The kitchen light flickers.',
    status: ['Pending', 'Accepted', 'Completed', 'Cancelled'][i % 4],
    image: i % 3 ? `photo-${i}.jpg` : '',
  };
}

function time(label: string, text: string, decode: (text: string) => number) {
  // One warm-up pass so the figure is the steady rate, not the first compile.
  decode(text);
  const start = performance.now();
  const n = decode(text);
  const ms = performance.now() - start;
  // The rate uses the unrounded time: 10,000 records in 25 ms give 400,000 per second.
  return { label, records: n, ms: Math.round(ms * 10) / 10, perSecond: Math.round((n / ms) * 1000) };
}

/**
 * Both texts are built before timing starts, so serialising them is not measured.
 */
const providersText = JSON.stringify(Array.from({ length: COUNT }, (_, i) => providerJson(i)));
const ordersText = JSON.stringify(Array.from({ length: COUNT }, (_, i) => orderJson(i)));

/**
 * Parsing the JSON counts in both figures; the orders figure also includes computing the card
 * values.
 */
const results = [
  time(
    'providers',
    providersText,
    (text) => serviceProvidersFromJson(JSON.parse(text)).filter((p) => p instanceof ServiceProvider).length,
  ),
  time('orders', ordersText, (text) => ordersFromJson(text).map(orderCardValues).length),
];
console.log(JSON.stringify(results));
