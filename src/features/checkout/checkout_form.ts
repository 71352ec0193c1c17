// The checkout form: its inputs, the delivery place, the payment method and
// the terms, and what each pick sets. Every pick that moves the money works the
// figures out again from here (`updateCheckOutCart`); order placement reads the
// same form.
import { debugPrint } from '@/core/log';
import { Rx, RxList } from '@/core/rx';
import type { City, District, PaymentGetaway } from '@/models/config_model';
import { Billing } from '@/models/user_model';
import { LiveData } from '@/state/live_variable';
import { keyBilling, readStored } from '@/state/store_keys';
import { FocusNode, FormKey, TextEditingController } from '@/widgets/input';
import { PageController, ScrollHandle } from '@/widgets/navigation/navigation_controllers';

import { updateCheckOutCart, type CheckoutChoices } from './cart_money';
import { couponApply, dropAppliedCoupon, type CouponHost } from './coupon_apply';
import { deliveryChargeOf } from '@/checkout_contract';

/** The checkout inputs as placing an order reads them. */
export interface CheckoutTexts {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  address: string;
  company: string;
  note: string;
  transactionId: string;
}

export class CheckoutForm implements CheckoutChoices, CouponHost {
  readonly scrollController = new ScrollHandle();
  cartController = new PageController(2, 0);
  readonly addressFormKey = new FormKey();
  readonly couponController = new TextEditingController();
  readonly couponFocus = new FocusNode();
  billingFirstNameController = new TextEditingController();
  readonly billingFirstNameFocus = new FocusNode();
  readonly billingLastNameController = new TextEditingController();
  readonly billingLastNameFocus = new FocusNode();
  readonly billingPhoneController = new TextEditingController();
  readonly billingPhoneFocus = new FocusNode();
  readonly billingEmailController = new TextEditingController();
  readonly billingEmailFocus = new FocusNode();
  readonly billingAddressController = new TextEditingController();
  readonly billingAddressFocus = new FocusNode();
  /** Restored only; the order's city is the chosen one. */
  readonly billingCityController = new TextEditingController();
  readonly billingCityFocus = new FocusNode();
  readonly billingCompanyController = new TextEditingController();
  readonly billingCompanyFocus = new FocusNode();
  readonly noteController = new TextEditingController();
  readonly noteFocus = new FocusNode();
  readonly districtList = new RxList<District>();
  readonly cityList = new RxList<City>();
  selectedDistrict = '';
  selectedCountry = '';
  selectedCity = '';
  billing = new Billing();
  transactionIdInvalid = false;
  readonly transactionIdController = new TextEditingController();
  readonly transactionIdFocus = new FocusNode();
  readonly termsAgreed = new Rx<boolean>(false);
  readonly selectedPaymentGateway = new Rx<PaymentGetaway | null>(null);
  readonly selectedPaymentIndex = new Rx<number>(0);

  /** The first country, district and city of the configuration; its first payment method. */
  start(): void {
    this.cartController = new PageController(2);
    this.billingFirstNameController = new TextEditingController();
    const country = nonEmpty(LiveData.instance.config.value.country)?.[0];
    const district = nonEmpty(country?.district)?.[0];
    const city = nonEmpty(district?.city)?.[0];
    this.districtList.value = [...(nonEmpty(country?.district) ?? [])];
    this.cityList.value = [...(nonEmpty(district?.city) ?? [])];
    this.selectedCountry = country?.name ?? '';
    this.selectedDistrict = district?.name ?? '';
    this.selectedCity = city?.name ?? '';
  }

  chooseFirstPaymentMethod(): void {
    const methods = LiveData.instance.config.value.paymentGetaway;
    this.selectedPaymentGateway.value = methods && methods.length > 0 ? methods[0]! : null;
  }

  /** The billing record of the last order attempt, as stored, into the inputs. */
  restoreBilling(): void {
    this.billing = readStored(keyBilling);
    this.initAddress();
  }

  initAddress(): void {
    const billing = this.billing;
    this.billingFirstNameController.text = billing.firstName ?? '';
    this.billingLastNameController.text = billing.lastName ?? '';
    this.billingPhoneController.text = billing.phone ?? '';
    this.billingEmailController.text = billing.email ?? '';
    this.billingAddressController.text = billing.address1 ?? '';
    this.billingCityController.text = billing.city ?? '';
    this.billingCompanyController.text = billing.company ?? '';
  }

