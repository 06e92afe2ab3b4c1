import * as fc from 'fast-check';
import { ApiError, ApiErrorDecodeError, apiErrorFromJson } from './apiEror';
import { LoginResponse, LoginResponseDecodeError, loginResponseFromJson, loginResponseToJson } from './loginResponse';
import {
  NotificationDecodeError,
  NotificationModel,
  notificationModelFromJson,
  notificationsFromJsonValue,
} from './notificationModel';
import { decodeOrderList, OrderDecodeError, orderCardValues, ordersFromJson } from './orderModel';
import { OrderListDecoder } from './orderListDecoder';
import {
  approvalChip,
  decodeProviderDetails,
  ProviderDetailsDecodeError,
  providerDetailsFromJson,
  providerInfoRows,
  providerNameLine,
} from './providerDetails';
import { ServiceProvider, ServiceProviderDecodeError, serviceProvidersFromJson } from './serviceproviderModel';
import { SuccessModel, SuccessModelDecodeError, successModelFromJson } from './successModel';
import { decodeUnreadCount, UnreadCountDecodeError } from './unreadCount';
import { decodePositionMessage, PositionMessageDecodeError } from './positionMessage';
import { decodeOrderDraft, OrderDraftDecodeError, orderDraftFromJson, orderDraftToJson } from './orderDraft';
import { SERVICE_TYPES } from './serviceTypes';
import { Global } from './global';
import { DecodeError } from './decodeError';
import { decodeKeyName, decodeValue, encodeKeyName, encodeValue } from '@/storage/keyValueBackend';

// Every decoder of a backend reply, socket message or stored record, fed arbitrary JSON
// and arbitrary text: it answers with a record or with its own failure (a JSON syntax
// error or its named decode error), never with a crash of another kind, and
// valid records come back unchanged. FUZZ_RUNS raises the number of runs (the bench run
// uses 10,000 per property).

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
const params = { numRuns: RUNS };

type DecodeFailure = new (...args: never[]) => DecodeError;

function isOwnFailure(error: unknown, own: DecodeFailure = DecodeError): boolean {
  return error instanceof SyntaxError || error instanceof own;
}

function answersOrFailsCleanly(decode: () => unknown, own?: DecodeFailure): boolean {
  try {
    decode();
    return true;
  } catch (error) {
    if (isOwnFailure(error, own)) return true;
    throw error;
  }
}

// Texts that are JSON and texts that are not, including numbers JSON.parse turns into
// Infinity, deep nesting and lone surrogates.
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom('1e400', '-1e400', '[1e400, 1e400]', '{"a":', '"\\ud800"', '['.repeat(2000) + ']'.repeat(2000), ''),
);

// Objects shaped like a record with some keys swapped for arbitrary values.
function mutated<T extends Record<string, unknown>>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc
    .tuple(
      valid,
      fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
      fc.jsonValue({ maxDepth: 2 }),
    )
    .map(([record, extra, swap]) => {
      const keys = Object.keys(record);
      const victim = keys.length > 0 ? keys[Math.abs(JSON.stringify(swap).length) % keys.length]! : 'x';
      return { ...record, ...extra, [victim]: swap };
    });
}

const anyValue = (valid: fc.Arbitrary<Record<string, unknown>>) =>
  fc.oneof(fc.jsonValue(), mutated(valid), fc.array(mutated(valid), { maxLength: 3 }));

const loginJson = fc.record({
  _id: fc.string(),
  username: fc.string(),
  email: fc.string(),
  phone: fc.string(),
  profile: fc.string(),
  userToken: fc.string(),
});

const providerJson = fc.record(
  {
    location: fc.record({
      coordinates: fc.tuple(
        fc.double({ min: -180, max: 180, noNaN: true, maxExcluded: true }),
        fc.double({ min: -90, max: 90, noNaN: true }),
      ),
    }),
    _id: fc.string(),
    firstName: fc.string(),
    email: fc.string(),
    phone: fc.string(),
    serviceType: fc.string(),
    profile: fc.string(),
    description: fc.string(),
    address: fc.string(),
    locationDescription: fc.string(),
    distance: fc.string(),
    status: fc.string(),
    rating: fc.double({ noNaN: true, noDefaultInfinity: true }),
    services: fc.array(fc.string(), { maxLength: 4 }),
  },
  { requiredKeys: ['location'] },
);

const isoTime = fc
  .date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString());

const notificationJson = fc.record({
  _id: fc.string(),
  recipient: fc.string(),
  message: fc.string(),
  read: fc.boolean(),
  createdAt: isoTime,
});

