import type { BackgroundHandler, PushOptions, PushService } from './push';

export * from './push';

/**
 * Push for hosts without a push service (web build, tests): messages come from
 * the dev shop's stream once the notification layer connects to it, so start-up
 * only records what it was given.
 */
class DevPushService implements PushService {
  options: PushOptions | null = null;
  backgroundHandler: BackgroundHandler | null = null;
  initialised = false;

  async initialize(options?: PushOptions): Promise<void> {
    if (options) this.options = options;
    this.initialised = true;
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }
}

export const pushService = new DevPushService();
