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

/**
 * The export step writes "<file>.br" and "<file>.gz" beside every file that compresses well; the
 * first of them the browser accepts is sent in place of the file.
 */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name);
  }
  return accepted;
}

function precompressedVariant(filePath: string, accepted: Set<string>) {
  for (const variant of PRECOMPRESSED) {
    if (!accepted.has(variant.encoding) && !accepted.has('*')) continue;
    const candidate = filePath + variant.suffix;
    try {
      if (fs.statSync(candidate).isFile()) return { encoding: variant.encoding, filePath: candidate };
    } catch {
      // No such variant.
    }
  }
  return undefined;
}

/** Adds a name to the reply's Vary header, keeping the names already there. */
export function addVary(reply: FastifyReply, name: string): void {
  const present = reply.getHeader('vary');
  const names = typeof present === 'string' && present !== '' ? present.split(',').map((n) => n.trim()) : [];
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('vary', names.join(', '));
}

function sendFile(request: FastifyRequest, reply: FastifyReply, filePath: string, cacheControl: string) {
  const type = CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
  const variant = precompressedVariant(filePath, acceptedEncodings(request.headers['accept-encoding']));
  const sent = variant?.filePath ?? filePath;
  reply
    .header('content-type', type)
    .header('content-length', fs.statSync(sent).size)
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff');
  addVary(reply, 'Accept-Encoding');
  if (variant) reply.header('content-encoding', variant.encoding);
  return reply.send(fs.createReadStream(sent));
}

/**
 * Serves the app's web export at "/": its files (precompressed where the export wrote a variant), and its
 * index.html for every other page path (not for API paths, nor for missing files with an extension). The
 * files under "/_expo/static/" and "/assets/" carry their content's hash in their names and are cached for a
 * year; the page itself is checked again on every load.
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
      return sendFile(request, reply, file, immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=300');
    }
    if (path.posix.extname(pathname) !== '' && pathname !== '/') return sendError(reply, 404, 'Not found');
    if (!fs.existsSync(indexPath)) return sendError(reply, 404, 'The web export has no index.html');
    return sendFile(request, reply, indexPath, 'no-cache');
  };

  app.get('/', handler);
  app.get('/*', handler);
}