const orderJson = fc.dictionary(fc.string({ maxLength: 10 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 8 });

const orderLike = fc.record(
  {
    _id: fc.oneof(fc.record({ $oid: fc.jsonValue({ maxDepth: 1 }) }), fc.jsonValue({ maxDepth: 1 })),
    id: fc.jsonValue({ maxDepth: 1 }),
    serviceType: fc.jsonValue({ maxDepth: 1 }),
    date: fc.jsonValue({ maxDepth: 1 }),
    createdAt: fc.oneof(fc.record({ $date: fc.jsonValue({ maxDepth: 1 }) }), fc.jsonValue({ maxDepth: 1 })),
    description: fc.jsonValue({ maxDepth: 1 }),
    status: fc.jsonValue({ maxDepth: 1 }),
    image: fc.jsonValue({ maxDepth: 1 }),
  },
  { requiredKeys: [] },
);

const draftFileJson = fc.record({
  uri: fc.string({ minLength: 1 }),
  fileName: fc.string(),
  mimeType: fc.string(),
  kind: fc.constantFrom('image', 'video'),
});

const orderDraftJson = fc.record({
  version: fc.constant(1),
  customerId: fc.string(),
  serviceType: fc.constantFrom(...SERVICE_TYPES),
  timingOption: fc.constantFrom(1, 2),
  date: fc.oneof(
    fc.constant(''),
    fc
      .date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true })
      .map((d) => d.toISOString().slice(0, 10)),
  ),
  time: fc.oneof(
    fc.constant(''),
    fc
      .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), fc.constantFrom('', ' AM', ' PM'))
      .map(([hour, minute, half]) => `${hour}:${String(minute).padStart(2, '0')}${half}`),
  ),
  // At most 100 UTF-16 units is at most 100 characters as the customer sees them.
  description: fc.string({ maxLength: 100, unit: 'grapheme' }).filter((text) => text.length <= 100),
  image: fc.option(draftFileJson, { nil: null }),
  video: fc.option(draftFileJson, { nil: null }),
});

describe.each([
  [
    'LoginResponse',
    (t: string) => loginResponseFromJson(t),
    (v: unknown) => LoginResponse.fromJson(v),
    loginJson,
    LoginResponseDecodeError,
  ],
  [
    'ApiError',
    (t: string) => apiErrorFromJson(t),
    (v: unknown) => ApiError.fromJson(v),
    fc.record({ status: fc.boolean(), message: fc.string() }),
    ApiErrorDecodeError,
  ],
  [
    'SuccessModel',
    (t: string) => successModelFromJson(t),
    (v: unknown) => SuccessModel.fromJson(v),
    fc.record({ status: fc.boolean(), message: fc.string(), userToken: fc.string() }),
    SuccessModelDecodeError,
  ],
  [
    'ServiceProvider',
    (t: string) => serviceProvidersFromJson(JSON.parse(t)),
    (v: unknown) => ServiceProvider.fromJson(v),
    providerJson,
    ServiceProviderDecodeError,
  ],
  ['order record', (t: string) => ordersFromJson(t), (v: unknown) => decodeOrderList(v), orderLike, OrderDecodeError],
  [
    'provider details',
    (t: string) => providerDetailsFromJson(t),
    (v: unknown) => decodeProviderDetails(v),
    orderJson,
    ProviderDetailsDecodeError,
  ],
  [
    'NotificationModel',
    (t: string) => notificationModelFromJson(t),
    (v: unknown) => NotificationModel.fromJson(v),
    notificationJson,
    NotificationDecodeError,
  ],
  [
    'unread count',
    (t: string) => decodeUnreadCount(JSON.parse(t)),
    (v: unknown) => decodeUnreadCount(v),
    fc.record({ unreadCount: fc.integer() }),
    UnreadCountDecodeError,
  ],
  [
    'position message',
    (t: string) => decodePositionMessage(t),
    (v: unknown) => decodePositionMessage(JSON.stringify(v) ?? ''),
    fc.record({
      serviceProviderId: fc.string(),
      latitude: fc.double({ noNaN: true }),
      longitude: fc.double({ noNaN: true }),
    }),
    PositionMessageDecodeError,
  ],
  [
    'stored order draft',
    (t: string) => orderDraftFromJson(t),
    (v: unknown) => decodeOrderDraft(v),
    orderDraftJson,
    OrderDraftDecodeError,
  ],
] as const)('%s decoder under arbitrary input', (_name, fromText, fromValue, valid, own) => {
  test('arbitrary text gives a record or the decoder failure', () => {
    fc.assert(
      fc.property(anyText, (text) => answersOrFailsCleanly(() => fromText(text), own)),
      params,
    );
  });

  test('arbitrary and near-valid JSON values give a record or the decoder failure', () => {
    fc.assert(
      fc.property(anyValue(valid as fc.Arbitrary<Record<string, unknown>>), (value) =>
        answersOrFailsCleanly(() => fromValue(value), own),
      ),
      params,
    );
  });
});

