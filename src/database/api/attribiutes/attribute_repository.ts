import { appStores } from '@/core/stores';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { keyAttributeModel, readStored } from '@/state/store_keys';
import { WooClient, apiKey } from '@/database/api_client';
import { attempt, logFailure } from '@/database/result';
import { loadPages, pageSize } from '@/database/paging';

import { AttributeModel } from '@/models/attribute_model';

const lastPage = 99;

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
    const loaded = await attempt(async () => {
      const client = WooClient.instance;
      const brandAttId = LiveData.instance.config.value.brandAttId;
      // Without a configured brand attribute there is nothing to ask for.
      if (brandAttId === null) {
        debugPrint('DebugPrint: dioGetAllAttributes no brand_att_id in the configuration');
        return;
      }
      await loadPages({
        fetch: async (page) => (await client.getRequest(`products/attributes/${brandAttId}/terms?page=${page}&per_page=${pageSize}&${apiKey()}`)).data,
        read: AttributeModel.fromJson,
        what: 'attribute term',
        lastPage,
        onPage: ({ records, kept }) => {
          LiveData.instance.attributeList.value = records.slice();
          appStores.box.write((tx) => tx.put(keyAttributeModel, kept));
        },
      });
    });
    if (!loaded.ok) logFailure('DebugPrint: ', loaded.failure);
  }

  /** Publishes the stored terms; false when none are stored. */
  async hiveGetAttribute(): Promise<boolean> {
    const stored = readStored(keyAttributeModel);
    if (stored === null) return false;
    LiveData.instance.attributeList.value = stored;
    debugPrint('DebugPrint: hiveGetAttribute ', stored.length);
    return true;
  }
}
