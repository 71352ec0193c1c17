import { appStores } from '@/core/stores';
import { LiveData, keyAttributeModel } from '@/core/live_variable';
import { debugPrint } from '@/core/log';
import type { JsonInput } from '@/database/api/common/fields';
import { WooClient, apiKey } from '@/database/api_client';

import { AttributeModel } from './attribute_model';

const pageSize = 100;
const lastPage = 99;

function jsonArray(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw new TypeError(`expected a JSON array, got ${body === null ? 'null' : typeof body}`);
  return body;
}

/** The terms of the brand attribute the configuration names. */
export class AttributeModelRepository {
  private static shared: AttributeModelRepository | null = null;

  static get instance(): AttributeModelRepository {
    AttributeModelRepository.shared ??= new AttributeModelRepository();
    return AttributeModelRepository.shared;
  }

  /**
   * Loads every page, publishing and storing what has arrived after each one.
   * A failure only ends the load: the pages read so far stay.
   */
  async dioGetAllAttributes(): Promise<void> {
    try {
      const client = WooClient.instance;
      const brandAttId = LiveData.instance.config.value.brandAttId;
      // Without a configured brand attribute there is nothing to ask for.
      if (brandAttId === null) {
        debugPrint('DebugPrint: dioGetAllAttributes no brand_att_id in the configuration');
        return;
      }
      const accumulated: unknown[] = [];
      const terms: AttributeModel[] = [];
      for (let page = 1; ; page++) {
        const path = `products/attributes/${brandAttId}/terms?page=${page}&per_page=${pageSize}&${apiKey()}`;
        const items = jsonArray((await client.getRequest(path)).data);
        for (const item of items) terms.push(AttributeModel.fromJson(item as JsonInput));
        accumulated.push(...items);
        LiveData.instance.attributeList.value = terms.slice();
        appStores.box.write((tx) => tx.put(keyAttributeModel, accumulated));
        if (items.length !== pageSize || page + 1 > lastPage) break;
      }
    } catch (error) {
      debugPrint('DebugPrint: ', error);
    }
  }

  /** Publishes the stored terms; false when none are stored. */
  async hiveGetAttribute(): Promise<boolean> {
    const stored = appStores.box.read((tx) => tx.get(keyAttributeModel, null));
    if (stored === null) return false;
    const items = jsonArray(stored);
    LiveData.instance.attributeList.value = items.map((item) => AttributeModel.fromJson(item as JsonInput));
    debugPrint('DebugPrint: hiveGetAttribute ', items.length);
    return true;
  }
}
