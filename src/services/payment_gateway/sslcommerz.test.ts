/*
 * Checks the payment gateway code at three levels: the transaction id and the verdict as plain
 * functions, the reading of a query answer from sample bodies, and whole payments against the dev
 * shop's gateway. The whole payments go through `payNow` with a page driver in place of a platform
 * page, so session, page and query run in their real order. The requests come from one builder,
 * and the dev shop is shared by the file.
 */
import { HostedPageDriver } from '../../../test/hosted_page_driver';
import { peerFormat } from '../../../test/peer_formats';
import { testShopForFile } from '../../../test/shop_harness';
import { devShopSettings } from '@/dev_shop_defaults';

import type { PaymentRequest, TransactionResult } from './payment_gateway';
import { newTranId, paymentVerdict, pickTransaction, SslCommerzGateway, tranIdMaxLength } from './sslcommerz';

const shop = testShopForFile();

/**
 * `extra` is spread last, so an override wins over its default. Each call draws a fresh `tranId`
 * unless one is given, which keeps the payments of different tests apart in the query.
 */
function request(extra: Partial<PaymentRequest> = {}): PaymentRequest {
  const settings = devShopSettings();
  return {
    storeId: settings.sslStoreId,
    storePassword: settings.sslStorePassword,
    totalAmount: 1234.57,
    currency: 'BDT',
    tranId: newTranId(),
    productCategory: 'toys',
    allowedBin: '',
    mode: 'TESTBOX',
    customerName: 'Nila Akter',
    customerEmail: 'nila@example.com',
    customerAddress: 'House 4, Road 2',
    customerCity: 'Mirpur',
    customerState: 'Dhaka',
    customerPostCode: '1212',
    customerCountry: 'Bangladesh',
    customerPhone: '01711000000',
    productName: 'Mirabo Toys',
    productProfile: 'physical-goods',
    ...extra,
  };
}

