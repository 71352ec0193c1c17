import * as Notifications from 'expo-notifications';

import type { BackgroundHandler, PushOptions, PushService } from './push';

export * from './push';

/**
 * Firebase messaging on Android through expo-notifications: the project options
 * are compiled into the native app (google-services.json), so initialising
 * here means making sure the device is registered with the service.
 */
class NativePushService implements PushService {
  private backgroundHandler: BackgroundHandler | null = null;

  async initialize(_options?: PushOptions): Promise<void> {
    await Notifications.getDevicePushTokenAsync().catch(() => undefined);
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  /** The handler registered for background messages, if any. */
  get handler(): BackgroundHandler | null {
    return this.backgroundHandler;
  }
}

export const pushService = new NativePushService();
