// A small stand-in for expo-notifications' interface on Android (the functions
// the push layer calls), with controls for a test: the system delivers a
// message, the shopper taps its notification, or the app is launched by a tap.
// Messages are shaped as FCM hands them over: a "push" trigger with the remote message.
import type {
  FirebaseRemoteMessage,
  Notification,
  NotificationBehavior,
  NotificationChannelInput,
  NotificationResponse,
} from 'expo-notifications';

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum IosAuthorizationStatus {
  NOT_DETERMINED = 0,
  DENIED = 1,
  AUTHORIZED = 2,
  PROVISIONAL = 3,
  EPHEMERAL = 4,
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

type Listener<T> = (value: T) => void;

const received = new Set<Listener<Notification>>();
const responses = new Set<Listener<NotificationResponse>>();

/** What the test sets and reads. */
export const fakeNotifications = {
  permission: 'granted' as 'granted' | 'denied' | 'undetermined',
  pushToken: 'fcm-device-token' as string | null,
  /** The tap that launched the process (the closed-app path), as the system keeps it. */
  launch: null as NotificationResponse | null,
  handler: null as { handleNotification: (n: Notification) => Promise<NotificationBehavior> } | null,
  channels: new Map<string, NotificationChannelInput>(),
  nextId: 1,
  /** The system's permission question is left open: the request never settles. */
  permissionNeverAnswers: false,
  /** What setting the foreground handler throws, when the service is down. */
  handlerFailure: null as Error | null,

  /** A message as FCM hands it to the app. */
  pushed(title: string | null, body: string | null, imageUrl: string | null = null, data: Record<string, string> = {}): Notification {
    const identifier = `fcm-${this.nextId++}`;
    const remoteMessage = {
      collapseKey: null,
      data,
      from: 'sender',
      messageId: identifier,
      messageType: null,
      originalPriority: 1,
      priority: 1,
      sentTime: Date.now(),
      to: null,
      ttl: 0,
      notification: { title, body, imageUrl, channelId: 'default' },
    } as unknown as FirebaseRemoteMessage;
    return {
      date: Date.now(),
      request: { identifier, content: { title, body, data, sound: 'default' } as Notification['request']['content'], trigger: { type: 'push', remoteMessage } },
    } as Notification;
  },

  /** A notification the app posted itself (no push trigger). */
  local(title: string, payload: string): Notification {
    return {
      date: Date.now(),
      request: { identifier: `local-${this.nextId++}`, content: { title, body: null, data: { payload } } as unknown as Notification['request']['content'], trigger: null },
    } as Notification;
  },

  tapOf(notification: Notification): NotificationResponse {
    return { notification, actionIdentifier: DEFAULT_ACTION_IDENTIFIER } as NotificationResponse;
  },

  /** A message arrives while the app is in front. */
  receive(notification: Notification): void {
    for (const listener of [...received]) listener(notification);
  },

  /** The shopper taps a notification while the app runs in the background. */
  tap(response: NotificationResponse): void {
    this.launch = response;
    for (const listener of [...responses]) listener(response);
  },

  listenerCounts(): { received: number; responses: number } {
    return { received: received.size, responses: responses.size };
  },
};

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): { remove(): void } {
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

export function addNotificationReceivedListener(listener: Listener<Notification>) {
  return subscribe(received, listener);
}

export function addNotificationResponseReceivedListener(listener: Listener<NotificationResponse>) {
  const subscription = subscribe(responses, listener);
  // The launching tap is also handed to a response listener added after start.
  const launch = fakeNotifications.launch;
  if (launch) queueMicrotask(() => responses.has(listener) && listener(launch));
  return subscription;
}

export function getLastNotificationResponse(): NotificationResponse | null {
  return fakeNotifications.launch;
}

export async function getLastNotificationResponseAsync(): Promise<NotificationResponse | null> {
  return fakeNotifications.launch;
}

export async function clearLastNotificationResponseAsync(): Promise<void> {
  fakeNotifications.launch = null;
}

export async function getDevicePushTokenAsync(): Promise<{ type: 'android'; data: string }> {
  if (!fakeNotifications.pushToken) throw new Error('no google-services.json');
  return { type: 'android', data: fakeNotifications.pushToken };
}

export async function requestPermissionsAsync() {
  if (fakeNotifications.permissionNeverAnswers) return new Promise<never>(() => undefined);
  const status = fakeNotifications.permission;
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' as const, android: { importance: AndroidImportance.HIGH } };
}

export function setNotificationHandler(handler: typeof fakeNotifications.handler): void {
  if (fakeNotifications.handlerFailure) throw fakeNotifications.handlerFailure;
  fakeNotifications.handler = handler;
}

export async function setNotificationChannelAsync(id: string, channel: NotificationChannelInput) {
  fakeNotifications.channels.set(id, channel);
  return { id, ...channel };
}
