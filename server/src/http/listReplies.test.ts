import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { newObjectId } from '../db/ids.js';
import { notificationJson, orderJson } from '../db/records.js';
import { changeOrderStatus } from '../domain/orders.js';
import {
  DEMO_USER_ID,
  FIXED,
  bearer,
  jsonWithToken,
  rawGet,
  startTestServer,
  type TestServer,
} from '../testing/testServer.js';
import { ListReplies } from './listReplies.js';

// The lists are kept between writes; every write that changes one must show in the next reply, and a kept
// reply must be byte for byte what the rows read afresh give.

describe('kept list replies', () => {
  let server: TestServer;
  let userToken: string;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  beforeEach(async () => {
    server.ctx.autoAccept.set(null);
    await server.ctx.reset();
    userToken = (await server.login()).userToken;
  });

  const store = () => server.ctx.store;
  const freshOrders = () => JSON.stringify(store().ordersOfCustomer(DEMO_USER_ID).map(orderJson));
  const freshNotifications = () => JSON.stringify(store().notificationsOf(DEMO_USER_ID).map(notificationJson));
  const encodings = ['br, gzip', 'gzip', 'identity'];

  /** Both lists in every encoding, each decoded reply compared with the rows read afresh. */
  const assertListsCurrent = async (what: string) => {
    for (const accepted of encodings) {
      const orders = await rawGet(`${server.baseUrl}/orders/user/${DEMO_USER_ID}`, {
        ...jsonWithToken(FIXED),
        'Accept-Encoding': accepted,
      });
      assert.equal(orders.status, 200);
      assert.equal(orders.decoded.toString('utf8'), freshOrders(), `${what}: orders, ${accepted}`);
      const inbox = await rawGet(`${server.baseUrl}/notifications/client/${DEMO_USER_ID}`, {
        'Accept-Encoding': accepted,
      });
      assert.equal(inbox.status, 200);
      assert.equal(inbox.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(inbox.decoded.toString('utf8'), freshNotifications(), `${what}: notifications, ${accepted}`);
    }
  };

  const placeOrder = async () => {
    const form = new FormData();
    const texts = { time: 'immediately', date: '', description: 'Tap', latitude: '9.02', longitude: '38.75' };
    for (const [name, value] of Object.entries({ ...texts, serviceType: 'Plumbing' })) form.append(name, value);
    const response = await server.request('/serviceRequest/newRequest', {
      method: 'POST',
      headers: bearer(userToken),
      body: form,
    });
    assert.equal(response.status, 201);
  };
  const firstOrder = (status: string) =>
    store()
      .ordersOfCustomer(DEMO_USER_ID)
      .find((order) => order.status === status)!;

  const writes: [string, () => Promise<unknown> | unknown][] = [
    ['a new order', placeOrder],
    [
      'a cancellation',
      () =>
        server.request(`/orders/orderstatus/${firstOrder('Pending').id}`, {
          method: 'PATCH',
          headers: jsonWithToken(FIXED),
          body: JSON.stringify({ status: 'Cancelled' }),
        }),
    ],
    [
      'an auto-accepted order with its notification',
      async () => {
        await placeOrder();
        server.ctx.autoAccept.set(0);
        assert.ok(server.ctx.autoAccept.run(Date.now() + 1000) > 0);
        server.ctx.autoAccept.set(null);
      },
    ],
    ['a completion with its notification', () => changeOrderStatus(store(), firstOrder('Accepted'), 'Completed')],
    [
      'a notification marked read',
      () =>
        server.request('/notifications/client/read', {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            _id: store()
              .notificationsOf(DEMO_USER_ID)
              .find((row) => row.read === 0)!.id,
          }),
        }),
    ],
    [
      'many orders at once',
      () => server.postJson('/dev/orders/bulk', { userId: DEMO_USER_ID, count: 300, status: 'Accepted' }),
    ],
    ['a reset to the seed', () => server.ctx.reset()],
  ];

  for (const [name, write] of writes) {
    it(`shows ${name} in the next reply of both lists`, async () => {
      await assertListsCurrent('before');
      const ordersBefore = freshOrders();
      const notificationsBefore = freshNotifications();
      await write();
      assert.ok(
        freshOrders() !== ordersBefore || freshNotifications() !== notificationsBefore || name.includes('reset'),
        'the write changed a list',
      );
      await assertListsCurrent('after');
    });
  }

  it('builds a list once per change and tags it from the kept reply', async () => {
    const { lists } = server.ctx;
    const kept = lists.orders(DEMO_USER_ID);
    assert.equal(lists.orders(DEMO_USER_ID), kept);
    const again = await rawGet(`${server.baseUrl}/orders/user/${DEMO_USER_ID}`, {
      ...jsonWithToken(FIXED),
      'If-None-Match': kept.etag,
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    await placeOrder();
    assert.notEqual(lists.orders(DEMO_USER_ID), kept);
    assert.equal(lists.notifications(DEMO_USER_ID), lists.notifications(DEMO_USER_ID));
  });

  it('does not keep what it read inside a transaction that is rolled back', () => {
    const order = firstOrder('Pending');
    assert.throws(() =>
      store().transaction(() => {
        store().setOrderStatus(order.id, 'Cancelled', null, Date.now());
        assert.match(server.ctx.lists.orders(DEMO_USER_ID).body.toString('utf8'), /Cancelled/);
        throw new Error('rolled back');
      }),
    );
    assert.equal(server.ctx.lists.orders(DEMO_USER_ID).body.toString('utf8'), freshOrders());
  });

  it('lets go of the least recently used list past its bound and still answers right', () => {
    // Room for the order list (its items' texts and its body) but not for the inbox beside it.
    const small = new ListReplies(store(), 2 * Buffer.byteLength(freshOrders()));
    const kept = small.orders(DEMO_USER_ID);
    assert.equal(small.orders(DEMO_USER_ID), kept);
    const inbox = small.notifications(DEMO_USER_ID);
    assert.equal(small.notifications(DEMO_USER_ID), inbox);
    const rebuilt = small.orders(DEMO_USER_ID);
    assert.notEqual(rebuilt, kept);
    assert.equal(rebuilt.body.toString('utf8'), freshOrders());
    assert.equal(small.orders(newObjectId()).body.toString('utf8'), '[]');
  });
});
