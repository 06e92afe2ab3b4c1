/*
 * Checks what reaches the log, first on `redactUrl` alone and then on a running server whose
 * logger writes into an array instead of stdout. The server tests make real requests and then
 * search the collected lines. One expects no request line by default; the other turns request
 * logging on and sends passwords, tokens and a verification code through the server, none of which
 * may appear except the code, once.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { FIXED, jsonWithToken, startTestServer } from './testing/testServer.js';
import { createLogger, redactUrl } from './log.js';

describe('logging', () => {
  // Pairs of address and logged form. The token is cut up to the next `&`, so `y=2` survives; the
  // code is cut up to the `?`, percent escapes included; the search address holds neither and
  // stays unchanged.
  const addresses: [string, string][] = [
    ['/register/?seekerId=abc.def', '/register/?seekerId=[redacted]'],
    ['/register?x=1&seekerId=abc&y=2', '/register?x=1&seekerId=[redacted]&y=2'],
    ['/clients/verify/123456', '/clients/verify/[redacted]'],
    ['/clients/verify/12%2034?x=1', '/clients/verify/[redacted]?x=1'],
    ['/serviceProviders/search?searchTerm=plumb', '/serviceProviders/search?searchTerm=plumb'],
  ];
  for (const [address, logged] of addresses) {
    it(`logs ${address} as ${logged}`, () => assert.equal(redactUrl(address), logged));
  }

  it('writes no request line unless asked', async () => {
    const lines: string[] = [];
    const server = await startTestServer({
      mode: 'development',
      logger: createLogger('info', (line) => lines.push(line)),
    });
    try {
      await (await server.request('/health')).arrayBuffer();
      assert.deepEqual(
        lines.filter((line) => line.includes('/health')),
        [],
      );
    } finally {
      await server.close();
    }
  });

  it('prints the verification code once and never a password or a token', async () => {
    const lines: string[] = [];
    const server = await startTestServer({
      mode: 'development',
      logRequests: true,
      logger: createLogger('info', (line) => lines.push(line)),
    });
    try {
      const account = {
        username: 'Log Test',
        email: 'log@quorvane.test',
        password: 'very-secret-pw',
        profession: '',
        phone: '1',
      };
      const registered = (await (await server.postJson('/clients/register', account)).json()) as { userToken: string };
      const code = server.ctx.outbox.list().at(-1)!.code;
      // A wrong code goes first, so a failed verification is logged as well as a successful one.
      await (
        await server.request('/clients/verify/000000', { headers: jsonWithToken(registered.userToken) })
      ).arrayBuffer();
      await (
        await server.request(`/clients/verify/${code}`, { headers: jsonWithToken(registered.userToken) })
      ).arrayBuffer();
      const { userToken } = await server.login(account.email, account.password);
      await (
        await server.request('/serviceProviders/search?searchTerm=a', { headers: jsonWithToken(FIXED) })
      ).arrayBuffer();
      // The socket carries its token in the query string, so this address would expose it if
      // logged as it came.
      const socket = new WebSocket(`${server.socketUrl}/register/?seekerId=${userToken}`);
      await once(socket, 'open');
      socket.close();
      await once(socket, 'close');

      const codeLines = lines.filter((line) => line.includes(code));
      // The one line is the printed code itself; an unredacted verify address would add a second.
      assert.equal(codeLines.length, 1);
      assert.match(codeLines[0]!, /Verification code for log@quorvane\.test: \d{6}$/);
      for (const secret of [account.password, registered.userToken, userToken, FIXED]) {
        assert.deepEqual(
          lines.filter((line) => line.includes(secret)),
          [],
          'a secret in the log',
        );
      }
      // Proves that request lines were written, so the checks above did not pass merely because
      // the log was empty.
      assert.ok(lines.some((line) => line.includes('GET /clients/verify/[redacted] 200')));
    } finally {
      await server.close();
    }
  });
});
