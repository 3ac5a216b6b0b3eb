export interface LocalNotification {
  title?: string;
  body?: string;
  /** Android channel to post on; ignored where channels do not exist. */
  channelId: string;
  /** What a press on the notification does; "default" opens the app. */
  pressActionId: string;
}

export type NotificationPermission = 'granted' | 'denied';

/** Notifications the app posts itself. */
export interface NotificationService {
  requestPermission(): Promise<NotificationPermission>;
  /** Creates the channel (or keeps it if it exists) and gives back its id. */
  createChannel(channel: { id: string; name: string }): Promise<string>;
  display(notification: LocalNotification): Promise<void>;
  /** Removes every notification the app has shown or scheduled. */
  cancelAll(): Promise<void>;
}

export declare const notifications: NotificationService;