describe('valid records come back unchanged', () => {
  test('LoginResponse, also the stored profile record: keys, order and values', () => {
    fc.assert(
      fc.property(loginJson, (json) => {
        const text = JSON.stringify(json);
        return loginResponseToJson(loginResponseFromJson(text)) === text;
      }),
      params,
    );
  });

  test('a stored order draft: keys, order and values', () => {
    fc.assert(
      fc.property(orderDraftJson, (json) => {
        const text = JSON.stringify(json);
        return orderDraftToJson(orderDraftFromJson(text)) === text;
      }),
      params,
    );
  });

  test('the profile record survives the store under any customer id', async () => {
    await fc.assert(
      fc.asyncProperty(loginJson, async (json) => {
        const store = Global.storageService;
        const record = LoginResponse.fromJson(json);
        await store.setString(record.id, loginResponseToJson(record));
        const back = loginResponseFromJson(store.getString(record.id));
        return JSON.stringify(back.toJson()) === JSON.stringify(json);
      }),
      { numRuns: Math.min(RUNS, 500) },
    );
  });

  test.each([
    [
      'ApiError',
      fc.record({ status: fc.boolean(), message: fc.string() }),
      (v: unknown) => ApiError.fromJson(v).toJson(),
    ],
    [
      'SuccessModel',
      fc.record({ status: fc.boolean(), message: fc.string(), userToken: fc.string() }),
      (v: unknown) => SuccessModel.fromJson(v).toJson(),
    ],
    ['NotificationModel', notificationJson, (v: unknown) => NotificationModel.fromJson(v).toJson()],
    ['unread count', fc.record({ unreadCount: fc.integer() }), (v: unknown) => ({ unreadCount: decodeUnreadCount(v) })],
  ] as const)('%s', (_name, valid, roundTrip) => {
    fc.assert(
      fc.property(valid as fc.Arbitrary<unknown>, (json) => JSON.stringify(roundTrip(json)) === JSON.stringify(json)),
      params,
    );
  });

  test('order lists and provider details keep every key as received', () => {
    fc.assert(
      fc.property(
        fc.array(orderJson, { maxLength: 5 }),
        (list) => JSON.stringify(ordersFromJson(JSON.stringify(list))) === JSON.stringify(list),
      ),
      params,
    );
    fc.assert(
      fc.property(
        orderJson,
        (details) => JSON.stringify(providerDetailsFromJson(JSON.stringify(details))) === JSON.stringify(details),
      ),
      params,
    );
  });

  test('a provider in range keeps its fields and position', () => {
    fc.assert(
      fc.property(providerJson, (json) => {
        const provider = ServiceProvider.fromJson(json);
        const [longitude, latitude] = json.location.coordinates;
        return (
          provider.location.latitude === latitude &&
          provider.location.longitude === longitude &&
          provider.id === (json._id ?? 'Unknown') &&
          provider.rating === json.rating &&
          JSON.stringify(provider.services) === JSON.stringify(json.services ?? [])
        );
      }),
      params,
    );
  });

  test('a position message with numbers keeps its id and degrees', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (id, latitude, longitude) => {
          const message = decodePositionMessage(JSON.stringify({ serviceProviderId: id, latitude, longitude }));
          return message.serviceProviderId === id && message.latitude === latitude && message.longitude === longitude;
        },
      ),
      params,
    );
  });
});

