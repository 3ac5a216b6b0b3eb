import type { PushMessage, PushService } from '@/platform/push';

type Listener<T> = (value: T) => void;

const tokenListeners = new Set<Listener<string>>();
const messageListeners = new Set<Listener<PushMessage>>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

export const TEST_PUSH_TOKEN = 'test-push-token-1';

/** Recording stand-in for push messaging; the helpers below play the messaging service. */
export const push: PushService = {
  requestPermission: jest.fn(async () => 'granted' as const),
  subscribeToTopic: jest.fn(async () => {}),
  getToken: jest.fn(async () => TEST_PUSH_TOKEN),
  onTokenRefresh: jest.fn((listener: Listener<string>) => {
    tokenListeners.add(listener);
    return () => tokenListeners.delete(listener);
  }),
  onMessage: jest.fn((listener: Listener<PushMessage>) => {
    messageListeners.add(listener);
    return () => messageListeners.delete(listener);
  }),
  setBackgroundMessageHandler: jest.fn((handler) => {
    backgroundHandler = handler;
  }),
};

/** Delivers a refreshed token to every listener. */
export function emitTokenRefresh(token: string): void {
  for (const listener of [...tokenListeners]) listener(token);
}

/** Delivers a message as if it arrived with the app in the foreground. */
export function emitMessage(message: PushMessage): void {
  for (const listener of [...messageListeners]) listener(message);
}

export function pushListenerCounts() {
  return { token: tokenListeners.size, message: messageListeners.size };
}

export function registeredBackgroundHandler() {
  return backgroundHandler;
}

beforeEach(() => {
  tokenListeners.clear();
  messageListeners.clear();
});
