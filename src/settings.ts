import Constants from 'expo-constants';

/**
 * Every deployment setting of the app. Defaults point at the local dev shop;
 * a real shop sets the EXPO_PUBLIC_* variables read by app.config.ts.
 */
export interface Settings {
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
  /** Customers who reset passwords by SMS have the e-mail <phone>@<this domain>. */
  customerMailDomain: string;
  /** The shop's display name (ends SMS messages and the terms sentence) and web address. */
  shopDisplayName: string;
  shopWebAddress: string;
  /** Home banners shown while the configuration has none; never stored. */
  placeholderBanners: string[];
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
  /** Google sign-in web client id (Android). */
  googleWebClientId: string;
}

export type SettingName = keyof Settings;

/** The dev shop's address; every default derives from it. */
export const DEV_SHOP_URL = 'http://127.0.0.1:8790/';

export function devShopSettings(base: string = DEV_SHOP_URL): Settings {
  const root = base.endsWith('/') ? base : `${base}/`;
  return {
    configHostUrl: root,
    shopSiteUrl: root,
    // The dev shop's own credentials: not a secret of any real shop.
    wooConsumerKey: 'ck_5f1c0de9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d3',
    wooConsumerSecret: 'cs_0a1b2c3d4e5f60718293a4b5c6d7e8f9a0b1c2d3',
    smsGatewayUrl: root,
    smsToken: '4d1e7a0c9b8f6e5d4c3b2a1f0e9d8c7b6a5f4e3d2c1b0a9f8e7d',
    sslStoreId: 'mirabotoyshop',
    sslStorePassword: '5D0C1E2F3A4B5C6D7E',
    sslProductName: 'Mirabo Toys',
    sslLiveUrl: root,
    sslSandboxUrl: root,
    customerMailDomain: 'mirabo.com.bd',
    shopDisplayName: 'Mirabo',
    shopWebAddress: 'https://mirabo.com.bd/',
    placeholderBanners: [1, 2, 3, 4, 5, 6].map((n) => `${root}__img/banner/placeholder-${n}.png`),
    httpTimeoutMs: 30_000,
    pushApiKey: '',
    pushAppId: '',
    pushSenderId: '',
    pushProjectId: '',
    pushStorageBucket: '',
    devPushUrl: root,
    googleWebClientId: '',
  };
}

type Overrides = Partial<Record<SettingName, unknown>> & { devShopUrl?: unknown };

function readOverrides(): Overrides {
  const extra = Constants.expoConfig?.extra as { settings?: Overrides } | undefined;
  return extra?.settings ?? {};
}

function build(overrides: Overrides): Settings {
  const base = devShopSettings(typeof overrides.devShopUrl === 'string' ? overrides.devShopUrl : DEV_SHOP_URL);
  const result: Settings = { ...base };
  for (const name of Object.keys(base) as SettingName[]) {
    const value = overrides[name];
    if (value === undefined || value === null || value === '') continue;
    const kind = typeof base[name];
    if (kind === 'number') (result as unknown as Record<string, unknown>)[name] = Number(value);
    else if (Array.isArray(base[name]))
      (result as unknown as Record<string, unknown>)[name] = Array.isArray(value) ? value : String(value).split(',');
    else (result as unknown as Record<string, unknown>)[name] = String(value);
  }
  return result;
}

/** The settings in force for this run. */
export const settings: Settings = build(readOverrides());

/**
 * Points this process at another dev shop (tests start theirs on a free port).
 * Call before the first client is created: clients keep what they were built with.
 */
export function pointAtDevShop(base: string, extra: Partial<Settings> = {}): void {
  Object.assign(settings, devShopSettings(base), extra);
}
