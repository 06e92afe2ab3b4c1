import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, WebSocket as NodeWebSocket, type RawData } from 'ws';
import type { WebSocketFactory, WebSocketLike } from '@/maps/positionSocket';

// A position socket backend for tests: accepts the app's connection, sends what the test
// tells it and records the frames the app sends back.

export interface PositionServer {
  port: number;
  /** Request paths of the connections, in order. */
  paths: string[];
  received: string[];
  connections: number;
  createSocket: WebSocketFactory;
  waitForConnection(): Promise<void>;
  send(message: unknown): void;
  /** Resolves when `count` frames have arrived from the app in total. */
  waitForFrames(count: number): Promise<string[]>;
  waitForClientClose(): Promise<void>;
  closeClients(): void;
  stop(): Promise<void>;
}

export async function startPositionServer(): Promise<PositionServer> {
  // The HTTP server is our own so that stop() can also end connections whose handshake has
  // not finished: the socket server's close() leaves those open, and one left open keeps the
  // test worker from exiting.
  const httpServer = http.createServer();
  const server = new WebSocketServer({ server: httpServer });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', () => resolve()));
  const paths: string[] = [];
  const received: string[] = [];
  let current: NodeWebSocket | null = null;
  let connections = 0;
  const connectionWaiters: (() => void)[] = [];
  const frameWaiters: { count: number; resolve: (frames: string[]) => void }[] = [];
  const closeWaiters: (() => void)[] = [];

  server.on('connection', (socket, request) => {
    connections += 1;
    paths.push(request.url ?? '');
    current = socket;
    socket.on('message', (data: RawData) => {
      received.push(data.toString());
      for (const waiter of [...frameWaiters]) {
        if (received.length >= waiter.count) {
          frameWaiters.splice(frameWaiters.indexOf(waiter), 1);
          waiter.resolve([...received]);
        }
      }
    });
    socket.on('close', () => closeWaiters.splice(0).forEach((resolve) => resolve()));
    connectionWaiters.splice(0).forEach((resolve) => resolve());
  });

  const port = (httpServer.address() as AddressInfo).port;
  return {
    port,
    paths,
    received,
    get connections() {
      return connections;
    },
    createSocket: (address) => new NodeWebSocket(address) as unknown as WebSocketLike,
    waitForConnection: () =>
      current ? Promise.resolve() : new Promise<void>((resolve) => connectionWaiters.push(resolve)),
    send(message) {
      current?.send(typeof message === 'string' ? message : JSON.stringify(message));
    },
    waitForFrames: (count) =>
      received.length >= count
        ? Promise.resolve([...received])
        : new Promise<string[]>((resolve) => frameWaiters.push({ count, resolve })),
    waitForClientClose: () =>
      current && current.readyState === NodeWebSocket.CLOSED
        ? Promise.resolve()
        : new Promise<void>((resolve) => closeWaiters.push(resolve)),
    closeClients() {
      current?.close();
    },
    async stop() {
      for (const client of server.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      const closed = new Promise<void>((resolve) => httpServer.close(() => resolve()));
      httpServer.closeAllConnections();
      await closed;
    },
  };
}
