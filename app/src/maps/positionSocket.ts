import { logger } from '@/logger';
import { describeError } from '@/common/describeError';

// The one WebSocket over which the backend pushes provider positions. It lives outside
// React: the map opens it when it appears and closes it when it goes away. There is no
// reconnection: once the stream has ended it stays ended.

/** The part of the WebSocket interface this class uses (browser, React Native and `ws`). */
export interface WebSocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (address: string) => WebSocketLike;

const OPEN = 1;

export const defaultWebSocketFactory: WebSocketFactory = (address) =>
  new WebSocket(address) as unknown as WebSocketLike;

export type PositionSocketState = 'notOpened' | 'open' | 'ended' | 'closed';

export class PositionSocket {
  private socket: WebSocketLike | null = null;
  private state: PositionSocketState = 'notOpened';

  constructor(
    private readonly onText: (text: string) => void,
    private readonly createSocket: WebSocketFactory = defaultWebSocketFactory,
  ) {}

  get currentState(): PositionSocketState {
    return this.state;
  }

  /** Starts opening; "WebSocket connected" is logged as soon as opening has started. */
  open(address: string): void {
    if (this.state !== 'notOpened') return;
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(address);
    } catch (error) {
      logger.debug(`Error connecting to WebSocket: ${describeError(error, 'message')}`);
      return;
    }
    this.socket = socket;
    this.state = 'open';
    logger.debug('WebSocket connected');
    socket.onmessage = (event) => {
      if (this.state !== 'open') return;
      // Binary frames are not position messages; they never reach the handler.
      if (typeof event.data !== 'string') return;
      this.onText(event.data);
    };
    socket.onerror = (event) => {
      if (this.state !== 'open') return;
      // An error alone does not end the stream; listening goes on.
      logger.debug(`WebSocket error: ${describeError(event, 'message')}`);
    };
    socket.onclose = () => {
      if (this.state === 'open') this.state = 'ended';
      logger.debug('WebSocket connection closed.');
    };
  }

  /** Sends one text frame; throws when the socket was never opened or is not open. */
  send(text: string): void {
    if (!this.socket) throw new Error('WebSocket was never opened');
    if (this.socket.readyState !== OPEN) throw new Error('WebSocket is not open');
    this.socket.send(text);
  }

  /** Closes the socket for good; anything that arrives afterwards is ignored. */
  close(): void {
    const socket = this.socket;
    const wasOpen = this.state === 'open';
    this.state = 'closed';
    if (!socket) return;
    socket.onmessage = null;
    // Closing a socket still opening reports an error; it is of no interest any more.
    socket.onerror = () => undefined;
    if (!wasOpen) socket.onclose = null;
    try {
      socket.close();
    } catch (error) {
      logger.debug(`WebSocket error: ${describeError(error, 'message')}`);
    }
  }
}
