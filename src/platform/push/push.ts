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

export interface PushService {
  /** Initialises the service; without options, the defaults the app was built with. */
  initialize(options?: PushOptions): Promise<void>;
  /** The handler for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: BackgroundHandler): void;
}
