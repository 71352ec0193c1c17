// Online payment on Android: the hosted page in the web view sheet. The web view
// is a fake component whose navigation the test plays, as the dev shop's hosted
// page leads it; the session, the page and the transaction query are the dev
// shop's over real HTTP, and Place Order shows the banners it shows on the web.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { WebViewNavigation } from 'react-native-webview';

import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { LiveData } from '@/state/live_variable';
import { ConfigModelRepository } from '@/database/api/config/config_repository';

import { openStores } from '../../../test/app_harness';
import { fakeWebView } from '../../../test/fakes/webview';
import { orderableProducts, postedOrders, simpleLine, watchBanners } from '../../../test/order_fixtures';
import { testShopForFile } from '../../../test/shop_harness';
import { untilArrived } from '../../../test/until';
import { PaymentGatewayHost, paymentGateway } from '.';

const shop = testShopForFile();
let home: HomeController;
let banners: ReturnType<typeof watchBanners>;

beforeEach(async () => {
  await openStores();
  await ConfigModelRepository.instance.dioGetConfig();
  home = HomeController.instance;
  home.onInit();
  banners = watchBanners();
  home.billingFirstNameController.text = 'Nila Akter';
  home.billingPhoneController.text = '01711000000';
  home.billingEmailController.text = 'nila@example.com';
  home.billingAddressController.text = 'House 4, Road 2';
  home.selectedCity = 'Mirpur';
  const methods = LiveData.instance.config.value.paymentGetaway ?? [];
  const index = methods.findIndex((m) => m.id?.trim().toUpperCase() === 'SSLCOMMERZ');
  home.selectedPaymentIndex.value = index;
  home.selectedPaymentGateway.value = methods[index]!;
  home.termsAgreed.value = true;
  const { simple } = await orderableProducts(shop);
  LiveData.instance.cartList.value = [simpleLine(simple, 1)];
  LiveData.instance.totalPayable.value = 750;
  await render(<PaymentGatewayHost />);
});

afterEach(async () => {
  banners.stop();
  // A sheet a failed test left open must not reach the next one: a new showing ends it, and is ended at once.
  await act(async () => paymentGateway.page.open().abort());
});

/** Place Order up to the sheet showing the hosted page. */
async function payUntilThePageShows(): Promise<{ placing: Promise<boolean | null> }> {
  let placing!: Promise<boolean | null>;
  await act(async () => {
    placing = home.placeOrder();
  });
  await untilArrived(() => fakeWebView.uri !== null, 'the web view loads the hosted page');
  // Wrapped: an async function would wait for a promise it returns.
  return { placing };
}

/** The shopper presses a button of the hosted page; answers the address the page then sends the view to. */
async function press(button: 'pay' | 'fail' | 'cancel'): Promise<string> {
  const uri = fakeWebView.uri!;
  expect(uri.startsWith(shop.url)).toBe(true);
  const page = await shop.dev.call('GET', uri.slice(shop.url.length));
  const session = /name="SESSIONKEY" value="([^"]+)"/.exec(page.text)![1];
  const answer = await shop.dev.call('POST', 'gwprocess/v4/gw.php', `SESSIONKEY=${session}&action=${button}`, {
    'content-type': 'application/x-www-form-urlencoded',
  });
  return /<form id="back" method="post" action="([^"]*)"/.exec(answer.text)![1]!.replace(/&amp;/g, '&');
}

const navigation = (url: string) => ({ url, navigationType: 'formsubmit', loading: true, title: '', canGoBack: true, canGoForward: false, lockIdentifier: 1 }) as WebViewNavigation;

/** The ways the native view tells of a load: asked first, or only seen starting, or only as a state change. */
const reports = {
  asked: (url: string) => expect(fakeWebView.current!.onShouldStartLoadWithRequest!({ ...navigation(url), isTopFrame: true } as never)).toBe(false),
  started: (url: string) => fakeWebView.current!.onLoadStart!({ nativeEvent: navigation(url) } as never),
  changed: (url: string) => fakeWebView.current!.onNavigationStateChange!(navigation(url)),
};

describe('the hosted page in the web view sheet', () => {
  it.each([
    ['pay', 'asked', true, 'Success! Transaction is successfully Completed'],
    ['pay', 'started', true, 'Success! Transaction is successfully Completed'],
    ['fail', 'asked', null, 'Warning! Transaction is Failed !!'],
    ['fail', 'changed', null, 'Warning! Transaction is Failed !!'],
    ['cancel', 'asked', null, 'Warning! Transaction is Closed !!'],
  ] as const)('%s, the return address %s: the sheet closes, the query decides, "%s"', async (button, report, result, banner) => {
    const { placing } = await payUntilThePageShows();
    expect(screen.getByText('Secure payment')).toBeTruthy();
    const back = await press(button);
    // The page's own links stay in the view.
    expect(fakeWebView.current!.onShouldStartLoadWithRequest!({ ...navigation(`${shop.url}gwprocess/v4/help.html`), isTopFrame: true } as never)).toBe(true);
    await act(async () => reports[report](back));
    expect(fakeWebView.current).toBeNull();
    expect(await placing).toBe(result);
    expect(banners.lines[0]).toBe(banner);
    const queried = (await shop.dev.requests()).some((request) => request.path === '/validator/api/merchantTransIDvalidationAPI.php');
    expect(queried).toBe(true);
    expect(await postedOrders(shop)).toHaveLength(result ? 1 : 0);
  });

  it.each([
    ['its Close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close payment' }))],
    ['the back key (the sheet asked to close)', () => fireEvent(screen.getByText('Secure payment'), 'requestClose')],
  ])('closed by %s before deciding: the query runs, "Transaction is Closed !!", nothing posted', async (_case, closeIt) => {
    const { placing } = await payUntilThePageShows();
    await act(async () => closeIt());
    expect(fakeWebView.current).toBeNull();
    expect(await placing).toBeNull();
    expect(banners.lines).toEqual(['Warning! Transaction is Closed !!']);
    expect(await postedOrders(shop)).toEqual([]);
    expect(LiveData.instance.cartList.length).toBe(1);
  });

  it('paid, then closed before the page returned: the query finds the payment and the order goes', async () => {
    const { placing } = await payUntilThePageShows();
    await press('pay');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close payment' })));
    expect(await placing).toBe(true);
    expect(banners.lines[0]).toBe('Success! Transaction is successfully Completed');
    expect(await postedOrders(shop)).toHaveLength(1);
    expect(paymentGateway.page.returnBase()).toMatch(/^https:\/\//);
  });
});
