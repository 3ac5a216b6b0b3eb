// A stand-in for socket.io-client's `io`: records each socket made, with its handlers, and
// lets a test play the server's part by firing events. Use it as
// `jest.mock('socket.io-client', () => require('<path>/test/fakeSocket').socketModule)`.

type Handler = (...args: unknown[]) => void;

export interface FakeSocket {
  url: string;
  options: unknown;
  closed: boolean;
  handlers: Map<string, Handler[]>;
  on(event: string, handler: Handler): FakeSocket;
  off(event?: string, handler?: Handler): FakeSocket;
  disconnect(): FakeSocket;
  /** Delivers an event to the handlers, as if the server had sent it. */
  fire(event: string, ...args: unknown[]): void;
}

export const madeSockets: FakeSocket[] = [];

export function lastSocket(): FakeSocket {
  const socket = madeSockets[madeSockets.length - 1];
  if (!socket) throw new Error('no socket was opened');
  return socket;
}

function makeSocket(url: string, options: unknown): FakeSocket {
  const socket: FakeSocket = {
    url,
    options,
    closed: false,
    handlers: new Map(),
    on(event, handler) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      return this;
    },
    off(event, handler) {
      if (event === undefined) this.handlers.clear();
      else if (handler === undefined) this.handlers.delete(event);
      else
        this.handlers.set(
          event,
          (this.handlers.get(event) ?? []).filter((h) => h !== handler),
        );
      return this;
    },
    disconnect() {
      this.closed = true;
      this.fire('disconnect', 'io client disconnect');
      return this;
    },
    fire(event, ...args) {
      if (this.closed && event !== 'disconnect') return;
      for (const handler of this.handlers.get(event) ?? []) handler(...args);
    },
  };
  madeSockets.push(socket);
  return socket;
}

export const socketModule = {
  io: jest.fn((url: string, options: unknown) => makeSocket(url, options)),
};

beforeEach(() => {
  madeSockets.length = 0;
});