describe('the transaction id', () => {
  it('fits the gateway, starts with the local time and never repeats', () => {
    // The clock is fixed so that only the random part can tell the ids apart. Months count from 0,
    // so this date gives the stamp 250131140509.
    const ids = Array.from({ length: 2000 }, () => newTranId(new Date(2025, 0, 31, 14, 5, 9)));
    for (const id of ids) {
      expect(id.length).toBeLessThanOrEqual(tranIdMaxLength);
      // 2 prefix letters, 12 stamp digits and 10 random characters make 24, within the limit of
      // 30.
      expect(id).toMatch(/^MB250131140509[A-Za-z0-9]{10}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('the verdict', () => {
  const asked = request({ tranId: 'MB1', totalAmount: 1250.5 });
  // A paid result for `asked`; each row below changes at most one field of it. The amount is
  // compared in hundredths: "1250.50" and 1250.5 both give 125050, while "1250.49" gives 125049
  // and fails.
  const valid: TransactionResult = { status: 'VALID', bank_tran_id: 'B1', tran_id: 'MB1', val_id: 'V1', amount: '1250.50', currency: 'BDT' };
  it.each([
    ['VALID for this payment', {}, 'paid'],
    ['VALIDATED (checked before)', { status: 'VALIDATED' }, 'paid'],
    ['another amount', { amount: '1250.49' }, 'failed'],
    ['another currency', { currency: 'USD' }, 'failed'],
    ['another transaction', { tran_id: 'MB2' }, 'failed'],
    ['no bank transaction id', { bank_tran_id: '' }, 'failed'],
    ['FAILED in capitals', { status: 'FAILED' }, 'failed'],
    ['failed in lower case', { status: 'failed' }, 'failed'],
    ['CANCELLED', { status: 'CANCELLED' }, 'closed'],
    ['the page closed undecided', { status: 'CLOSED' }, 'closed'],
    ['PENDING', { status: 'PENDING' }, 'failed'],
    ['no status at all', { status: null }, 'failed'],
    ['an unknown status', { status: 'UNATTEMPTED' }, 'failed'],
  ] as const)('%s: %s', (_name, change, verdict) => {
    expect(paymentVerdict({ ...valid, ...change }, asked)).toBe(verdict);
  });
});

describe('the transaction query answer', () => {
  it('takes a paid attempt over failed ones of the same tran_id (the gateway published answer)', () => {
    const answer = peerFormat<{ element: { tran_id: string; status: string; bank_tran_id: string }[] }>('sslcommerz/transaction-query-by-tranid-response.doc-v4.json');
    const paid = answer.element.find((e) => e.status === 'VALIDATED')!;
    expect(pickTransaction(answer, paid.tran_id)).toMatchObject({ status: 'VALIDATED', bank_tran_id: paid.bank_tran_id, amount: '10.00', currency: 'BDT' });
    // Only the failed attempt left: that is the answer.
    const failedOnly = { ...answer, element: answer.element.filter((e) => e.status === 'FAILED') };
    // With no paid attempt, the last one listed for this tran_id is taken.
    expect(pickTransaction(failedOnly, paid.tran_id).status).toBe('FAILED');
    // An empty list is still a valid answer: every field comes back null instead of an error, and
    // the verdict on a null status is "failed".
    expect(pickTransaction({ APIConnect: 'DONE', no_of_trans_found: 0, element: [] }, paid.tran_id).status).toBeNull();
  });

  it('fails when the query itself did not work', () => {
    // The first two stop at the `APIConnect` check; the text that does not parse and the null stop
    // earlier, as no object.
    for (const body of [{ APIConnect: 'FAILED', element: [] }, { APIConnect: 'INVALID_REQUEST' }, 'not json', null]) {
      expect(() => pickTransaction(body, 'MB1')).toThrow(/transaction query/);
    }
  });
});

describe('a payment against the dev shop gateway', () => {
  function gateway(): { gateway: SslCommerzGateway; page: HostedPageDriver } {
    const page = new HostedPageDriver(shop);
    return { gateway: new SslCommerzGateway(page), page };
  }

  it('opens the session with the request fields, shows the hosted page, and answers what the query says', async () => {
    const { gateway: pay, page } = gateway();
    const asked = request();
    const result = await pay.payNow(asked);
    const [payment] = await shop.dev.payments();
    expect(result).toMatchObject({ status: 'VALID', tran_id: asked.tranId, amount: '1234.57', currency: 'BDT', bank_tran_id: payment!.bank_tran_id });
    expect(paymentVerdict(result, asked)).toBe('paid');
    expect(page.shown[0]!.url).toMatch(/gwprocess\/v4\/gw\.php\?Q=PAY&SESSIONKEY=/);
    const session = (await shop.dev.requests()).find((r) => r.path === '/gwprocess/v4/api.php')!;
    // Decoding the posted body undoes the percent-encoding of `postForm`, so the fields compare as
    // plain text.
    const form = Object.fromEntries(new URLSearchParams(session.body ?? ''));
    expect(form).toMatchObject({
      total_amount: '1234.57',
      currency: 'BDT',
      tran_id: asked.tranId,
      cus_name: 'Nila Akter',
      cus_add1: 'House 4, Road 2',
      cus_city: 'Mirpur',
      cus_state: 'Dhaka',
      cus_postcode: '1212',
      cus_country: 'Bangladesh',
      product_category: 'toys',
      product_profile: 'physical-goods',
      success_url: 'https://payment-return.invalid/?result=success',
      fail_url: 'https://payment-return.invalid/?result=fail',
      cancel_url: 'https://payment-return.invalid/?result=cancel',
    });
  });

  it.each([
    ['fail', 'FAILED'],
    ['cancel', 'CANCELLED'],
    ['close', 'CLOSED'],
    // Closed after paying: the gateway's word counts, not the page's.
    ['pay-close', 'VALID'],
  ] as const)('the shopper chooses %s: the answer is %s', async (choice, status) => {
    const { gateway: pay, page } = gateway();
    // "close" becomes CLOSED because the page closed and the query held no decided status; after
    // "pay-close" the query says VALID, which is decided and stands.
    page.choices = [choice];
    expect((await pay.payNow(request())).status).toBe(status);
  });

  it('fails when the gateway refuses the session or cannot be asked afterwards', async () => {
    const { gateway: pay, page } = gateway();
    await expect(pay.payNow(request({ storePassword: 'wrong' }))).rejects.toThrow(/Store Credential Error/);
    // 31 characters, one over the limit; `payNow` does not check the length itself, so the refusal
    // comes from the gateway.
    await expect(pay.payNow(request({ tranId: 'T'.repeat(31) }))).rejects.toThrow(/tran_id/);
    // Both refusals throw before `navigate`. This must be checked before the next payment, which
    // does get as far as the page.
    expect(page.shown).toHaveLength(0);
    // Only the query's path is hit, so the session opens and the page runs first. The error is
    // then a `PaymentUnclear` that carries the query's own message, hence the 500.
    await shop.dev.fault({ path: '^/validator/api/merchantTransIDvalidationAPI\\.php', status: 500, times: 1 });
    await expect(pay.payNow(request())).rejects.toThrow(/500/);
  });
});
