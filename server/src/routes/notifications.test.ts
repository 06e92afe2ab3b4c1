/*
 * Exercises the notification endpoints over HTTP against one server that the whole suite shares.
 * The data is reset before each test, so a test that marks something read cannot shift the counts
 * of the next one. Small helpers wrap the count, list and mark-read requests, and the tests judge
 * a change by reading it back through those endpoints. The expected numbers rest on the seed data:
 * six notifications for the demo user, three of them unread.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO_USER_ID, startTestServer, type TestServer } from '../testing/testServer.js';

type Notification = Record<string, unknown>;

describe('notifications', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  beforeEach(() => server.ctx.reset());

  const plainJson = { 'Content-Type': 'application/json' };
  const unreadCount = async (userId = DEMO_USER_ID) => {
    const response = await server.request(`/notifications/client/unread_count/${userId}`, { headers: plainJson });
    assert.equal(response.status, 200);
    return (await response.json()) as { unreadCount: unknown };
  };
  const list = async () =>
    (await (
      await server.request(`/notifications/client/${DEMO_USER_ID}`, { headers: plainJson })
    ).json()) as Notification[];
  const markRead = (body: unknown) =>
    server.request('/notifications/client/read', { method: 'PUT', headers: plainJson, body: JSON.stringify(body) });

  it('counts the unread notifications as an integer', async () => {
    assert.deepEqual(await unreadCount(), { unreadCount: 3 });
    assert.deepEqual(await unreadCount('0123456789abcdef01234567'), { unreadCount: 0 });
  });

  it('lists notifications in the form the inbox decodes, read and unread', async () => {
    const notifications = await list();
    assert.equal(notifications.length, 6);
    for (const notification of notifications) {
      for (const key of ['_id', 'recipient', 'message', 'createdAt'])
        assert.equal(typeof notification[key], 'string', key);
      assert.equal(notification.recipient, DEMO_USER_ID);
      assert.equal(typeof notification.read, 'boolean');
      assert.match(notification.createdAt as string, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    // Pins the order of the seeded list as well as its flags; the three false entries are the same
    // three that the unread count reports.
    assert.deepEqual(
      notifications.map((n) => n.read),
      [false, false, true, false, true, true],
    );
  });

  it('marks one notification read', async () => {
    const [first] = await list();
    const response = await markRead({ _id: first!._id });
    assert.equal(response.status, 200);
    assert.deepEqual(await unreadCount(), { unreadCount: 2 });
    // The marked notification must keep its place at the head of the list, so reading one does not
    // reorder the inbox.
    assert.equal((await list())[0]!.read, true);
  });

  // A body of the wrong shape gives 400, while a string that names no stored notification gives
  // 404, even when it is not formed like an id.
  const refusals: [string, unknown, number][] = [
    ['an unknown id', { _id: '0123456789abcdef01234567' }, 404],
    ['a malformed id', { _id: "x' OR 1=1" }, 404],
    ['a missing id', {}, 400],
    ['a numeric id', { _id: 12 }, 400],
  ];
  for (const [name, body, status] of refusals) {
    it(`answers ${status} when marking ${name}`, async () => {
      const response = await markRead(body);
      assert.equal(response.status, status);
      assert.equal(((await response.json()) as { status: unknown }).status, false);
      // A refused request must leave all three unread.
      assert.deepEqual(await unreadCount(), { unreadCount: 3 });
    });
  }

  it('answers 400 for a malformed user id', async () => {
    assert.equal((await server.request('/notifications/client/not-an-id')).status, 400);
    assert.equal((await server.request('/notifications/client/unread_count/%27%3B')).status, 400);
  });
});