describe('what the screens derive from decoded records never throws', () => {
  test('provider positions always land on the map, whatever numbers arrive', () => {
    fc.assert(
      fc.property(fc.double(), fc.double(), (longitude, latitude) => {
        try {
          const p = ServiceProvider.fromJson({ location: { coordinates: [longitude, latitude] } });
          const { latitude: lat, longitude: lon } = p.location;
          return lat >= -90 && lat <= 90 && lon >= -180 && lon < 180;
        } catch (error) {
          return isOwnFailure(error);
        }
      }),
      params,
    );
  });

  test('order cards and provider dialog rows from any JSON object', () => {
    fc.assert(
      fc.property(fc.oneof(orderLike, orderJson), (order) => {
        const card = orderCardValues(order);
        providerInfoRows(order);
        approvalChip(order);
        providerNameLine(order);
        return Object.values(card).every(
          (value) => typeof value === 'string' || typeof value === 'boolean' || value === null,
        );
      }),
      params,
    );
  });

  test('notification lists decode or fail cleanly element by element', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(notificationJson, mutated(notificationJson)), { maxLength: 4 }), (list) =>
        answersOrFailsCleanly(() => notificationsFromJsonValue(list)),
      ),
      params,
    );
  });

  test('stored entries: any raw text reads back as a value or as absent, and key names round-trip', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (raw) => {
        const value = decodeValue(raw);
        return value === null || typeof value === 'string' || typeof value === 'boolean';
      }),
      params,
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.oneof(fc.string(), fc.boolean()), (key, value) => {
        const name = encodeKeyName(key);
        return (
          /^[A-Za-z0-9._-]+$/.test(name) && decodeKeyName(name) === key && decodeValue(encodeValue(value)) === value
        );
      }),
      params,
    );
  });
});

// The outcome of a decode as the tests compare it: the records, or the kind of failure with its
// message (a syntax error's wording is the engine's, so only its kind counts).
async function outcomeOf(decode: () => unknown): Promise<unknown> {
  try {
    return { records: await decode() };
  } catch (error) {
    if (error instanceof SyntaxError) return { error: 'SyntaxError' };
    if (error instanceof OrderDecodeError) return { error: error.name, message: error.message };
    throw error;
  }
}

/** The text cut at the given places (taken modulo its length), in order. */
function piecesOf(text: string, cuts: number[]): string[] {
  const at = [...new Set(cuts.map((cut) => cut % (text.length + 1)))].sort((a, b) => a - b);
  return [0, ...at].map((start, i) => text.slice(start, at[i] ?? text.length));
}

// Characters that make the scan of a list hard: quotes, backslashes and brackets inside texts,
// escapes, a surrogate pair, Ge'ez, and whitespace between the list's parts.
const awkwardText = fc.string({
  unit: fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', 'a', 'ጫ', '🎉', '\n', '\u0000', ' '),
  maxLength: 12,
});
const awkwardOrder = fc.dictionary(
  awkwardText,
  fc.oneof(awkwardText, fc.jsonValue({ maxDepth: 2 }), fc.array(awkwardText, { maxLength: 3 })),
  { maxKeys: 4 },
);
const listText = fc.oneof(
  fc
    .tuple(fc.array(fc.oneof(orderLike, awkwardOrder), { maxLength: 6 }), fc.constantFrom(undefined, 1, '\t', ' \r\n'))
    .map(([list, indent]) => JSON.stringify(list, null, indent)),
  // Near-valid lists: a character dropped or doubled somewhere, or the text cut short.
  fc
    .tuple(fc.array(awkwardOrder, { minLength: 1, maxLength: 4 }), fc.nat(), fc.constantFrom('drop', 'double', 'cut'))
    .map(([list, where, how]) => {
      const text = JSON.stringify(list);
      const at = where % text.length;
      if (how === 'cut') return text.slice(0, at);
      return text.slice(0, at) + (how === 'double' ? text.slice(at, at + 2) : '') + text.slice(at + 1);
    }),
  fc.array(fc.oneof(awkwardText, fc.jsonValue({ maxDepth: 2 })), { maxLength: 4 }).map((list) => JSON.stringify(list)),
  anyText,
);

describe('the order list read in pieces', () => {
  test('gives what the whole text gives, wherever the pieces are cut', async () => {
    await fc.assert(
      fc.asyncProperty(listText, fc.array(fc.nat(), { maxLength: 8 }), async (text, cuts) => {
        const whole = await outcomeOf(() => ordersFromJson(text));
        const pieces = piecesOf(text, cuts);
        const decoder = new OrderListDecoder();
        const noPause = { pause: async () => undefined };
        const inPieces = await outcomeOf(() => decoder.decode(pieces, noPause));
        expect(inPieces).toEqual(whole);
        // A list was read by the scan itself, not by the whole-text decode it falls back on:
        // read again, every order keeps its record.
        if ('records' in (whole as object)) {
          const first = (inPieces as { records: unknown[] }).records;
          const again = await decoder.decode(text, noPause);
          again.forEach((record, i) => expect(record).toBe(first[i]));
        }
      }),
      params,
    );
  });
});
