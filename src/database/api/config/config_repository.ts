import { appStores } from '@/core/stores';
import { LiveData } from '@/state/live_variable';
import { keyConfigModel, readStored } from '@/state/store_keys';
import { ApiClient } from '@/database/api_client';
import { attempt, logFailure } from '@/database/result';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { HttpFailure } from '@/services/http/http_failure';
import { gatewayMode } from '@/settings';

import { ConfigModel } from '@/models/config_model';

function asObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpFailure('unreadableBody', `the configuration is not a JSON object: ${Array.isArray(body) ? 'an array' : typeof body}`);
  }
  return body as Record<string, unknown>;
}

/** Fetches, stores and publishes the shop configuration "config.json". */
export class ConfigModelRepository {
  private static shared: ConfigModelRepository | null = null;

  static get instance(): ConfigModelRepository {
    ConfigModelRepository.shared ??= new ConfigModelRepository();
    return ConfigModelRepository.shared;
  }

  /** True when a configuration was fetched and published. */
  async dioGetConfig(): Promise<boolean> {
    const fetched = await attempt(async () => {
      const response = await ApiClient.instance.getRequest();
      // Read whole before anything is published: a wrongly typed key publishes nothing.
      const config = ConfigModel.fromJson(asObject(response.data));
      this.publish(config, true);
      return true;
    });
    if (fetched.ok) return fetched.value;
    logFailure('DebugPrint: ', fetched.failure, '}');
    return false;
  }

  hiveSaveConfigModel(): void {
    const json = LiveData.instance.config.value.toJson();
    appStores.box.write((tx) => tx.put(keyConfigModel, json));
  }

  /** Publishes the stored configuration, when a readable one is stored. */
  async hiveReadConfigModel(): Promise<void> {
    const stored = readStored(keyConfigModel);
    if (stored === null) return;
    this.publish(stored, false);
  }

  private publish(config: ConfigModel, save: boolean): void {
    // A gateway-mode app holds no secret, whatever a configuration may still
    // carry ("api_url" is kept as sent; its clients follow the build's address only).
    if (gatewayMode()) Object.assign(config, { consumerKey: null, consumerSecret: null, sslStorePassword: null, sslStoreId: null });
    const live = LiveData.instance;
    live.config.value = config;
    if (save) this.hiveSaveConfigModel();
    CategoryModelRepository.instance.buildFeaturedTopCategories();
    live.brandList.value = [...(config.brand ?? [])];
  }
}
