import * as Notifications from 'expo-notifications';
import { AndroidImportance, IosAuthorizationStatus } from 'expo-notifications';
import { AppState } from 'react-native';

import { debugPrint } from '@/core/log';

import {
  pushMessageFrom,
  type BackgroundHandler,
  type LocalNotificationChannel,
  type LocalNotificationResponse,
  type LocalNotificationService,
  type LocalNotificationSettings,
  type MessageListener,
  type PresentationOptions,
  type PushMessage,
  type PushOptions,
  type PushPermission,
  type PushService,
} from './push';

export * from './push';

/** The Firebase message behind a notification, when it came by push. */
function remoteMessageOf(notification: Notifications.Notification): Notifications.FirebaseRemoteMessage | null | undefined {
  const trigger = notification.request.trigger as { type?: string; remoteMessage?: Notifications.FirebaseRemoteMessage } | null;
  if (!trigger || trigger.type !== 'push') return undefined;
  return trigger.remoteMessage ?? null;
}

const cameByPush = (notification: Notifications.Notification) => remoteMessageOf(notification) !== undefined;

function messageOf(notification: Notifications.Notification): PushMessage {
  const remote = remoteMessageOf(notification);
  const content = notification.request.content;
  return (
    pushMessageFrom({
      data: remote?.data ?? content.data ?? {},
      notification: {
        title: content.title ?? remote?.notification?.title ?? null,
        body: content.body ?? remote?.notification?.body ?? null,
        imageUrl: remote?.notification?.imageUrl ?? null,
      },
    }) ?? { data: {}, notification: null }
  );
}

const importances: Record<LocalNotificationChannel['importance'], AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

/**
 * Firebase Cloud Messaging on Android through expo-notifications. The project
 * options are compiled into the app from google-services.json; an app built
 * without it has no push token, and the listeners simply never hear anything.
 */
class NativePushService implements PushService {
  private backgroundHandler: BackgroundHandler | null = null;
  private token: string | null = null;
  // The tap that launched the app is the closed-state path's: the tap listener must not take it too.
  private readonly launchResponseId = Notifications.getLastNotificationResponse()?.notification.request.identifier ?? null;

  async initialize(_options?: PushOptions): Promise<void> {
    try {
      this.token = (await Notifications.getDevicePushTokenAsync()).data as string;
    } catch (error) {
      debugPrint('DebugPrint: no push token (is google-services.json built in?): ', error);
    }
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  /** The handler registered for background messages, if any. */
  get handler(): BackgroundHandler | null {
    return this.backgroundHandler;
  }

  async requestPermission(request: PresentationOptions): Promise<PushPermission> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: request.alert, allowBadge: request.badge, allowSound: request.sound },
    });
    if (answer.granted) return 'authorized';
    if (answer.ios?.status === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    return answer.status === 'undetermined' ? 'notDetermined' : 'denied';
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: options.alert,
        shouldShowList: options.alert,
        shouldSetBadge: options.badge,
        shouldPlaySound: options.sound,
      }),
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !cameByPush(response.notification)) return null;
    // Handed out once, as on a cold start.
    await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    return messageOf(response.notification);
  }

  onMessage(listener: MessageListener): () => void {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (cameByPush(notification)) listener(messageOf(notification));
    });
    return () => subscription.remove();
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const { notification } = response;
      if (!cameByPush(notification) || notification.request.identifier === this.launchResponseId) return;
      listener(messageOf(notification));
    });
    return () => subscription.remove();
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }
}

function localResponseOf(response: Notifications.NotificationResponse): LocalNotificationResponse {
  const data = response.notification.request.content.data;
  const payload = typeof data?.payload === 'string' ? data.payload : data ? JSON.stringify(data) : null;
  return { id: response.notification.request.identifier, actionId: response.actionIdentifier, payload };
}

/**
 * Local notifications through expo-notifications. The small icon is set at
 * build time (the expo-notifications plugin; without one Android uses the
 * launcher icon, "@mipmap/ic_launcher").
 */
class NativeLocalNotifications implements LocalNotificationService {
  private subscription: { remove(): void } | null = null;

  async requestPermission(): Promise<boolean> {
    return (await Notifications.requestPermissionsAsync()).granted;
  }

  async createNotificationChannel(channel: LocalNotificationChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importances[channel.importance],
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      showBadge: channel.showBadge,
      enableLights: channel.enableLights,
    });
  }

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.subscription?.remove();
    // Taps on pushed notifications belong to the push paths; only the app's own ones come here.
    this.subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (cameByPush(response.notification)) return;
      if (AppState.currentState === 'active') settings.onDidReceiveNotificationResponse(localResponseOf(response));
      else settings.onDidReceiveBackgroundNotificationResponse(localResponseOf(response));
    });
  }
}

export const pushService = new NativePushService();
export const localNotifications = new NativeLocalNotifications();
