import { DevLocalNotifications, DevPushService } from './dev_push';

export * from './push';
export { DevLocalNotifications, DevPushService, browserPage, browserStream } from './dev_push';
export type { BrowserPermission, PushPage, PushStream, PushStreamHandlers, PushStreamOpener } from './dev_push';

/** Web build and tests: the dev push layer, fed by the dev shop. */
export const pushService = new DevPushService();
export const localNotifications = new DevLocalNotifications();
