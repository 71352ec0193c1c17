import axios from 'axios';

import { debugPrint } from '@/core/log';
import { settings } from '@/settings';

import {
  pushMessageFrom,
  type BackgroundHandler,
  type LocalNotificationChannel,
  type LocalNotificationService,
  type LocalNotificationSettings,
  type MessageListener,
  type PresentationOptions,
  type PushMessage,
  type PushOptions,
  type PushPermission,
  type PushService,
} from './push';

/** One open push stream. */
export interface PushStream {
  close(): void;
}

export interface PushStreamHandlers {
  /** One server-sent event: its type and its data text. */
  onEvent(event: string, data: string): void;
  onError(error: unknown): void;
}

/** Opens the dev shop's event stream; a browser uses its EventSource, other hosts bring their own. */
export type PushStreamOpener = (url: string, handlers: PushStreamHandlers) => PushStream;

export type BrowserPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** What the layer needs of the page it runs in. */
export interface PushPage {
  visible(): boolean;
  /** Calls `listener` each time the page becomes visible; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
  focus(): void;
  notificationPermission(): BrowserPermission;
  requestNotificationPermission(): Promise<BrowserPermission>;
  /** Calls `listener` once, at the next tap or key press. */
  onNextUserGesture(listener: () => void): void;
  /** Shows a system notification; false when the page may not. */
  showNotification(message: PushMessage, onClick: () => void): boolean;
}

const STREAM_EVENTS = ['message', 'opened'] as const;

export const browserStream: PushStreamOpener = (url, handlers) => {
  const Source = (globalThis as { EventSource?: typeof EventSource }).EventSource;
  if (!Source) throw new Error('this host has no EventSource');
  const source = new Source(url);
  const forward = (event: MessageEvent) => handlers.onEvent(event.type, String(event.data));
  for (const name of STREAM_EVENTS) source.addEventListener(name, forward as EventListener);
  // EventSource reconnects by itself (and asks for what it missed); one report per outage is enough.
  let reported = false;
  source.onopen = () => (reported = false);
  source.onerror = () => {
    if (reported) return;
    reported = true;
    handlers.onError(new Error('push stream interrupted'));
  };
  return { close: () => source.close() };
};

const isHttpAddress = (text: string | null | undefined): text is string => typeof text === 'string' && /^https?:\/\/\S+$/i.test(text);

/** The browser page; a host without a document counts as a page that is always in front. */
export const browserPage: PushPage = {
  visible() {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },
  onVisible(listener) {
    if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') return () => undefined;
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
  focus() {
    if (typeof window !== 'undefined' && typeof window.focus === 'function') window.focus();
  },
  notificationPermission() {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  },
  async requestNotificationPermission() {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  },
  onNextUserGesture(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const once = () => {
      window.removeEventListener('pointerdown', once, true);
      window.removeEventListener('keydown', once, true);
      listener();
    };
    window.addEventListener('pointerdown', once, true);
    window.addEventListener('keydown', once, true);
  },
  showNotification(message, onClick) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const part = message.notification;
    try {
      const shown = new Notification(part?.title ?? '', {
        body: part?.body ?? '',
        icon: isHttpAddress(part?.imageUrl) ? part.imageUrl : undefined,
      });
      shown.onclick = () => {
        shown.close();
        onClick();
      };
      return true;
    } catch {
      // Some browsers (Chrome on Android) only post notifications through a service worker.
      return false;
    }
  },
};

/**
 * Push for hosts without a push service (web build, tests), fed by the dev
 * shop's event stream. A message that arrives while the page is in front takes
 * the foreground path; one that arrives while it is hidden becomes a system
 * notification whose click brings the page back and counts as a tap. A tap
 * (also the dev shop's simulated one) reaches the app once the page is in front.
 */
export class DevPushService implements PushService {
  options: PushOptions | null = null;
  backgroundHandler: BackgroundHandler | null = null;
  initialised = false;
  foregroundPresentation: PresentationOptions | null = null;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private stream: PushStream | null = null;
  private waitingTaps: PushMessage[] = [];
  private stopWaitingForPage: (() => void) | null = null;
  private openStream: PushStreamOpener = browserStream;
  private page: PushPage = browserPage;

