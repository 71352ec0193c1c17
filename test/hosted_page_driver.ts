// Stands in for the platform page (a web view or a browser window, which cannot
// run under Jest): it loads the dev shop's real hosted payment page over HTTP,
// presses one of its buttons by posting that button's form, and follows the
// page's answer to the return address it sends the shopper to.
import type { PageOutcome, PageShowing, PaymentPage, ReturnAddresses } from '@/services/payment_gateway';
import { matchReturn } from '@/services/payment_gateway/sslcommerz';

import type { TestShop } from './shop_harness';

/** What the shopper does on the page; "pay-close" pays and closes the page before it returns. */
export type ShopperChoice = 'pay' | 'fail' | 'cancel' | 'close' | 'pay-close';

function unescape(text: string): string {
  return text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

export class HostedPageDriver implements PaymentPage {
  /** What the shopper does on the next pages, in order; the last choice repeats. */
  choices: ShopperChoice[] = ['pay'];
  /** Every page shown: its address and what was chosen. */
  readonly shown: { url: string; choice: ShopperChoice }[] = [];
  opened = 0;
  /** While set, the shopper has not decided yet. */
  hold: Promise<void> | null = null;

  constructor(private readonly shop: TestShop) {}

  returnBase(): string {
    // Never loaded: like the web view, the driver stops at the address.
    return 'https://payment-return.invalid/';
  }

  open(): PageShowing {
    this.opened++;
    return {
      navigate: (url, returns) => this.press(url, returns),
      abort: () => undefined,
    };
  }

  private async press(url: string, returns: ReturnAddresses): Promise<PageOutcome> {
    const choice = this.choices.length > 1 ? this.choices.shift()! : this.choices[0]!;
    this.shown.push({ url, choice });
    if (!url.startsWith(this.shop.url)) throw new Error(`the hosted page is not on the dev shop: ${url}`);
    const page = await this.shop.dev.call('GET', url.slice(this.shop.url.length));
    if (page.status !== 200) throw new Error(`the hosted page answered ${page.status}`);
    if (this.hold) await this.hold;
    if (choice === 'close') return { kind: 'closed' };
    const button = choice === 'pay-close' ? 'pay' : choice;
    const session = /name="SESSIONKEY" value="([^"]+)"/.exec(page.text)?.[1];
    if (!session || !page.text.includes(`name="action" value="${button}"`)) throw new Error(`the hosted page has no ${button} button`);
    const answer = await this.shop.dev.call('POST', 'gwprocess/v4/gw.php', `SESSIONKEY=${session}&action=${button}`, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    if (choice === 'pay-close') return { kind: 'closed' };
    const target = /<form id="back" method="post" action="([^"]*)"/.exec(answer.text)?.[1];
    const to = target ? matchReturn(unescape(target), returns) : null;
    return to ? { kind: 'returned', to } : { kind: 'closed' };
  }
}
