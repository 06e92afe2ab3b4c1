/*
 * Exercises the order endpoints over HTTP, from submitting the multipart form through listing and
 * cancelling to looking up the provider. One server serves the whole suite, but its data is reset
 * and a fresh customer token fetched before each test, since many assertions count on the eight
 * seeded orders. Submitting needs the customer's token, while the order screens' requests mostly
 * use the fixed one. What was saved is read back through a development endpoint, which shows more
 * than the public replies.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { LIMITS } from '../context.js';
import {
  DEMO_USER_ID,
  FIXED,
  bearer,
  isObjectIdText,
  jsonWithToken,
  startTestServer,
  tinyPng,
  rawGet,
  type TestServer,
} from '../testing/testServer.js';

type OrderRecord = Record<string, unknown> & { _id: { $oid: string }; createdAt: { $date: string } };

/**
 * A valid form that the tests vary one field at a time. The empty date goes with an immediate
 * order, the description mixes scripts to test the text encoding, and the trailing blank in the
 * service type must survive storage.
 */
const orderTexts = {
  time: 'immediately',
  date: '',
  description: 'Water heater makes a noise — ጫጫታ',
  latitude: '9.0207',
  longitude: '38.7597',
  serviceType: 'Food delivery ',
};

/** The order form in the app's order: six text parts, then the optional files. */
function orderForm(texts: Record<string, string> = orderTexts, files: [string, Buffer, string][] = []): FormData {
  // Parts are appended in the order of the entries, texts before files, so the server has seen the
  // texts by the time a file arrives. Files are sent as application/octet-stream, which means a
  // stored type such as image/png cannot have come from the part's header.
  const form = new FormData();
  for (const [name, value] of Object.entries(texts)) form.append(name, value);
  for (const [field, bytes, fileName] of files)
    form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  return form;
}

