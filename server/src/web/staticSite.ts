import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../http/errors.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** Paths that belong to the API and never fall back to the app's page. */
export const API_PREFIXES = [
  '/clients',
  '/serviceProviders',
  '/serviceRequest',
  '/orders',
  '/notifications',
  '/uploads',
  '/dev',
  '/register',
  '/health',
];

export function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/**
 * Resolves a request path to a regular file inside `root`, or undefined. Encoded dots, back-slashes and
 * symbolic links cannot lead outside the folder.
 */
export function resolveInside(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return undefined;
  try {
    const real = fs.realpathSync(candidate);
    const realRoot = fs.realpathSync(root);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return undefined;
    return fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(reply: FastifyReply, filePath: string, cacheControl: string) {
  const type = CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
  return reply
    .header('content-type', type)
    .header('content-length', fs.statSync(filePath).size)
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(filePath));
}

/**
 * Serves the app's web export at "/": its files as they are, and its index.html for every other page path
 * (not for API paths, nor for missing files with an extension).
 */
export function registerStaticSite(app: FastifyInstance, webDist: string): void {
  const root = path.resolve(webDist);
  const indexPath = path.join(root, 'index.html');

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (isApiPath(pathname)) return sendError(reply, 404, 'Not found');
    const file = pathname === '/' ? undefined : resolveInside(root, pathname);
    if (file) {
      const immutable = pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/');
      return sendFile(reply, file, immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=300');
    }
    if (path.posix.extname(pathname) !== '' && pathname !== '/') return sendError(reply, 404, 'Not found');
    if (!fs.existsSync(indexPath)) return sendError(reply, 404, 'The web export has no index.html');
    return sendFile(reply, indexPath, 'no-cache');
  };

  app.get('/', handler);
  app.get('/*', handler);
}
