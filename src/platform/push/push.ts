/** A push message as the push messaging service hands it over. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null; imageUrl?: string | null } | null;
}

/** The push project's options (deployment settings). */
export interface PushOptions {
  apiKey: string;
  appId: string;
  senderId: string;
  projectId: string;
  storageBucket: string;
}

export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/** The answer to a push permission request. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** What a notification may do: show an alert, set the badge, play a sound. */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type MessageListener = (message: PushMessage) => void;

export interface PushService {
  /** Initialises the service; without options, the defaults the app was built with. */
  initialize(options?: PushOptions): Promise<void>;
  /** The handler for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: BackgroundHandler): void;
  requestPermission(request: PresentationOptions): Promise<PushPermission>;
  /** How a message that arrives while the app is in the foreground is presented by the system. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The message whose notification launched the app, handed out once; null when none did. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages arriving while the app is in the foreground. Returns the unsubscribe. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification was tapped while the app was in the background. Returns the unsubscribe. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** This installation's push address, null where there is none. */
  getToken(): Promise<string | null>;
}

/** A notification channel as the local notification service creates it. */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
}

/** A tap on a notification the local notification service posted. */
export interface LocalNotificationResponse {
  id: string | null;
  actionId: string | null;
  payload: string | null;
}

export interface LocalNotificationSettings {
  /** The small icon of posted notifications (an Android resource name). */
  androidIcon: string;
  /** A tap while the app runs. */
  onDidReceiveNotificationResponse(response: LocalNotificationResponse): void;
  /** A tap handled while the app is in the background. */
  onDidReceiveBackgroundNotificationResponse(response: LocalNotificationResponse): void;
}

export interface LocalNotificationService {
  /** Asks to post notifications; absent where the platform has no such request. */
  requestPermission?(): Promise<boolean>;
  createNotificationChannel(channel: LocalNotificationChannel): Promise<void>;
  initialize(settings: LocalNotificationSettings): Promise<void>;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A message from outside (a stream, a native event) in the app's shape: a data
 * map and title, body and image texts, anything else counting as missing.
 */
export function pushMessageFrom(value: unknown): PushMessage | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as { data?: unknown; notification?: unknown };
  const data = raw.data && typeof raw.data === 'object' && !Array.isArray(raw.data) ? (raw.data as Record<string, unknown>) : {};
  const part = raw.notification && typeof raw.notification === 'object' ? (raw.notification as Record<string, unknown>) : null;
  return {
    data,
    notification: part
      ? { title: optionalText(part.title), body: optionalText(part.body), imageUrl: optionalText(part.imageUrl) }
      : null,
  };
}
