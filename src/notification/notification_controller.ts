import { Controller } from '@/core/controller';
import { debugPrint } from '@/core/log';
import {
  localNotifications,
  pushService,
  type LocalNotificationResponse,
  type LocalNotificationService,
  type PushMessage,
  type PushPermission,
  type PushService,
} from '@/platform/push';

import { channelDefault, type NotificationChannel } from './notification_channel';
import { within } from './within';

/** What the notification paths need of the application controller (it hands itself over at start-up). */
export interface NotificationHost {
  saveNotification(body: string | null, imageUrl: string | null, title: string | null): void;
  checkNotification(): void;
  showNotificationDetails(message: PushMessage): Promise<void>;
}

/** The wait between a tap on a background message's notification and its dialog. */
export const backgroundTapDelayMs = 1000;

const permissionLines: Record<PushPermission, string> = {
  authorized: 'User granted notification permission',
  provisional: 'User granted notification provisional permission',
  denied: 'User declined or has not accepted notification permission',
  notDetermined: 'User declined or has not accepted notification permission',
};

/** Sets up push and local notifications and routes the three ways a message reaches the app. */
export class NotificationController extends Controller {
  private static shared: NotificationController | null = null;

  static get instance(): NotificationController {
    NotificationController.shared ??= new NotificationController();
    return NotificationController.shared;
  }

  /** Stops the paths and forgets the instance (tests simulate a restart with it). */
  static resetForRestart(): void {
    NotificationController.shared?.onClose();
    NotificationController.shared = null;
  }

  readonly messaging: PushService = pushService;
  readonly localNotifications: LocalNotificationService = localNotifications;
  // The application controller hands itself over: it imports this module, so this one may not import it back.
  private host: NotificationHost | null = null;
  private stopPaths: (() => void)[] = [];
  private pendingChecks = new Set<ReturnType<typeof setTimeout>>();

  /** Where messages are stored and shown. */
  attach(host: NotificationHost): void {
    this.host = host;
  }

  override onClose(): void {
    for (const stop of this.stopPaths) stop();
    this.stopPaths = [];
    for (const timer of this.pendingChecks) clearTimeout(timer);
    this.pendingChecks.clear();
  }

  /** Every step is awaited in turn, but none may fail start-up or keep it waiting for ever. */
  async initNotifications(): Promise<void> {
    const local = this.localNotifications;
    if (local.requestPermission) await within('local notification permission', () => local.requestPermission!());
    await within('notification channel', () => this.createAppNotificationChannel(channelDefault));
    const answer = await within('push permission', () => this.messaging.requestPermission({ alert: true, badge: true, sound: true }));
    debugPrint(permissionLines[answer ?? 'notDetermined']);
    await within('foreground presentation', () =>
      this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
    );
    await within('local notifications', () =>
      local.initialize({
        androidIcon: '@mipmap/ic_launcher',
        onDidReceiveNotificationResponse: (response) => this.onDidReceiveNotificationResponse(response),
        onDidReceiveBackgroundNotificationResponse: (response) => this.onDidReceiveBackgroundNotificationResponse(response),
      }),
    );
  }

  async createAppNotificationChannel(channel: NotificationChannel): Promise<void> {
    await this.localNotifications.createNotificationChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 'high',
      playSound: true,
      enableVibration: true,
      showBadge: true,
      enableLights: false,
    });
  }

  /** Sets up the closed, background and foreground paths; resolves once the launching message is handled. */
  async receiveNotification(): Promise<void> {
    const host = this.host;
    if (!host) {
      debugPrint('DebugPrint: receiveNotification before the application controller attached');
      return;
    }
    this.onClose();
    const launching = within('the launching message', () => this.messaging.getInitialMessage());
    this.listen('background taps', () =>
      this.messaging.onMessageOpenedApp((message) => {
        debugPrint('DebugPrint:app is in background but opened and user taps');
        saveFrom(host, message);
        const timer = setTimeout(() => {
          this.pendingChecks.delete(timer);
          host.checkNotification();
        }, backgroundTapDelayMs);
        this.pendingChecks.add(timer);
      }),
    );
    this.listen('foreground messages', () =>
      this.messaging.onMessage((message) => {
        debugPrint('DebugPrint:onMessage');
        host.showNotificationDetails(message).catch((error: unknown) => debugPrint('DebugPrint: notification dialog failed: ', error));
      }),
    );
    const message = await launching;
    if (message) {
      debugPrint('DebugPrint:opened the app from terminated state');
      saveFrom(host, message);
    }
  }

  onDidReceiveNotificationResponse(response: LocalNotificationResponse): void {
    debugPrint('onDidReceiveNotificationResponse');
    debugPrint(response.payload);
  }

  onDidReceiveBackgroundNotificationResponse(_response: LocalNotificationResponse): void {
    debugPrint('onDidReceiveBackgroundNotificationResponse');
  }

  private listen(what: string, subscribe: () => () => void): void {
    try {
      this.stopPaths.push(subscribe());
    } catch (error) {
      debugPrint('DebugPrint: ', what, ' could not be set up: ', error);
    }
  }
}

function saveFrom(host: NotificationHost, message: PushMessage): void {
  const part = message.notification;
  host.saveNotification(part?.body ?? null, part?.imageUrl ?? null, part?.title ?? null);
}