  /** Another way to open the stream (hosts without EventSource). Takes effect at the next connection. */
  useStreamOpener(opener: PushStreamOpener): void {
    this.openStream = opener;
  }

  /** Another page to run in (hosts without a document). */
  usePage(page: PushPage): void {
    this.page = page;
  }

  async initialize(options?: PushOptions): Promise<void> {
    if (options) this.options = options;
    this.initialised = true;
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(_request: PresentationOptions): Promise<PushPermission> {
    const current = this.page.notificationPermission();
    if (current === 'granted') return 'authorized';
    if (current !== 'default') return 'denied';
    // Browsers put the question only in answer to a gesture, so it waits for the first one
    // instead of keeping start-up waiting.
    this.page.onNextUserGesture(() => {
      this.page.requestNotificationPermission().catch((error: unknown) => debugPrint('DebugPrint: notification permission request failed: ', error));
    });
    return 'notDetermined';
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.foregroundPresentation = options;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const base = streamBase();
    if (!base) return null;
    const answer = await axios.get(`${base}__dev/push/initial`, { timeout: 5000, validateStatus: () => true });
    if (answer.status !== 200) return null;
    return pushMessageFrom((answer.data as { message?: unknown } | null)?.message);
  }

  onMessage(listener: MessageListener): () => void {
    return this.listen(this.foreground, listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.listen(this.opened, listener);
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  private listen(set: Set<MessageListener>, listener: MessageListener): () => void {
    set.add(listener);
    this.connect();
    return () => {
      set.delete(listener);
      if (this.foreground.size === 0 && this.opened.size === 0) this.disconnect();
    };
  }

  private connect(): void {
    if (this.stream) return;
    const base = streamBase();
    if (!base) return;
    try {
      this.stream = this.openStream(`${base}__dev/push/stream`, {
        onEvent: (event, data) => this.receive(event, data),
        onError: (error) => debugPrint('DebugPrint: push stream: ', error),
      });
    } catch (error) {
      debugPrint('DebugPrint: push stream unavailable: ', error);
    }
  }

  private disconnect(): void {
    this.stream?.close();
    this.stream = null;
    this.waitingTaps = [];
    this.stopWaitingForPage?.();
    this.stopWaitingForPage = null;
  }

  private receive(event: string, text: string): void {
    let message: PushMessage | null = null;
    try {
      message = pushMessageFrom(JSON.parse(text));
    } catch {
      message = null;
    }
    if (!message) {
      debugPrint('DebugPrint: unreadable push event ignored: ', event);
      return;
    }
    if (event === 'opened') {
      this.page.focus();
      this.deliverTap(message);
      return;
    }
    if (event !== 'message') return;
    if (this.page.visible()) {
      emit(this.foreground, message);
      return;
    }
    const arrived = message;
    this.backgroundHandler?.(arrived).catch((error: unknown) => debugPrint('DebugPrint: background handler failed: ', error));
    const shown = this.page.showNotification(arrived, () => {
      this.page.focus();
      this.deliverTap(arrived);
    });
    if (!shown) debugPrint('DebugPrint: a push message arrived in the background and could not be shown as a notification');
  }

  private deliverTap(message: PushMessage): void {
    if (this.page.visible()) {
      emit(this.opened, message);
      return;
    }
    this.waitingTaps.push(message);
    this.stopWaitingForPage ??= this.page.onVisible(() => {
      const taps = this.waitingTaps;
      this.waitingTaps = [];
      this.stopWaitingForPage?.();
      this.stopWaitingForPage = null;
      for (const tap of taps) emit(this.opened, tap);
    });
  }
}

function streamBase(): string | null {
  const base = settings.devPushUrl;
  if (!base) return null;
  return base.endsWith('/') ? base : `${base}/`;
}

function emit(listeners: Set<MessageListener>, message: PushMessage): void {
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (error) {
      debugPrint('DebugPrint: push listener failed: ', error);
    }
  }
}

/**
 * Local notifications in a browser: the page's notification permission is the
 * push permission, and the app posts no local notifications of its own, so the
 * channel and the callbacks are only kept.
 */
export class DevLocalNotifications implements LocalNotificationService {
  readonly channels = new Map<string, LocalNotificationChannel>();
  settings: LocalNotificationSettings | null = null;

  async createNotificationChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
  }
}
