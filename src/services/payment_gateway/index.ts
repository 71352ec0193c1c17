// The web side: the gateway's hosted page in a popup window, or, where the
// browser blocks popups, in a frame over the app. The page is done when it
// reaches a return address (the web build's own "payment_return.html" tells us),
// when the gateway's page says so by message, or when the shopper closes it.
import { debugPrint } from '@/core/log';
import { tr } from '@/language';
import { settings } from '@/settings';

import type { PageOutcome, PageShowing, PaymentPage, ReturnAddresses } from './payment_gateway';
import { matchReturn, SslCommerzGateway } from './sslcommerz';

export * from './payment_gateway';
export { newTranId, paymentVerdict, tranIdMaxLength, type PaymentVerdict } from './sslcommerz';

const popupName = 'mirabo-payment';
const popupFeatures = 'popup=yes,width=420,height=760';
const pollMs = 250;
/** What the hosted page posts to its opener (the dev shop's page does; the real one may not). */
const gatewayMessageSource = 'devshop-sslcommerz';
/** What "payment_return.html" posts to its opener or parent. */
const returnMessageSource = 'mirabo-payment-return';
const gatewayStatusReturn: Record<string, keyof ReturnAddresses> = { VALID: 'success', VALIDATED: 'success', FAILED: 'fail', CANCELLED: 'cancel' };

/** The in-page frame used where the popup was blocked: the page, and a bar to close it. */
function frameOverlay(onClose: () => void): { root: HTMLDivElement; frame: HTMLIFrameElement } {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', tr('Payment'));
  root.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;background:#FFFFFF';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;align-items:center;justify-content:space-between;padding:8px 12px;border-bottom:1px solid #EEEEEE;font:16px system-ui,sans-serif';
  const title = document.createElement('span');
  title.textContent = tr('Secure payment');
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = tr('Close');
  close.setAttribute('aria-label', tr('Close payment'));
  close.style.cssText = 'border:0;background:none;color:#D7272B;font:16px system-ui,sans-serif;cursor:pointer;padding:8px';
  close.addEventListener('click', onClose);
  bar.append(title, close);
  const frame = document.createElement('iframe');
  frame.title = tr('Payment page');
  frame.style.cssText = 'flex:1;border:0;width:100%';
  root.append(bar, frame);
  document.body.appendChild(root);
  return { root, frame };
}

function waitingPage(popup: Window): void {
  try {
    popup.document.title = tr('Secure payment');
    popup.document.body.style.cssText = 'font:16px system-ui,sans-serif;text-align:center;padding:48px 16px';
    popup.document.body.textContent = tr('Opening the payment page…');
  } catch {
    // Not ours to write (already elsewhere): nothing to show.
  }
}

class BrowserShowing implements PageShowing {
  private popup: Window | null;
  private overlay: { root: HTMLDivElement; frame: HTMLIFrameElement } | null = null;
  private done: ((outcome: PageOutcome) => void) | null = null;
  private closedEarly = false;
  private stop: (() => void) | null = null;

  constructor() {
    this.popup = window.open('', popupName, popupFeatures);
    if (this.popup) waitingPage(this.popup);
    else {
      debugPrint('DebugPrint: payment popup blocked; showing the page in a frame');
      this.overlay = frameOverlay(() => this.finish({ kind: 'closed' }));
    }
  }

  private target(): Window | null {
    return this.popup ?? this.overlay?.frame.contentWindow ?? null;
  }

  navigate(url: string, returns: ReturnAddresses, gatewayOrigin: string): Promise<PageOutcome> {
    return new Promise((resolve) => {
      this.done = resolve;
      if (this.closedEarly || (this.popup && this.popup.closed)) {
        this.finish({ kind: 'closed' });
        return;
      }
      if (this.popup) this.popup.location.href = url;
      else if (this.overlay) this.overlay.frame.src = url;
      const onMessage = (event: MessageEvent) => {
        if (event.source !== this.target() || event.data === null || typeof event.data !== 'object') return;
        const data = event.data as Record<string, unknown>;
        if (event.origin === gatewayOrigin && data.source === gatewayMessageSource) {
          const to = gatewayStatusReturn[String(data.status).toUpperCase()];
          if (to) this.finish({ kind: 'returned', to });
        } else if (event.origin === window.location.origin && data.source === returnMessageSource && typeof data.href === 'string') {
          const to = matchReturn(data.href, returns);
          if (to) this.finish({ kind: 'returned', to });
        }
      };
      const poll = setInterval(() => {
        if (this.popup?.closed) {
          this.finish({ kind: 'closed' });
          return;
        }
        // Readable only once the page is back on our own origin.
        try {
          const href = this.target()?.location.href;
          const to = href ? matchReturn(href, returns) : null;
          if (to) this.finish({ kind: 'returned', to });
        } catch {
          // Still on the gateway's origin.
        }
      }, pollMs);
      window.addEventListener('message', onMessage);
      this.stop = () => {
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
      };
    });
  }

  abort(): void {
    this.finish({ kind: 'closed' });
  }

  private finish(outcome: PageOutcome): void {
    this.stop?.();
    this.stop = null;
    try {
      this.popup?.close();
    } catch {
      // Gone already.
    }
    this.popup = null;
    this.overlay?.root.remove();
    this.overlay = null;
    const done = this.done;
    this.done = null;
    if (done) done(outcome);
    else this.closedEarly = true;
  }
}

class BrowserPaymentPage implements PaymentPage {
  open(): PageShowing {
    return new BrowserShowing();
  }

  returnBase(): string {
    return settings.sslReturnUrl || new URL('payment_return.html', `${window.location.origin}/`).href;
  }
}

export const paymentGateway = new SslCommerzGateway(new BrowserPaymentPage());

/** Nothing to mount on the web: the page opens in its own window or frame. */
export function PaymentGatewayHost(): null {
  return null;
}