describe('orders', () => {
  let server: TestServer;
  let userToken: string;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  beforeEach(async () => {
    await server.ctx.reset();
    // Fetched after the reset, so that the token belongs to the state the test is about to use.
    userToken = (await server.login()).userToken;
  });

  // No Content-Type is set here, because fetch has to write it itself with the multipart boundary;
  // a fixed value would leave the body unreadable.
  const submit = (form: FormData, token = userToken) =>
    server.request('/serviceRequest/newRequest', {
      method: 'POST',
      headers: { Accept: 'application/json', ...bearer(token) },
      body: form,
    });
  const listOrders = async (userId = DEMO_USER_ID, token = FIXED) => {
    const response = await server.request(`/orders/user/${userId}`, { headers: jsonWithToken(token) });
    // On a status other than 200 the orders come back empty, so a test that must tell a refusal
    // from an empty list has to look at the response too.
    return { response, orders: response.status === 200 ? ((await response.json()) as OrderRecord[]) : [] };
  };
  const stored = async (orderId: string) =>
    (await (await server.request(`/dev/orders/${orderId}`)).json()) as Record<string, unknown>;

  describe('POST /serviceRequest/newRequest', () => {
    it('takes the six text parts and answers 201 with JSON', async () => {
      const response = await submit(orderForm());
      assert.equal(response.status, 201);
      const body = (await response.json()) as { order: OrderRecord };
      const saved = await stored(body.order.id as string);
      // The parts are kept exactly as sent, so latitude is still the text "9.0207" here and not a
      // number.
      assert.deepEqual(saved.textParts, orderTexts);
      assert.equal(saved.serviceType, 'Food delivery ', 'the catalogue text, trailing blank included');
      assert.equal(saved.status, 'Pending');
      assert.equal(saved.userId, DEMO_USER_ID);
      assert.deepEqual(saved.files, []);
    });

    it('stores the photo and the video under generated names and serves the photo', async () => {
      const png = tinyPng(6);
      // Four length bytes followed by "ftypmp42" form the opening of an MP4 file, which is enough
      // for the type to be recognised; the 64 bytes after it are filler.
      const video = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64, 7)]);
      const response = await submit(
        orderForm(orderTexts, [
          ['image', png, 'photo.png'],
          ['video', video, 'clip.mp4'],
        ]),
      );
      assert.equal(response.status, 201);
      const { order } = (await response.json()) as { order: OrderRecord };
      const saved = await stored(order.id as string);
      const files = saved.files as Record<string, unknown>[];
      assert.deepEqual(
        files.map((file) => [file.field, file.size, file.contentType, file.originalName]),
        [
          ['image', png.length, 'image/png', 'photo.png'],
          ['video', video.length, 'video/mp4', 'clip.mp4'],
        ],
      );
      // The order carries the generated name rather than "photo.png", and that name is what the
      // upload path needs.
      const photo = await server.request(`/uploads/files/${order.image as string}`);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get('content-type'), 'image/png');
      // Compares the bytes, so a photo that was altered or cut short on its way through storage
      // fails here.
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), png);
    });

    // Only the image part is bound to a kind of content; the video part has a size limit but takes
    // a picture as well.
    it('accepts a picture sent as the video part', async () => {
      const response = await submit(orderForm(orderTexts, [['video', tinyPng(), 'IMG_1.png']]));
      assert.equal(response.status, 201);
    });

    // Each row spoils one field and names the word the message must contain. Note the different
    // grounds: "91.0" is a proper number but above 90, "38,7597" and "Infinity" fail the decimal
    // pattern, and 2024-02-30 has the right form but is no day in the calendar.
    const badForms: [string, Record<string, string>, RegExp][] = [
      ['a missing latitude', { ...orderTexts, latitude: undefined as unknown as string }, /latitude/],
      ['no date part at all', Object.fromEntries(Object.entries(orderTexts).filter(([key]) => key !== 'date')), /date/],
      ['a latitude out of range', { ...orderTexts, latitude: '91.0' }, /latitude/],
      ['a longitude that is no number', { ...orderTexts, longitude: '38,7597' }, /longitude/],
      ['a coordinate that is Infinity', { ...orderTexts, latitude: 'Infinity' }, /latitude/],
      ['an empty service type', { ...orderTexts, serviceType: ' ' }, /serviceType/],
      ['a date that is no date', { ...orderTexts, date: '2024-02-30' }, /date/],
    ];
    for (const [name, texts, reason] of badForms) {
      it(`answers 400 with a JSON reason for ${name}`, async () => {
        // FormData would turn undefined into the text "undefined", and the part would then be
        // present with a bad value instead of missing. Dropping the entry here makes the part
        // really absent.
        const cleaned = Object.fromEntries(Object.entries(texts).filter(([, value]) => value !== undefined));
        // A valid photo goes along, so the refusal happens after a file has been received and the
        // clean-up path runs too.
        const response = await submit(orderForm(cleaned, [['image', tinyPng(), 'photo.png']]));
        assert.equal(response.status, 400);
        const body = (await response.json()) as { status: boolean; message: string };
        assert.equal(body.status, false);
        assert.match(body.message, reason);
        assert.equal((await listOrders()).orders.length, 8, 'nothing stored');
      });
    }

    it('answers 401 for an empty, fixed or unknown token', async () => {
      // The fixed token opens the order lists but cannot create an order, because a new order
      // needs a customer to belong to.
      for (const token of ['', FIXED, 'unknown']) assert.equal((await submit(orderForm(), token)).status, 401);
    });

    it('answers 413 for a photo over the picture limit and keeps nothing', async () => {
      // Begins as a real PNG, so the refusal comes from the size and not from the content. The
      // total exceeds the limit by exactly the length of the small picture.
      const big = Buffer.concat([tinyPng(), Buffer.alloc(LIMITS.pictureBytes)]);
      const response = await submit(orderForm(orderTexts, [['image', big, 'big.png']]));
      assert.equal(response.status, 413);
      assert.equal((await listOrders()).orders.length, 8);
    });
  });

  describe('GET /orders/user/:userId', () => {
    it('lists the orders in the form the order screens read', async () => {
      const { response, orders } = await listOrders();
      assert.equal(response.status, 200);
      assert.equal(orders.length, 8);
      for (const order of orders) {
        // The id appears twice, wrapped in $oid and as plain text, and both must agree because
        // screens read either form.
        assert.ok(isObjectIdText(order._id.$oid));
        assert.equal(order.id, order._id.$oid);
        assert.ok(!Number.isNaN(Date.parse(order.createdAt.$date)));
        for (const key of ['serviceType', 'description', 'status', 'image'])
          assert.equal(typeof order[key], 'string', key);
        // Null stands for an order without a scheduled date; the key itself must still hold null
        // or a string.
        assert.ok(order.date === null || typeof order.date === 'string');
      }
      // Compared as sets, so order and repeats do not matter, but every status must occur at least
      // once. The tests below that pick an order by status depend on this.
      assert.deepEqual(
        new Set(orders.map((order) => order.status)),
        new Set(['Pending', 'Accepted', 'Completed', 'Cancelled']),
      );
      assert.ok(orders.some((order) => order.image !== ''));
    });

    it('shows a scheduled order with its date and time, an immediate one with its creation time', async () => {
      await submit(orderForm({ ...orderTexts, time: '3:05 PM', date: '2024-05-01' }));
      await submit(orderForm());
      const { orders } = await listOrders();
      // The order submitted last is listed first, so the scheduled one, sent before the immediate
      // one, sits at index 1. Its date and time are joined by a blank into one text.
      assert.equal(orders[1]!.date, '2024-05-01 3:05 PM');
      assert.equal(orders[0]!.date, null);
    });

    it('answers with the customer own token, but not for another customer', async () => {
      assert.equal((await listOrders(DEMO_USER_ID, userToken)).response.status, 200);
      // Being logged in is not enough: the id in the path must be the token's own customer,
      // otherwise the answer is 401 just as with no token.
      assert.equal((await listOrders('6650a1b2ffffffffffffffff', userToken)).response.status, 401);
      assert.equal((await listOrders(DEMO_USER_ID, '')).response.status, 401);
    });

    it('answers [] for an unknown customer and 400 for a malformed id', async () => {
      assert.deepEqual((await listOrders('0123456789abcdef01234567')).orders, []);
      assert.equal((await listOrders("1' OR '1'='1")).response.status, 400);
    });

    describe('conditional and compressed replies', () => {
      const listWith = (headers: Record<string, string>) =>
        server.request(`/orders/user/${DEMO_USER_ID}`, { headers: { ...jsonWithToken(FIXED), ...headers } });

      it('answers 304 without a body while the list is the one the client holds, 200 once it changed', async () => {
        const first = await listWith({});
        const etag = first.headers.get('etag');
        // A strong tag, quoted and without the W/ prefix, so the weak form in the loop below is a
        // variation made by the client.
        assert.match(etag ?? '', /^"[\w-]+"$/);
        const orders = (await first.json()) as OrderRecord[];

        // The tag must be recognised as sent, in its weak form and as one entry of a list, since
        // clients and proxies may send it back in each of these ways.
        for (const held of [etag!, `W/${etag}`, `"other", ${etag}`]) {
          const again = await listWith({ 'If-None-Match': held });
          assert.equal(again.status, 304, held);
          assert.equal(await again.text(), '');
          assert.equal(again.headers.get('etag'), etag);
        }
        assert.equal((await listWith({ 'If-None-Match': '"an older list"' })).status, 200);

        // Cancelling changes one field of one order while the number of orders stays at eight, so
        // the tag has to follow the content and not just the length of the list.
        const pending = orders.find((order) => order.status === 'Pending')!;
        await server.request(`/orders/orderstatus/${pending.id as string}`, {
          method: 'PATCH',
          headers: jsonWithToken(FIXED),
          body: JSON.stringify({ status: 'Cancelled' }),
        });
        const changed = await listWith({ 'If-None-Match': etag! });
        assert.equal(changed.status, 200);
        assert.notEqual(changed.headers.get('etag'), etag);
        const cancelled = ((await changed.json()) as OrderRecord[]).find((order) => order.id === pending.id);
        assert.equal(cancelled?.status, 'Cancelled');
      });

      it('still refuses a caller without the right token, whatever tag he sends', async () => {
        // Takes the tag of the current list on purpose: if the tag were compared before the token,
        // this request would get 304 instead of 401.
        const { response } = await listOrders();
        const refused = await server.request(`/orders/user/${DEMO_USER_ID}`, {
          headers: { ...jsonWithToken(''), 'If-None-Match': response.headers.get('etag')! },
        });
        assert.equal(refused.status, 401);
      });

      it('sends a large list compressed in the encoding the client accepts', async () => {
        // Adds 200 orders to the eight seeded ones, which makes the 208 expected below and a body
        // large enough to be worth compressing.
        await server.request('/dev/orders/bulk', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ userId: DEMO_USER_ID, count: 200, status: 'Pending' }),
        });
        for (const [accepted, encoding] of [
          ['br, gzip', 'br'],
          ['gzip', 'gzip'],
          ['identity', null],
        ] as const) {
          // fetch would unpack the body by itself, so the raw request is used to see the size that
          // was really transferred next to the decoded content.
          const reply = await rawGet(`${server.baseUrl}/orders/user/${DEMO_USER_ID}`, {
            ...jsonWithToken(FIXED),
            'Accept-Encoding': accepted,
          });
          assert.equal(reply.status, 200);
          // For identity the header must be absent altogether, which the fallback to null
          // expresses.
          assert.equal(reply.headers['content-encoding'] ?? null, encoding, accepted);
          // Compressed, the list must take less than a quarter of its plain size.
          if (encoding) assert.ok(reply.body.length * 4 < reply.decoded.length, `${accepted}: ${reply.body.length}`);
          assert.equal((JSON.parse(reply.decoded.toString('utf8')) as unknown[]).length, 208);
        }
      });
    });
  });

  describe('PATCH /orders/orderstatus/:orderId and GET /orders/provider/:orderId', () => {
    // Picks the first listed order with the status. The tests count on the seed having one, as the
    // non-null assertion does not check it at run time.
    const byStatus = async (status: string) => (await listOrders()).orders.find((order) => order.status === status)!;
    const patch = (orderId: string, body: unknown, token = FIXED) =>
      server.request(`/orders/orderstatus/${orderId}`, {
        method: 'PATCH',
        headers: jsonWithToken(token),
        body: JSON.stringify(body),
      });
    const providerOf = (orderId: string, token = FIXED) =>
      server.request(`/orders/provider/${orderId}`, { headers: jsonWithToken(token) });

    it('cancels a pending order', async () => {
      const order = await byStatus('Pending');
      const response = await patch(order.id as string, { status: 'Cancelled' });
      assert.equal(response.status, 200);
      assert.equal((await stored(order.id as string)).status, 'Cancelled');
    });

    // The second entry is the status of the order to pick, which must also be its status
    // afterwards. "Completed" is a valid text that the route refuses, an empty body already fails
    // the schema, and a completed order gives 409 because the request is fine but the order's
    // state is not.
    const refusals: [string, string, unknown, number][] = [
      ['another status than Cancelled', 'Pending', { status: 'Completed' }, 400],
      ['a completed order', 'Completed', { status: 'Cancelled' }, 409],
      ['a body without status', 'Pending', {}, 400],
    ];
    for (const [name, status, body, code] of refusals) {
      it(`answers ${code} for ${name}`, async () => {
        const order = await byStatus(status);
        const response = await patch(order.id as string, body);
        assert.equal(response.status, code);
        assert.equal(((await response.json()) as { status: unknown }).status, false);
        assert.equal((await stored(order.id as string)).status, status);
      });
    }

    it('answers 404 for an unknown order and 401 without a token', async () => {
      // The id is well formed but belongs to no order, so the 404 comes from the lookup.
      assert.equal((await patch('0123456789abcdef01234567', { status: 'Cancelled' })).status, 404);
      assert.equal((await patch((await byStatus('Pending')).id as string, { status: 'Cancelled' }, '')).status, 401);
    });

    it('gives the provider of an accepted order with the fields of the provider dialog', async () => {
      const response = await providerOf((await byStatus('Accepted')).id as string);
      assert.equal(response.status, 200);
      const provider = (await response.json()) as Record<string, unknown>;
      for (const key of [
        'profile',
        'firstName',
        'lastName',
        'approvalStatus',
        'serviceType',
        'phone',
        'address',
        'description',
      ]) {
        assert.equal(typeof provider[key], 'string', key);
      }
    });

    it('answers 404 with a text reason for an order nobody has accepted', async () => {
      const response = await providerOf((await byStatus('Pending')).id as string);
      assert.equal(response.status, 404);
      // This route explains its 404 in plain text instead of the usual JSON, and the exact
      // sentence is part of what is tested.
      assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
      assert.equal(await response.text(), 'No service provider has accepted this order yet');
      assert.equal((await providerOf('0123456789abcdef01234567')).status, 404);
      assert.equal((await providerOf((await byStatus('Accepted')).id as string, 'wrong')).status, 401);
    });

    it('answers 200 once a provider accepts through the development control', async () => {
      const order = await byStatus('Pending');
      await server.postJson(`/dev/orders/${order.id as string}/status`, { status: 'Accepted' });
      // The provider route wants both an accepted status and a provider on the order, so a 200
      // shows that the development control assigned one as well.
      assert.equal((await providerOf(order.id as string)).status, 200);
      const unread = (await (await server.request(`/notifications/client/unread_count/${DEMO_USER_ID}`)).json()) as {
        unreadCount: number;
      };
      // Three unread notifications are seeded, and the acceptance makes it four.
      assert.equal(unread.unreadCount, 4, 'the acceptance adds an unread notification');
    });
  });

  describe('auto-accept', () => {
    it('accepts a submitted order once it has waited long enough, and no seeded one', async () => {
      const response = await submit(orderForm());
      const { order } = (await response.json()) as { order: OrderRecord };
      server.ctx.autoAccept.set(5);
      // The waiting time is 5 seconds and the clock is passed in, so no real waiting is needed:
      // one second after submission nothing is due, after six seconds the new order is.
      assert.equal(server.ctx.autoAccept.run(Date.now() + 1000), 0);
      assert.equal(server.ctx.autoAccept.run(Date.now() + 6000), 1);
      server.ctx.autoAccept.set(null);
      const saved = await stored(order.id as string);
      assert.equal(saved.status, 'Accepted');
      assert.ok(isObjectIdText(saved.serviceProviderId));
      // The two seeded pending orders are still waiting; of the three pending ones, only the
      // submitted order was taken.
      assert.equal((await listOrders()).orders.filter((o) => o.status === 'Pending').length, 2);
    });
  });
});
