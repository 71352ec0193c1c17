import { registry } from '@/core/controller';
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { dataStoreName, dataStoreSizeMiB } from '@/state/store_keys';
import { setLogSink } from '@/core/log';
import { KeyValueStore, MemoryBackend } from '@/core/store';
import { ApiClient, GatewayClient, WooClient, WpClient } from '@/database/api_client';
import { OtpApiClient } from '@/database/otp_api_client';
import { session } from '@/database/session';
import { resetBannersForRestart } from '@/utils/banner_queue';
import { NotificationController } from '@/notification/notification_controller';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { DurableOrders } from '@/features/durable_orders/durable_orders';

/** Every line the app logged since the capture started. */
export class LogCapture {
  readonly lines: string[] = [];
  // Lines still reach the previous sink, so the suite-wide secret watch sees them too.
  private previous = setLogSink((line) => {
    this.lines.push(line);
    this.previous(line);
  });

  text(): string {
    return this.lines.join('\n');
  }

  clear(): void {
    this.lines.length = 0;
  }

  stop(): void {
    setLogSink(this.previous);
  }
}

/**
 * Ends the simulated process: open stores, singletons and controllers go; what
 * the stores persisted stays, as on a real restart.
 */
export async function restartApp(): Promise<void> {
  await KeyValueStore.closeAll();
  registry.reset();
  LiveData.resetForRestart();
  DurableOrders.resetForRestart();
  AppController.resetForRestart();
  HomeController.resetForRestart();
  NotificationController.resetForRestart();
  ApiClient.resetForRestart();
  WooClient.resetForRestart();
  WpClient.resetForRestart();
  OtpApiClient.resetForRestart();
  GatewayClient.resetForRestart();
  session.resetForRestart();
  resetBannersForRestart();
}

/** A restart on a device where the app was never run: empty stores too. */
export async function freshInstall(): Promise<void> {
  await restartApp();
  KeyValueStore.setBackend(new MemoryBackend());
}

/** Opens both stores the way start-up and the splash screen do. */
export async function openStores(): Promise<AppController> {
  const app = AppController.instance;
  await app.openConfigStore();
  app.box = await KeyValueStore.open(dataStoreName, dataStoreSizeMiB);
  return app;
}

export { watchSecret } from './log_watch';
