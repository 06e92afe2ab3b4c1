import type { OrderRecord } from '@/models/orderModel';
import { compareOrderStatuses } from './orderStatusChanges';

const order = (id: string, status?: string): OrderRecord => ({
  _id: { $oid: id },
  ...(status === undefined ? {} : { status }),
});
const unreadableId: OrderRecord = { _id: { $oid: 7 }, status: 'Accepted' };

describe('compareOrderStatuses', () => {
  test.each<[string, OrderRecord[], OrderRecord[], unknown[]]>([
    ['nothing held: nothing announced', [], [order('a', 'Accepted')], []],
    ['an unchanged list', [order('a', 'Pending')], [order('a', 'Pending')], []],
    [
      'acceptances first, then the other changes, each in list order',
      [order('a', 'Pending'), order('b', 'Pending'), order('c', 'Pending')],
      [order('c', 'Cancelled'), order('b', 'Accepted'), order('a', 'Accepted')],
      [
        { kind: 'accepted', orderId: 'b' },
        { kind: 'accepted', orderId: 'a' },
        { kind: 'changed', orderId: 'c', status: 'Cancelled' },
      ],
    ],
    [
      'an order listed twice as accepted is announced once, and not as a change',
      [order('a', 'Pending')],
      [order('a', 'Accepted'), order('a', 'Accepted')],
      [{ kind: 'accepted', orderId: 'a' }],
    ],
    [
      'a held id listed twice is matched with its first record',
      [order('a', 'Pending'), order('a', 'Completed')],
      [order('a', 'Completed')],
      [{ kind: 'changed', orderId: 'a', status: 'Completed' }],
    ],
    [
      'a status that appears or goes is a change',
      [order('a'), order('b', 'Pending')],
      [order('a', 'Pending'), order('b')],
      [
        { kind: 'changed', orderId: 'a', status: 'Pending' },
        { kind: 'changed', orderId: 'b', status: undefined },
      ],
    ],
  ])('%s', (_name, held, fetched, changes) => {
    expect(compareOrderStatuses(held, fetched)).toEqual({ changes });
  });

  test('an id that cannot be read stops the comparison; what came before it stays', () => {
    const result = compareOrderStatuses([order('a', 'Pending')], [order('a', 'Accepted'), unreadableId]);
    expect(result.changes).toEqual([{ kind: 'accepted', orderId: 'a' }]);
    expect(result.failure).toBeInstanceOf(Error);
  });
});