  /**
   * The country choice. The new country's first district and its first city
   * are chosen with it, as the pickers then show them, so the delivery charge
   * never names a place of the old country.
   */
  selectCountry(name: string | null): void {
    for (const country of LiveData.instance.config.value.country ?? []) {
      if (country.name === name) this.districtList.value = [...(country.district ?? [])];
    }
    this.selectedCountry = name ?? '';
    const district = this.districtList.at(0);
    this.cityList.value = [...(district?.city ?? [])];
    this.selectedDistrict = district?.name ?? '';
    this.selectedCity = this.cityList.at(0)?.name ?? '';
    this.updateCheckOutCart();
  }

  /** The district choice: its cities, the first of them chosen. */
  selectDistrict(name: string | null): void {
    for (const district of this.districtList.value) {
      if (district.name !== name) continue;
      this.cityList.value = [...(district.city ?? [])];
      this.selectedCity = district.city?.[0]?.name ?? '';
    }
    this.selectedDistrict = name ?? '';
    this.updateCheckOutCart();
  }

  selectCity(name: string | null): void {
    this.selectedCity = name ?? '';
    this.updateCheckOutCart();
  }

  /** A payment method card (or its tick box); the totals start or stop the pickup discount. */
  selectPaymentMethod(position: number, fromCard: boolean): void {
    const method = LiveData.instance.config.value.paymentGetaway?.[position];
    if (!method) return;
    if (fromCard) debugPrint('DebugPrint: Payment ', method.title ?? null);
    this.selectedPaymentIndex.value = position;
    this.selectedPaymentGateway.value = method;
    this.updateCheckOutCart();
  }

  /** Works the checkout figures out again from the cart and this form's choices, and publishes them. */
  updateCheckOutCart(): void {
    updateCheckOutCart(this);
  }

  /** The delivery charge alone, from the published subtotal (the totals set it themselves). */
  updateDeliveryCharge(): void {
    const live = LiveData.instance;
    live.deliveryCharge.value = deliveryChargeOf(live.subTotal.value, this.districtList.value, this.selectedDistrict, this.selectedCity);
  }

  /** Applies the typed coupon code (gateway mode asks the gateway for it first). */
  couponApply(): void | Promise<void> {
    return couponApply(this);
  }

  /** Drops an applied coupon (the cart tab does when it is built); false when none was applied. */
  dropAppliedCoupon(): boolean {
    return dropAppliedCoupon(this);
  }

  /** Leaving the cart tab: the terms agreement and any applied coupon go, the figures follow. */
  leave(): void {
    this.setTermsAgreed(false);
    if (!this.dropAppliedCoupon()) this.updateCheckOutCart();
  }

  setTermsAgreed(agreed: boolean): void {
    this.termsAgreed.value = agreed;
  }

  /** Validator of the transaction-id input; order placement reads and clears the flag. */
  validateTransactionId(text: string | null | undefined): string | null {
    if (!text) {
      this.transactionIdInvalid = true;
      return 'Field cannot be empty';
    }
    return null;
  }

  /**
   * The form is shown and every validator passes. Otherwise the form page is
   * shown, scrolled to its end when the transaction id failed (its input is
   * last) and to its start when not. A form that is not shown is not
   * validated: the shopper first sees it.
   */
  passes(): boolean {
    if (this.cartController.page.value === 0 && this.addressFormKey.validate()) return true;
    this.cartController.jumpToPage(0);
    const toEnd = this.transactionIdInvalid;
    this.transactionIdInvalid = false;
    // After the switched page has been drawn.
    setTimeout(() => (toEnd ? this.scrollController.animateToEnd() : this.scrollController.animateToStart()), 0);
    return false;
  }

  texts(): CheckoutTexts {
    return {
      firstName: this.billingFirstNameController.text,
      lastName: this.billingLastNameController.text,
      phone: this.billingPhoneController.text,
      email: this.billingEmailController.text,
      address: this.billingAddressController.text,
      company: this.billingCompanyController.text,
      note: this.noteController.text,
      transactionId: this.transactionIdController.text,
    };
  }

  /** The shopper's e-mail for the coupon rules: the form's, else the logged-in customer's. */
  shopperEmail(): string {
    const typed = this.billingEmailController.text.trim();
    return typed !== '' ? typed : (LiveData.instance.user.value.email ?? '');
  }

  /** The focus nodes a page change or tab change clears (not coupon or transaction id). */
  focusNodes(): FocusNode[] {
    return [
      this.billingFirstNameFocus,
      this.billingLastNameFocus,
      this.billingPhoneFocus,
      this.billingEmailFocus,
      this.billingAddressFocus,
      this.billingCityFocus,
      this.billingCompanyFocus,
      this.noteFocus,
    ];
  }
}

function nonEmpty<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return list && list.length > 0 ? list : null;
}
