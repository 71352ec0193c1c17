// The dev shop's settings as an environment file for the compiled gateway, which has no dev
// defaults of its own: `npm run --silent gateway -- --devshop URL --print-env > gateway.env`.
import { devShopSettings } from '../../src/dev_shop_defaults';
import { readSettings, type GatewaySettings } from './settings';

/** The environment that gives a production start the same shop settings (service settings aside). */
export function settingsEnv(settings: GatewaySettings): Record<string, string> {
  return {
    SHOP_URL: settings.shopUrl,
    SHOP_CONFIG_URL: settings.configUrl,
    WC_CONSUMER_KEY: settings.wooKey,
    WC_CONSUMER_SECRET: settings.wooSecret,
    SMS_GATEWAY_URL: settings.smsUrl,
    SMS_TOKEN: settings.smsToken,
    SSLCOMMERZ_STORE_ID: settings.sslStoreId,
    SSLCOMMERZ_STORE_PASSWORD: settings.sslStorePassword,
    SSLCOMMERZ_LIVE_URL: settings.sslLiveUrl,
    SSLCOMMERZ_SANDBOX_URL: settings.sslSandboxUrl,
    GATEWAY_SESSION_SECRET: settings.sessionSecret,
    GOOGLE_CLIENT_IDS: settings.googleClientIds.join(','),
    GOOGLE_ISSUERS: settings.googleIssuers.join(','),
    GOOGLE_JWKS_URL: settings.googleJwksUrl,
    CUSTOMER_MAIL_DOMAIN: settings.customerMailDomain,
    SHOP_DISPLAY_NAME: settings.shopDisplayName,
  };
}

/** The dev shop at `url`'s settings, with a fresh session secret. */
export function devShopEnv(url: string): Record<string, string> {
  return settingsEnv(readSettings({ env: {}, devshop: url, devDefaults: (base) => devShopSettings(base) }));
}

/** As Node's --env-file reads it: one NAME="value" a line. */
export function envFileText(env: Record<string, string>): string {
  return `${Object.entries(env)
    .map(([name, value]) => `${name}=${JSON.stringify(value)}`)
    .join('\n')}\n`;
}
