import { LiveData } from '@/state/live_variable';
import { keyConfigModel } from '@/state/store_keys';
import type { Json } from '@/core/store';
import { dummyListSlider } from '@/constant/list';

import { LogCapture, openStores, restartApp } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import { ConfigModel } from '@/models/config_model';
import { ConfigModelRepository } from './config_repository';

const shop = testShopForFile();

describe('ConfigModelRepository', () => {
  it('fetches, publishes, stores, and reads the configuration back after a restart', async () => {
    const repo = ConfigModelRepository.instance;
    let published = 0;
    LiveData.instance.config.listen(() => published++);
    expect(await repo.dioGetConfig()).toBe(true);
    const config = LiveData.instance.config.value;
    expect(published).toBe(1);
    expect(config.apiUrl).toBe(shop.url);
    expect(config.priceUnit).toBe('৳');
    expect(LiveData.instance.brandList.length).toBe(config.brand?.length);
    const stored = (await openStores()).box.get(keyConfigModel);
    expect(stored).toEqual(config.toJson());

    await restartApp();
    await openStores();
    await ConfigModelRepository.instance.hiveReadConfigModel();
    expect(LiveData.instance.config.value.toJson()).toEqual(config.toJson());
    expect(LiveData.instance.brandList.value.map((brand) => brand.name)).toEqual(config.brand?.map((brand) => brand.name));
  });

  it('changes nothing when nothing is stored', async () => {
    await ConfigModelRepository.instance.hiveReadConfigModel();
    expect(LiveData.instance.config.value.toJson()).toEqual(new ConfigModel().toJson());
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['malformed JSON', { malformedJson: true }],
    ['a wrongly typed "vat"', { wrongType: { field: 'vat' } }],
  ])('keeps what was there after %s and logs the failure with a closing brace', async (_name, fault) => {
    const repo = ConfigModelRepository.instance;
    expect(await repo.dioGetConfig()).toBe(true);
    const before = LiveData.instance.config.value;
    const stored = (await openStores()).box.get(keyConfigModel);
    await shop.dev.fault({ method: 'GET', path: '/config.json', times: 1, ...fault });
    const log = new LogCapture();
    expect(await repo.dioGetConfig()).toBe(false);
    log.stop();
    expect(LiveData.instance.config.value).toBe(before);
    expect((await openStores()).box.get(keyConfigModel)).toEqual(stored);
    expect(log.lines.some((line) => line.startsWith('DebugPrint: ') && line.endsWith('}'))).toBe(true);
  });

  it('publishes an empty brand list for a configuration without brands, and never stores the placeholder banners', async () => {
    await shop.dev.fault({ method: 'GET', path: '/config.json', times: 1, status: 200, body: { price_unit: '৳', vat: 5 } });
    LiveData.instance.brandList.value = [];
    expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
    expect(LiveData.instance.brandList.length).toBe(0);
    const config = LiveData.instance.config.value;
    expect(config.bannerList).toBeNull();
    // The home carousel shows the placeholders in memory only.
    config.bannerList = [...dummyListSlider];
    expect(dummyListSlider).toHaveLength(6);
    expect((await openStores()).box.get<{ [key: string]: Json }>(keyConfigModel)?.banner_list).toBeUndefined();
  });
});
