// Imported before the app: the process starts from a tap on a pushed notification.
import { fakeNotifications } from './expo_notifications';

export const launchingNotification = fakeNotifications.pushed('Launched', 'Opened the closed app', 'https://shop.example/eid.png', { campaign: 'eid' });
fakeNotifications.launch = fakeNotifications.tapOf(launchingNotification);
