import type { PushPermission, PushService } from './push';

// The browser build has no Firebase: it issues a token of its own, kept with the site's
// storage like a phone keeps its FCM token, so the backend registration path still runs.
// No message is ever delivered.
export const PUSH_TOKEN_KEY = 'VarezedOdudAri::Push_Token';

function makeToken(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

async function askPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'granted' : 'denied';
}

export const push: PushService = {
  requestPermission: askPermission,
  subscribeToTopic: async () => {},
  async getToken() {
    const saved = window.localStorage.getItem(PUSH_TOKEN_KEY);
    if (saved) return saved;
    const token = makeToken();
    window.localStorage.setItem(PUSH_TOKEN_KEY, token);
    return token;
  },
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  setBackgroundMessageHandler: () => {},
};
