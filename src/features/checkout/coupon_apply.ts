// Applying and dropping a coupon of the loaded coupons (no server call), by
// the shop's own rules as the money module states them.
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { tr } from '@/language';
import { argb } from '@/theme/theme';
import { currentColors } from '@/theme/mode';
import { raiseBanner } from '@/utils/banner_queue';
import { figureText } from '@/utils/extensions';
import { couponMaximum, couponMinimum, couponVerdict, emailAllowed } from '@/checkout_contract';
import { lookUpTypedCoupon } from '@/features/checkout/gateway_checkout';
import { gatewayMode } from '@/settings';
import { msgShowDanger } from '@/utils/show_toast';
import type { FocusNode, TextEditingController } from '@/widgets/input';

import { appliedCoupon, moneyLinesOfCart } from './cart_money';

/** What applying a coupon needs of the checkout form. */
export interface CouponHost {
  /** The code input (its text is taken as typed). */
  readonly couponController: Pick<TextEditingController, 'text'>;
  readonly couponFocus: Pick<FocusNode, 'unfocus'>;
  /** The shopper's e-mail: the form's, else the logged-in customer's. */
  shopperEmail(): string;
  updateCheckOutCart(): void;
}

/**
 * Applies the typed code. Several coupons may share a code: each is tried in
 * turn, the last that passes stays applied. A coupon the shop's rules refuse
 * (usage limit, lines, e-mail) counts as no coupon; one outside its minimum
 * or maximum warns and keeps the coupon applied before.
 */
export function couponApply(host: CouponHost): void | Promise<void> {
  // Gateway mode loads no coupon list: the typed code is looked up first.
  if (gatewayMode() && host.couponController.text !== '') {
    host.couponFocus.unfocus();
    return lookUpTypedCoupon(host.couponController.text.trim()).then(() => applyTypedCoupon(host));
  }
  applyTypedCoupon(host);
}

function applyTypedCoupon(host: CouponHost): void {
  try {
    host.couponFocus.unfocus();
    if (host.couponController.text === '') return;
    host.updateCheckOutCart();
    const live = LiveData.instance;
    const typed = host.couponController.text.trim();
    const lines = moneyLinesOfCart();
    const email = host.shopperEmail();
    let matched = false;
    live.couponList.value.forEach((coupon, position) => {
      if (!sameCode(coupon.code, typed)) return;
      const verdict = couponVerdict(coupon, lines, email);
      if (verdict === 'invalid') return;
      if (verdict === 'applies') live.appliedCouponIndex.value = position;
      else if (verdict === 'minimum') msgShowAmountWarning(`Minimum order amount to apply coupon is ${amountText(couponMinimum(coupon))}!`);
      else msgShowAmountWarning(`Maximum order amount to apply coupon is ${amountText(couponMaximum(coupon))}!`);
      host.updateCheckOutCart();
      matched = true;
    });
    if (!matched) {
      live.appliedCouponIndex.value = -1;
      host.updateCheckOutCart();
      msgShowDanger(tr('Invalid Coupon'));
    }
  } catch (error) {
    debugPrint('DebugPrint: ', error);
  }
}

/**
 * Whether a coupon's code is the typed one: exactly in direct mode; in gateway mode without
 * regard to case, as the shop itself compares codes (the gateway found the coupon that way).
 */
function sameCode(code: string | null, typed: string): boolean {
  if (code === null) return false;
  return gatewayMode() ? code.toLowerCase() === typed.toLowerCase() : code === typed;
}

/** Drops the applied coupon, if any, and works the figures out again; false when none was applied. */
export function dropAppliedCoupon(host: Pick<CouponHost, 'updateCheckOutCart'>): boolean {
  const applied = LiveData.instance.appliedCouponIndex;
  if (applied.value === -1) return false;
  applied.value = -1;
  host.updateCheckOutCart();
  return true;
}

/**
 * Place Order's last look at the applied coupon's e-mail rule (the e-mail
 * may have changed since it was applied). False when it no longer fits: the
 * coupon is dropped and "Invalid Coupon" shown.
 */
export function appliedCouponStillAllowed(host: Pick<CouponHost, 'shopperEmail' | 'updateCheckOutCart'>): boolean {
  const coupon = appliedCoupon();
  if (coupon === null || emailAllowed(coupon, host.shopperEmail())) return true;
  dropAppliedCoupon(host);
  msgShowDanger(tr('Invalid Coupon'));
  return false;
}

/** An amount as read: 500 for the text 500, 500.0 for 500.00. */
function amountText(amount: { value: number; integer: boolean }): string {
  return figureText(amount.value, amount.integer);
}

/** The minimum's and maximum's warning: amber at full opacity, in the page text colour. */
function msgShowAmountWarning(message: string): void {
  raiseBanner({ title: 'Warning!', message, background: argb('#FFFFC107'), textColor: currentColors().splashBkText });
}
