/*
 * Drives a running test server over HTTP, and once over a bare TCP socket, to check that wrong
 * tokens, odd file names, broken bodies and foreign origins get the right answer. One server
 * serves the whole suite; before each test its state is reset and a new login supplies the user
 * token. Many cases are table rows that loops turn into tests. Those loops run while the suite is
 * being declared, before the server or a token exists, so the rows hold functions that are called
 * inside the tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { LIMITS } from './context.js';
import {
  DEMO_EMAIL,
  DEMO_USER_ID,
  FIXED,
  bearer,
  jsonWithToken,
  startTestServer,
  tinyPng,
  type TestServer,
} from './testing/testServer.js';

describe('security', () => {
  let server: TestServer;
  let userToken: string;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  beforeEach(async () => {
    // The reset comes before the login, so that the token belongs to the state the test then uses.
    await server.ctx.reset();
    userToken = (await server.login()).userToken;
  });

  describe('tokens: each route takes only the token it is meant for', () => {
    // Looked up when the request is sent, because the store exists only once the server has
    // started. It relies on the demo customer having an Accepted order after a reset; without one,
    // reading id throws.
    const orderId = () =>
      server.ctx.store.ordersOfCustomer(DEMO_USER_ID).find((order) => order.status === 'Accepted')!.id;
    // The last element names the tokens a route takes: user for the customer's token alone, fixed
    // for the fixed token alone, fixedOrOwner for either of them.
    const cases: [string, (token: string) => Promise<Response>, 'user' | 'fixed' | 'fixedOrOwner'][] = [
      [
        'GET /serviceProviders/all',
        (token) => server.request('/serviceProviders/all', { headers: jsonWithToken(token) }),
        'user',
      ],
      [
        'GET /serviceProviders/search',
        (token) => server.request('/serviceProviders/search?searchTerm=a', { headers: jsonWithToken(token) }),
        'fixed',
      ],
      [
        'GET /orders/user/:id',
        (token) => server.request(`/orders/user/${DEMO_USER_ID}`, { headers: jsonWithToken(token) }),
        'fixedOrOwner',
      ],
      [
        'GET /orders/provider/:id',
        (token) => server.request(`/orders/provider/${orderId()}`, { headers: jsonWithToken(token) }),
        'fixedOrOwner',
      ],
      [
        'PATCH /orders/orderstatus/:id',
        (token) =>
          server.request(`/orders/orderstatus/${orderId()}`, {
            method: 'PATCH',
            headers: jsonWithToken(token),
            body: '{"status":"Cancelled"}',
          }),
        'fixedOrOwner',
      ],
    ];
    // The last function says whether a route of the given kind accepts the token. The changed
    // letter turns a final A into B and any other last character into A, so the result always
    // differs from the real token.
    const tokenKinds: [string, () => string, (kind: string) => boolean][] = [
      ['no token', () => '', () => false],
      ['a made-up token', () => 'c2VjcmV0LXRva2VuLXRoYXQtaXMtbm90LXJlYWw', () => false],
      [
        'the token with a changed letter',
        () => `${userToken.slice(0, -1)}${userToken.endsWith('A') ? 'B' : 'A'}`,
        () => false,
      ],
      ['the fixed token', () => FIXED, (kind) => kind !== 'user'],
      ['the user token', () => userToken, (kind) => kind !== 'fixed'],
    ];
    // Five routes by five tokens give 25 tests. On the search route, whose kind is fixed, the
    // fixed token expects 200 because the kind is not user, while the user token expects 401.
    for (const [route, send, kind] of cases) {
      for (const [tokenName, token, accepted] of tokenKinds) {
        const expected = accepted(kind) ? 200 : 401;
        it(`${route} with ${tokenName} -> ${expected}`, async () => {
          const response = await send(token());
          assert.equal(response.status, expected);
          // The body is parsed for accepted requests too, so a 200 reply that is not JSON also
          // fails.
          const body = (await response.json()) as { status?: unknown };
          if (expected === 401) assert.equal(body.status, false);
        });
      }
    }

    // The token itself is valid here, so the refusal has to come from the scheme in front of it.
    it('a token of another scheme counts as none', async () => {
      const response = await server.request('/serviceProviders/all', {
        headers: { Authorization: `Basic ${userToken}` },
      });
      assert.equal(response.status, 401);
    });
  });

  describe('uploads', () => {
    // Sends a complete profile form; the picture defaults to a tiny PNG, so a test can vary the
    // file name alone.
    const uploadProfile = (fileName: string, bytes: Buffer = tinyPng()) => {
      const form = new FormData();
      form.append('fullName', 'Demo');
      form.append('phone', '0911');
      form.append('image', new Blob([bytes]), fileName);
      return server.request(`/clients/change-profile/${DEMO_USER_ID}`, {
        method: 'PUT',
        headers: bearer(FIXED),
        body: form,
      });
    };

    // Parent steps with either slash, an absolute path, a NUL character, percent escapes and an
    // empty name. The upload is expected to succeed each time, because the client's name must have
    // no say in where the file goes.
    const hostileNames = [
      '../../../../tmp/quorvane-escape.png',
      '..\\..\\evil.png',
      '/etc/passwd',
      'a\u0000b.png',
      '%2e%2e%2fx.png',
      '',
    ];
    for (const name of hostileNames) {
      it(`stores a file named ${JSON.stringify(name)} under a generated name inside its folder`, async () => {
        assert.equal((await uploadProfile(name)).status, 200);
        const stored = server.ctx.store.customerById(DEMO_USER_ID)!.profile;
        // Before the extension the pattern allows no dot or slash, so a stored name cannot hold a
        // path. It ends in .png even for /etc/passwd, which has no extension to copy.
        assert.match(stored, /^profile-[a-z0-9-]+\.png$/);
        const folder = path.join(server.ctx.uploads.root, 'profile');
        assert.ok(fs.existsSync(path.join(folder, stored)));
        // The first name in the list resolves to this path from a folder up to four levels deep.
        assert.ok(!fs.existsSync('/tmp/quorvane-escape.png'));
      });
    }

    it('answers 413 for a profile picture over 10 MB and keeps the old one', async () => {
      // The PNG's own bytes come on top of the limit, so the file is too big by just the size of
      // the tiny image.
      const response = await uploadProfile('big.png', Buffer.concat([tinyPng(), Buffer.alloc(LIMITS.pictureBytes)]));
      assert.equal(response.status, 413);
      // This is the picture the demo customer has after a reset, so the refused upload has not
      // changed the row.
      assert.equal(server.ctx.store.customerById(DEMO_USER_ID)!.profile, 'demo-customer.png');
      const leftovers = fs
        .readdirSync(path.join(server.ctx.uploads.root, 'profile'))
        .filter((name) => name.endsWith('.part'));
      assert.deepEqual(leftovers, []);
    });

    // An encoded slash or backslash does not separate segments for the URL parser, so the parent
    // steps are not collapsed before sending and arrive as a single name. The last two are plain
    // names that have no stored file in the folder asked for.
    const escapes = [
      '/uploads/profile/..%2f..%2fpackage.json',
      '/uploads/profile/%2e%2e%2f%2e%2e%2fpackage.json',
      '/uploads/files/..%5c..%5cpackage.json',
      '/uploads/files/avatar-01.png',
      '/uploads/profile/nothing-here.png',
    ];
    for (const address of escapes) {
      it(`GET ${address} is 404`, async () => {
        assert.equal((await server.request(address)).status, 404);
      });
    }
  });

  // Two neighbouring rows differ on purpose: Fastify parses text/plain by default, so the text
  // body is refused later with 400, while XML has no parser and gets 415.
  describe('malformed and hostile input', () => {
    // The third element is the expected status. The oversized row puts as many letters as the
    // whole limit into the e-mail, so the JSON around them takes it over. The prototype row goes
    // through JSON.parse because that creates __proto__ as an ordinary own key, which is then
    // serialised; in an object literal it would set the prototype and never be sent.
    const inputs: [string, () => Promise<Response>, number][] = [
      [
        'malformed JSON',
        () =>
          server.request('/clients/login', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: '{"email": "x",',
          }),
        400,
      ],
      [
        'a JSON body over the limit',
        () => server.postJson('/clients/login', { email: 'x'.repeat(LIMITS.jsonBodyBytes), password: '' }),
        413,
      ],
      [
        'a text body',
        () =>
          server.request('/clients/login', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'hi' }),
        400,
      ],
      [
        'an XML body',
        () =>
          server.request('/clients/login', {
            method: 'POST',
            headers: { 'Content-Type': 'application/xml' },
            body: '<a/>',
          }),
        415,
      ],
      ['no body at all', () => server.request('/clients/login', { method: 'POST' }), 400],
      [
        'SQL in the e-mail',
        () => server.postJson('/clients/login', { email: "' OR '1'='1' --", password: "' OR '1'='1" }),
        401,
      ],
      [
        'a prototype key',
        () =>
          server.postJson(
            '/clients/login',
            JSON.parse('{"__proto__": {"admin": true}, "email": "a", "password": "b"}'),
          ),
        400,
      ],
      [
        'JSON instead of a form for an order',
        () => server.postJson('/serviceRequest/newRequest', { time: 'x' }, bearer(userToken)),
        400,
      ],
      [
        'an unknown file part in an order',
        () => {
          const form = new FormData();
          // The part name, script, is what the order form does not know; the Blob makes it a file
          // part rather than a text field.
          form.append('script', new Blob(['#!/bin/sh']), 'x.sh');
          return server.request('/serviceRequest/newRequest', {
            method: 'POST',
            headers: bearer(userToken),
            body: form,
          });
        },
        400,
      ],
      [
        'a multipart body without a boundary',
        () =>
          server.request('/serviceRequest/newRequest', {
            method: 'POST',
            headers: { ...bearer(userToken), 'Content-Type': 'multipart/form-data' },
            body: 'abc',
          }),
        400,
      ],
      [
        'a multipart body that is garbage',
        () =>
          server.request(`/clients/change-profile/${DEMO_USER_ID}`, {
            method: 'PUT',
            headers: { ...bearer(FIXED), 'Content-Type': 'multipart/form-data; boundary=XX' },
            body: 'garbage',
          }),
        400,
      ],
      [
        'a multipart body that ends mid-part',
        () =>
          server.request('/serviceRequest/newRequest', {
            method: 'POST',
            headers: { ...bearer(userToken), 'Content-Type': 'multipart/form-data; boundary=XX' },
            body: '--XX\r\nContent-Disposition: form-data; name="time"\r\n\r\nimmed',
          }),
        400,
      ],
      ['a percent-encoding that does not decode', () => server.request('/notifications/client/%E0%A4%A'), 400],
    ];
    for (const [name, send, status] of inputs) {
      it(`${name} -> ${status} with the error reply and no stack`, async () => {
        const response = await send();
        assert.equal(response.status, status);
        const text = await response.text();
        // Parsing throws on a reply that is not JSON, so an HTML or plain text error page fails
        // the test as well.
        const body = JSON.parse(text) as { status: unknown; message: unknown };
        assert.equal(body.status, false);
        assert.equal(typeof body.message, 'string');
        // Searches the raw reply, so a trace is found in whichever field it sits. Text such as "at
        // run (/srv/app.js:12:5)" would match.
        assert.doesNotMatch(text, /\bat .*\.(ts|js):\d+/);
      });
    }

    it('answers a request line the HTTP parser cannot read with the error reply', async () => {
      // An HTTP client would not send such a request line, so the test writes to a TCP socket
      // itself. The promise resolves only on close, which means the server has to end the
      // connection after answering.
      const { port } = new URL(server.baseUrl);
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      assert.match(answer, /^HTTP\/1\.1 400 /);
      assert.match(answer, /\{"status":false,"message":"Malformed request"\}$/);
    });

    // The same server has taken the inputs above, so a working login shows that none of them
    // brought it down.
    it('still serves everyone after the hostile input', async () => {
      assert.equal((await server.login(DEMO_EMAIL)).email, DEMO_EMAIL);
    });
  });

  describe('CORS', () => {
    // With these headers the OPTIONS request is the preflight a browser sends before a
    // cross-origin JSON POST.
    const preflight = (origin: string) =>
      server.request('/clients/login', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006']) {
      it(`allows the development origin ${origin}`, async () => {
        const response = await preflight(origin);
        assert.equal(response.status, 204);
        assert.equal(response.headers.get('access-control-allow-origin'), origin);
        // Authorization has to be listed although this preflight asks only for content-type, since
        // other routes read their token from that header.
        assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      });
    }
    it('gives other origins nothing', async () => {
      const response = await preflight('https://evil.example');
      assert.equal(response.headers.get('access-control-allow-origin'), null);
      // A plain GET needs no preflight, so the missing header on the reply itself is what makes a
      // browser keep it from the page.
      const simple = await server.request('/dev/info', { headers: { Origin: 'https://evil.example' } });
      assert.equal(simple.headers.get('access-control-allow-origin'), null);
    });
  });
});
