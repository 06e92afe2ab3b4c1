import http from 'node:http';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../app.js';
import { DEFAULT_FIXED_API_TOKEN, testConfig } from '../config.js';
import type { AppContext } from '../context.js';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID } from '../db/seed.js';
import { createLogger } from '../log.js';
import { encodePng } from '../media/png.js';

export const FIXED = DEFAULT_FIXED_API_TOKEN;
export { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID };

export interface LoginReply {
  _id: string;
  username: string;
  email: string;
  phone: string;
  profile: string;
  userToken: string;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  baseUrl: string;
  socketUrl: string;
  close(): Promise<void>;
  /** A fetch to a path of this server. */
  request(path: string, init?: RequestInit): Promise<Response>;
  /** POST with a JSON body and the app's plain JSON header set. */
  postJson(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  login(email?: string, password?: string): Promise<LoginReply>;
}

/** A real server on a free port of 127.0.0.1 with a throw-away database and no background work. */
export async function startTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const app = await buildServer({ ...testConfig(), logger: createLogger('silent'), ...options });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const request = (path: string, init?: RequestInit) => fetch(`${baseUrl}${path}`, init);
  const postJson = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  return {
    app,
    ctx: app.quorvane,
    baseUrl,
    socketUrl: baseUrl.replace(/^http/, 'ws'),
    close: async () => {
      // A reply whose body a test never read would hold the close for a minute: cut such connections.
      const force = setTimeout(() => app.server.closeAllConnections(), 500);
      await app.close();
      clearTimeout(force);
    },
    request,
    postJson,
    async login(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const response = await postJson('/clients/login', { email, password });
      if (response.status !== 200) throw new Error(`login failed with ${response.status}: ${await response.text()}`);
      return (await response.json()) as LoginReply;
    },
  };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
export const jsonWithToken = (token: string) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${token}`,
});

/** A tiny real PNG, for uploads. */
export function tinyPng(size = 4): Buffer {
  return encodePng(size, size, (x, y) => [x * 40, y * 40, 120]);
}

export function isObjectIdText(value: unknown): boolean {
  return typeof value === 'string' && /^[0-9a-f]{24}$/.test(value);
}

export interface RawReply {
  status: number;
  headers: Record<string, string | undefined>;
  /** The bytes as they came over the wire. */
  body: Buffer;
  /** The bytes with the reply's content encoding undone. */
  decoded: Buffer;
}

/**
 * A GET through node:http, which (unlike fetch) sends only the headers given and hands over the
 * body still encoded, so a test sees what the server put on the wire.
 */
export function rawGet(address: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(address, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const decoded =
            encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
          const flat: Record<string, string | undefined> = {};
          for (const [name, value] of Object.entries(response.headers))
            flat[name] = Array.isArray(value) ? value.join(', ') : value;
          resolve({ status: response.statusCode ?? 0, headers: flat, body, decoded });
        });
      })
      .on('error', reject);
  });
}
