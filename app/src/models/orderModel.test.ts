/*
 * Checks how a received order object turns into the texts of a card, and which replies are refused
 * before that point. Record literals go straight into `orderCardValues` and `strictOrderIdOf`,
 * while reply texts go through `ordersFromJson`, which parses them and hands the result to
 * `decodeOrderList`. The cases share no changing state, so their order does not matter.
 */
import {
  decodeOrderList,
  orderCardValues,
  ordersFromJson,
  OrderDecodeError,
  OrderIdError,
  sameStatus,
  strictOrderIdOf,
  type OrderRecord,
} from './orderModel';

describe('the order record', () => {
  const full: OrderRecord = {
    _id: { $oid: '65f0c0ffee' },
    serviceType: 'Plumber',
    date: '2026-12-20 at 9:30 AM',
    createdAt: { $date: '2026-12-19T10:00:00.000Z' },
    description: 'Leaking tap',
    status: 'Pending',
    image: 'tap.jpg',
  };

  // The expected side is a `Partial`, so a row names just the fields it is about; the first three
  // rows spell out all six.
  test.each<[string, OrderRecord, Partial<ReturnType<typeof orderCardValues>>]>([
    [
      'every key present',
      full,
      {
        orderId: '65f0c0ffee',
        serviceType: 'Plumber',
        dateText: '2026-12-20 at 9:30 AM',
        description: 'Leaking tap',
        statusText: 'Pending',
        imageName: 'tap.jpg',
      },
    ],
    [
      'an empty object',
      {},
      {
        orderId: '',
        serviceType: 'N/A',
        dateText: 'N/A',
        description: 'No description available',
        statusText: 'Unknown',
        imageName: '',
      },
    ],
    [
      'nulls count as absent',
      { _id: null, serviceType: null, date: null, createdAt: null, description: null, status: null, image: null },
      {
        orderId: '',
        serviceType: 'N/A',
        dateText: 'N/A',
        description: 'No description available',
        statusText: 'Unknown',
        imageName: '',
      },
    ],
    ['a plain text id', { _id: 'abc123' }, { orderId: 'abc123' }],
    ['a numeric id in its text form', { _id: 42 }, { orderId: '42' }],
    ['an id object without "$oid"', { _id: { other: 'x' } }, { orderId: '' }],
    [
      'only "createdAt" with "$date", as received',
      { createdAt: { $date: '2026-01-02T03:04:05Z' } },
      { dateText: '2026-01-02T03:04:05Z' },
    ],
    ['a plain "createdAt"', { createdAt: '2026-01-02' }, { dateText: '2026-01-02' }],
    ['a "createdAt" object without "$date"', { createdAt: { when: 1 } }, { dateText: 'N/A' }],
    ['"date" wins over "createdAt"', { date: '2026-05-05', createdAt: { $date: 'later' } }, { dateText: '2026-05-05' }],
    ['an unknown status is shown as received', { status: 'OnHold' }, { statusText: 'OnHold' }],
  ])('%s', (_name, order, expected) => {
    // `toMatchObject` ignores fields the row leaves out: for `{ _id: 42 }` the id must be "42",
    // and the defaults filled in beside it go unchecked.
    expect(orderCardValues(order)).toMatchObject(expected);
  });

  test('the comparison cannot match an id object without a text "$oid"', () => {
    // `orderIdOf` gives the empty text for this same object. The strict form throws instead,
    // because two unreadable ids would otherwise both read '' and match each other.
    expect(() => strictOrderIdOf({ _id: { other: 'x' } })).toThrow(OrderIdError);
    expect(() => strictOrderIdOf({ _id: { $oid: 7 } })).toThrow(OrderIdError);
    expect(strictOrderIdOf({ _id: { $oid: 'a1' } })).toBe('a1');
    expect(strictOrderIdOf({ _id: 5 })).toBe('5');
    // An absent "_id" is not an error even here; it still gives the empty text.
    expect(strictOrderIdOf({})).toBe('');
  });

  test('keys the app does not read travel along unchanged', () => {
    const [order] = ordersFromJson('[{"_id":"1","price":{"amount":12},"id":"x"}]');
    // `toEqual` fails on a dropped or renamed key, so "price" and the second key "id" must survive
    // decoding beside "_id".
    expect(order).toEqual({ _id: '1', price: { amount: 12 }, id: 'x' });
  });

  test.each([
    ['an object', '{"orders":[]}'],
    ['a list with a text', '[{"_id":"1"},"oops"]'],
    ['a list with null', '[null]'],
    ['a list with a list', '[[]]'],
  ])('a reply that is %s is refused', (_name, text) => {
    // `typeof` is 'object' for null and for a list as well, so the last two rows hold only through
    // the schema's separate null and array checks.
    expect(() => ordersFromJson(text)).toThrow(OrderDecodeError);
  });

  test('text that is not JSON throws', () => {
    // `JSON.parse` runs before the schema, so a caller that handles only `OrderDecodeError` does
    // not catch this case.
    expect(() => ordersFromJson('<html>')).toThrow(SyntaxError);
  });

  test('an empty list decodes to an empty list', () => {
    expect(decodeOrderList([])).toEqual([]);
  });

  test.each([
    [undefined, null, true],
    [undefined, undefined, true],
    ['Pending', 'Pending', true],
    ['Pending', 'pending', false],
    ['Pending', undefined, false],
    [1, '1', false],
  ])('statuses %p and %p equal: %p', (a, b, equal) => {
    // Null and undefined both count as absent, but 1 and '1' differ although their text forms
    // agree, since plain values are compared with `===`.
    expect(sameStatus(a, b)).toBe(equal);
  });
});
