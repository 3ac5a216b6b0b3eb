/*
 * Posts notifications through the browser and keeps the open ones in a shared set until they close
 * or cancelAll empties it. Without the API, permission reads as denied and display does nothing.
 */
import type { NotificationService } from './notifications';

// The browser's Notification API: no channels, and shown notifications are tracked here so
// they can be closed together.
const shown = new Set<Notification>();

const available = () => typeof Notification !== 'undefined';

export const notifications: NotificationService = {
  async requestPermission() {
    if (!available()) return 'denied';
    // A prompt dismissed without a choice answers "default", which counts as denied here.
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  },
  createChannel: async ({ id }) => id,
  async display({ title, body, channelId, pressActionId }) {
    if (!available() || Notification.permission !== 'granted') return;
    const note = new Notification(title ?? '', {
      body: body ?? '',
      data: { channelId, pressAction: pressActionId },
    });
    shown.add(note);
    note.onclose = () => shown.delete(note);
    note.onclick = () => {
      window.focus();
      note.close();
    };
  },
  async cancelAll() {
    for (const note of shown) note.close();
    shown.clear();
  },
};
