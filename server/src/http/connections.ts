import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { HttpLimits } from '../config.js';

/**
 * Caps open connections in all (Node closes any beyond `maxConnections` at once) and per client address, so
 * one client holding many connections open leaves room for everybody else.
 */
export function limitConnections(
  server: Server,
  limits: Pick<HttpLimits, 'maxConnections' | 'maxConnectionsPerAddress'>,
  log: FastifyBaseLogger,
): void {
  server.maxConnections = limits.maxConnections;
  const openByAddress = new Map<string, number>();
  let warnedAt = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (openByAddress.get(address) ?? 0) + 1;
    if (open > limits.maxConnectionsPerAddress) {
      const now = Date.now();
      if (now - warnedAt > 10_000) {
        warnedAt = now;
        log.warn(`Connection refused: ${address} already holds ${limits.maxConnectionsPerAddress} connections`);
      }
      socket.destroy();
      return;
    }
    openByAddress.set(address, open);
    socket.once('close', () => {
      const left = (openByAddress.get(address) ?? 1) - 1;
      if (left <= 0) openByAddress.delete(address);
      else openByAddress.set(address, left);
    });
  });
}
