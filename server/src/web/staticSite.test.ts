/*
 * Runs a test server over a small web export built in a temporary folder and checks the status,
 * headers and body it sends. One table of addresses covers pages, assets, API paths and a file
 * outside the export; a second covers the choice of content encoding. The setup runs once, and the
 * request tests share its server and read its files. The last test calls the header parser
 * directly, without a request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { rawGet, startTestServer, type TestServer } from '../testing/testServer.js';
import { acceptedEncodings } from './staticSite.js';

/**
 * 400 lines of 34 bytes, 13,600 in all, so repetitive that compression shrinks it greatly.
 */
const BIG_SCRIPT = `${'console.log("a line of the app");\n'.repeat(400)}`;

describe('the web export at "/"', () => {
  let server: TestServer;
  let outside: string;
  let dist: string;
  before(async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-web-'));
    dist = path.join(base, 'dist');
    // Sits beside dist, not in it, so a single ".." from the site's root would reach it.
    outside = path.join(base, 'secret.txt');
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quorvane</title>');
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log("app")');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    const bundle = path.join(dist, '_expo', 'static', 'js', 'web', 'big-abc.js');
    fs.writeFileSync(bundle, BIG_SCRIPT);
    fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(BIG_SCRIPT));
    fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync(BIG_SCRIPT));
    // An export without its precompressed copies is compressed as it is sent.
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'plain-abc.js'), BIG_SCRIPT);
    fs.writeFileSync(outside, 'do not serve');
    // The link's own path lies inside dist, so only resolving it to its real path shows that it
    // leads out.
    fs.symlinkSync(outside, path.join(dist, 'linked.txt'));
    server = await startTestServer({ webDist: dist });
  });
  after(async () => {
    await server.close();
    // The parent of dist is the temporary base folder, so this removes the outside file too.
    fs.rmSync(path.dirname(dist), { recursive: true, force: true });
  });

  // The tests are registered before the setup has run, so the server is looked up at call time.
  const get = (address: string) => server.request(address);

  // Page paths without an extension get index.html, while a missing file with an extension gets
  // 404. Paths under an API prefix get a JSON 404 and never the page, even without an extension.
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
    // The server runs inside the test process, so both share one pid.
    assert.deepEqual(await response.json(), { status: 'ok', mode: 'test', pid: process.pid });
  });

  // The last value is the expected Content-Encoding, null for none. With both accepted, br wins by
  // the server's own order; "br;q=0" refuses it and leaves gzip.
  const encodings: [string, string, string | null][] = [
    ['big-abc.js', 'br, gzip, deflate', 'br'],
    ['big-abc.js', 'gzip, deflate', 'gzip'],
    ['big-abc.js', 'br;q=0, gzip', 'gzip'],
    ['big-abc.js', 'identity', null],
    ['big-abc.js', '', null],
    ['plain-abc.js', 'gzip', 'gzip'],
  ];
  for (const [file, accepted, encoding] of encodings) {
    it(`sends ${file} for "Accept-Encoding: ${accepted}" as ${encoding ?? 'it is'}`, async () => {
      const reply = await rawGet(`${server.baseUrl}/_expo/static/js/web/${file}`, { 'Accept-Encoding': accepted });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'] ?? null, encoding);
      // Vary is expected on uncompressed replies too, since a cache must keep the variants apart.
      assert.match(reply.headers['vary'] ?? '', /Accept-Encoding/i);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(reply.decoded.toString('utf8'), BIG_SCRIPT);
      // At least tenfold smaller: under 1,360 bytes for the 13,600 of the script.
      if (encoding) assert.ok(reply.body.length * 10 < BIG_SCRIPT.length, `${reply.body.length} bytes`);
    });
  }

  it('reads Accept-Encoding with its weights', () => {
    const cases: [string | undefined, string[]][] = [
      [undefined, []],
      ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
      ['BR;q=1.0 , gzip;q=0.5', ['br', 'gzip']],
      ['br;q=0, gzip;q=0.000', []],
      ['*', ['*']],
    ];
    // Spreading the set into an array makes the order of the names count as well.
    for (const [header, expected] of cases) assert.deepEqual([...acceptedEncodings(header)], expected, header);
  });
});
