import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer.js';

describe('the web export at "/"', () => {
  let server: TestServer;
  let outside: string;
  let dist: string;
  before(async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-web-'));
    dist = path.join(base, 'dist');
    outside = path.join(base, 'secret.txt');
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quorvane</title>');
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log("app")');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    fs.writeFileSync(outside, 'do not serve');
    fs.symlinkSync(outside, path.join(dist, 'linked.txt'));
    server = await startTestServer({ webDist: dist });
  });
  after(async () => {
    await server.close();
    fs.rmSync(path.dirname(dist), { recursive: true, force: true });
  });

  const get = (address: string) => server.request(address);

  const pages: [string, number, RegExp, string | RegExp][] = [
    ['/', 200, /^text\/html; charset=utf-8/, '<!doctype html><title>Quorvane</title>'],
    ['/my_orders', 200, /^text\/html/, /Quorvane/],
    ['/login?next=1', 200, /^text\/html/, /Quorvane/],
    ['/_expo/static/js/web/entry-abc.js', 200, /^application\/javascript; charset=utf-8/, 'console.log("app")'],
    ['/favicon.ico', 200, /^image\/x-icon/, /[\s\S]*/],
    ['/missing-bundle.js', 404, /^application\/json/, /"status":false/],
    ['/linked.txt', 404, /^application\/json/, /"status":false/],
    ['/..%2fsecret.txt', 404, /^application\/json/, /"status":false/],
    ['/%2e%2e/%2e%2e/secret.txt', 404, /^application\/json/, /"status":false/],
    ['/orders/unknown/path', 404, /^application\/json/, /"status":false/],
    ['/dev/nothing', 404, /^application\/json/, /"status":false/],
  ];
  for (const [address, status, type, body] of pages) {
    it(`GET ${address} -> ${status}`, async () => {
      const response = await get(address);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', type);
      const text = await response.text();
      if (typeof body === 'string') assert.equal(text, body);
      else assert.match(text, body);
      assert.doesNotMatch(text, /do not serve/);
    });
  }

  it('serves the API beside the page', async () => {
    const response = await get('/health');
    assert.deepEqual(await response.json(), { status: 'ok', mode: 'test', pid: process.pid });
  });
});
