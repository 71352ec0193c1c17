import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { OtpModelRepository } from '@/database/api/otp/otp_repository';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { UserModelRepository } from '@/database/api/user/user_repository';
import { settings } from '@/settings';

import type { FaultRuleInput } from '../../devshop/harness';
import { LogCapture, restartApp } from '../../test/app_harness';
import { testShopForFile } from '../../test/shop_harness';
import { HttpFailure } from '@/services/http/http_failure';
import { attempt, ReadFailure, rethrow } from './result';

const shop = testShopForFile();

describe('a repository that answers false or null logs the kind of its failure', () => {
  it.each<[string, FaultRuleInput, () => Promise<unknown>, unknown, RegExp]>([
    ['the configuration host times out', { method: 'GET', path: '/config.json', hang: true }, () => ConfigModelRepository.instance.dioGetConfig(), false, /^DebugPrint: timeout: .*timeout.*}$/],
    ['a configuration field of the wrong type', { method: 'GET', path: '/config.json', wrongType: 'vat' }, () => ConfigModelRepository.instance.dioGetConfig(), false, /^DebugPrint: unreadableRecord: .*vat.*}$/],
    ['the SMS gateway drops the connection', { method: 'POST', path: '/api.php', drop: true }, () => OtpModelRepository.instance.dioSendOtpSms('Your code is 4821', '01711000000'), false, /^DebugPrint: noConnection: /],
    ['the shop answers a search with 503', { method: 'GET', path: '^/wp-json/wc/v3/products\\?', status: 503 }, () => ProductModelRepository.instance.dioGetProductsBySearchHome('car'), false, /^DebugPrint: status 503: Request failed with status code 503$/],
    ['a customer lookup answers malformed JSON', { method: 'GET', path: '^/wp-json/wc/v3/customers\\?', malformedJson: true }, () => UserModelRepository.instance.getUserByNumber('01711000000'), null, /^DebugPrint: unreadableBody 200: /],
  ])('%s', async (_name, fault, call, answer, logged) => {
    const previous = settings.httpTimeoutMs;
    settings.httpTimeoutMs = 300;
    const log = new LogCapture();
    try {
      await restartApp();
      await shop.dev.fault({ times: 1, ...fault });
      await expect(call()).resolves.toBe(answer);
    } finally {
      log.stop();
      settings.httpTimeoutMs = previous;
    }
    expect(log.lines.filter((line) => logged.test(line))).toHaveLength(1);
    const text = log.lines.join('\n');
    for (const secret of [settings.smsToken, settings.wooConsumerKey, settings.wooConsumerSecret, '4821']) expect(text).not.toContain(secret);
  });
});

describe('attempt', () => {
  it.each<[string, unknown, string, string]>([
    ['an HTTP failure stays as it is', new HttpFailure('status', 'Request failed with status code 500', 500), 'HttpFailure', 'status'],
    ['a record that does not read (TypeError)', new TypeError('ProductModel.fromJson: expected a JSON object, got null'), 'ReadFailure', 'unreadableRecord'],
    ['a date that does not read (RangeError)', new RangeError('Invalid date format 2023-13-45'), 'ReadFailure', 'unreadableRecord'],
    ['anything else that failed in the step', new Error('store closed'), 'ReadFailure', 'unexpected'],
    ['a thrown text', 'gone', 'ReadFailure', 'unexpected'],
  ])('sorts %s, and rethrow hands the caller what was thrown', async (_name, thrown, name, kind) => {
    const result = await attempt(() => Promise.reject(thrown));
    if (result.ok) throw new Error('a failed step came out ok');
    expect(result.failure.name).toBe(name);
    expect(result.failure.kind).toBe(kind);
    if (result.failure instanceof ReadFailure) expect(result.failure.cause).toBe(thrown);
    let rethrown: unknown;
    try {
      rethrow(result.failure);
    } catch (error) {
      rethrown = error;
    }
    expect(rethrown).toBe(thrown);
  });

  it('keeps the value of a step that succeeded', async () => {
    await expect(attempt(async () => ({ id: 7 }))).resolves.toEqual({ ok: true, value: { id: 7 } });
  });
});
