export type ShopMode = 'gateway' | 'direct';

/**
 * Every deployment setting of the app. Defaults point at the local dev shop;
 * a real shop sets the EXPO_PUBLIC_* variables read by app.config.ts.
 */
export interface Settings {
  /**
   * "gateway": the app talks only to the shop's gateway at `gatewayUrl` and
   * holds no credential (the shop address, keys, SMS token and store
   * credentials below are then unused and empty). "direct": the app talks to
   * WooCommerce, the SMS gateway and the payment gateway with the credentials.
   */
  shopMode: ShopMode;
  /** The shop's gateway, ending in "/". */
  gatewayUrl: string;
  /** Configuration host serving "config.json", ending in "/". */
  configHostUrl: string;
  /** Shop site (WordPress), ending in "/"; "api_url" of the configuration overrides it. */
  shopSiteUrl: string;
  /** WooCommerce credentials used until the configuration names its own. */
  wooConsumerKey: string;
  wooConsumerSecret: string;
  /** HTTP SMS gateway, ending in "/". */
  smsGatewayUrl: string;
  smsToken: string;
  /** Payment gateway fallbacks when the configuration has none. */
  sslStoreId: string;
  sslStorePassword: string;
  sslProductName: string;
  /** Payment gateway hosts, ending in "/". */
  sslLiveUrl: string;
  sslSandboxUrl: string;
  /**
   * Where the payment gateway sends the shopper back to ("?result=success", "fail",
   * "cancel" are added). Empty: the web build's own "payment_return.html"; on
   * Android an address that never loads (the web view stops there).
   */
  sslReturnUrl: string;
  /** Customers who reset passwords by SMS have the e-mail <phone>@<this domain>. */
  customerMailDomain: string;
  /** The shop's display name (ends SMS messages and the terms sentence) and web address. */
  shopDisplayName: string;
  shopWebAddress: string;
  /** Home banners shown while the configuration has none; never stored. */
  placeholderBanners: string[];
  /**
   * Hosts that serve the shop's pictures besides the shop's site (a CDN, WordPress on its
   * own host): a release web build's page policy lets pictures in from them. Empty: the shop's site.
   */
  shopMediaHosts: string[];
  /** Request time-out of every HTTP client, in milliseconds. */
  httpTimeoutMs: number;
  /** Push messaging project options. */
  pushApiKey: string;
  pushAppId: string;
  pushSenderId: string;
  pushProjectId: string;
  pushStorageBucket: string;
  /** Web builds: the dev shop's push stream and Google account chooser. */
  devPushUrl: string;
  /** Google sign-in web client id (Android, and Google Identity Services on the web). */
  googleWebClientId: string;
  /** Google Identity Services' script (web). */
  googleScriptUrl: string;
  /**
   * Origins a release build may talk to (its build lists them); empty in
   * development builds, which talk to whatever the settings name.
   */
  allowedHosts: string[];
  /**
   * Debug log lines in a production build. Off by default: the log carries
   * catalogue bodies and customer data, which do not belong in a device log.
   */
  releaseLogging: boolean;
}

/** The settings that only a direct-mode app holds. */
export type Credentials = Pick<Settings, 'wooConsumerKey' | 'wooConsumerSecret' | 'smsToken' | 'sslStoreId' | 'sslStorePassword'>;
