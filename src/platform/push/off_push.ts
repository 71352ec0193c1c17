import type {
  BackgroundHandler,
  LocalNotificationChannel,
  LocalNotificationService,
  LocalNotificationSettings,
  MessageListener,
  PushMessage,
  PushPermission,
  PushService,
} from './push';

export * from './push';

/**
 * Push in a web release build: off. The dev shop's stream is a development
 * tool; a shop's web build has no push service, so nothing is opened or asked.
 */
class NoPushService implements PushService {
  async initialize(): Promise<void> {}
  setBackgroundHandler(_handler: BackgroundHandler): void {}
  async requestPermission(): Promise<PushPermission> {
    return 'notDetermined';
  }
  async setForegroundPresentationOptions(): Promise<void> {}
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  onMessage(_listener: MessageListener): () => void {
    return () => undefined;
  }
  onMessageOpenedApp(_listener: MessageListener): () => void {
    return () => undefined;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
}

class NoLocalNotifications implements LocalNotificationService {
  async createNotificationChannel(_channel: LocalNotificationChannel): Promise<void> {}
  async initialize(_settings: LocalNotificationSettings): Promise<void> {}
}

export const pushService: PushService = new NoPushService();
export const localNotifications: LocalNotificationService = new NoLocalNotifications();
