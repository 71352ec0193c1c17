/** The app's record of a notification channel. */
export class NotificationChannel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
  ) {}
}

export const channelDefault = new NotificationChannel('default', 'Default', 'Default notification channel');
