// The checkout form, page 0 of the cart tab. Everything it shows lives in the
// checkout form (`CheckoutForm`), and every pick goes straight to it; each part
// observes only its own values, so typing in one input redraws that input and
// nothing else.
import { memo, useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { useRx, useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import type { CheckoutForm } from '@/features/checkout/checkout_form';
import type { PaymentGetaway } from '@/models/config_model';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { settings } from '@/settings';
import { InputValidator } from '@/utils/input_validator';
import { Form } from '@/widgets/input';
import { CachedImage, logoAsset } from '@/widgets/presentation/cached_image';
import { inputLimits } from '@/utils/display_text';

import { HomeController } from '../../controllers/home_controller';
import { useCartFit, useFocusedFieldClear } from './cart_fit';
import { Summary } from './cart_summary';
import { AppliedCoupon, CheckoutField, CouponRow } from './checkout_fields';
import { ChoicePicker, type Choice } from './choice_picker';
import { RenderProbe } from '@/widgets/presentation/render_probe';
import { TickBox } from './tick_box';

const red = '#D7272B';

/**
 * A validator returns the message for a refused text, or null to accept it. The delivery note is
 * optional, so it accepts everything, the empty text included.
 */
const noValidator = () => null;
const nameValidator = (text: string) => (text === '' ? 'Please enter your name' : null);
const streetValidator = (text: string) => (text === '' ? 'Please enter street address' : null);

/** Moves the form's scroll down by `dy`; on the web from where the page's scroll is now. */
function scrollFormBy(scroll: ScrollViewInstance | null, offset: number, dy: number): void {
  // The method is not part of the declared scroll type, hence the cast. The optional calls give
  // undefined both for a scroll that is not mounted and for one without the method.
  const node = (scroll as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  // The `typeof` test has to come first: where there is no DOM, naming `HTMLElement` in
  // `instanceof` would throw. Otherwise the move starts from the last reported offset, so an
  // offset of 120 and a `dy` of 35 scroll to 155. A null scroll is left alone.
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.scrollTop += dy;
  else scroll?.scrollTo({ y: offset + dy, animated: false });
}

/** The checkout form. */
export const Address = memo(function Address() {
  const home = useController(HomeController);
  const form = home.form;
  const tr = useTr();
  const { w, h } = useUnits();
  const scroll = useRef<ScrollViewInstance>(null);
  // A ref and not state, because it is written on every scroll event and must not redraw the form.
  // It is read only when a focused input has to be moved.
  const offset = useRef(0);
  const fit = useCartFit();
  // The list is kept between redraws because `useFocusedFieldClear` subscribes to these nodes in
  // an effect that depends on the array; a new array each time would drop and renew every
  // listener. An input whose focus node is missing here is not kept clear of the keyboard, so a
  // new field has to be added to the list too.
  const fields = useMemo(() => [form.couponFocus, form.billingFirstNameFocus, form.billingPhoneFocus, form.billingEmailFocus, form.billingAddressFocus, form.noteFocus, form.transactionIdFocus], [form]);
  // The callback reads both refs when it is called, so it uses the scroll and offset of that
  // moment. The last argument is the gap kept above the limit: with a gap of 8, an input ending at
  // 520 under a limit of 500 is moved by 520 - (500 - 8) = 28.
  useFocusedFieldClear(fields, (dy) => scrollFormBy(scroll.current, offset.current, dy), h(8));

  // Effects run after the ref is filled, so the form's scroll controller receives the mounted
  // scroll view.
  useEffect(() => {
    form.scrollController.attach(scroll.current);
    // The form comes from the controller and not from this component, so it must let go of the
    // scroll view on unmount. If `form` changes, the old one is released before the new one is
    // attached.
    return () => form.scrollController.attach(null);
  }, [form]);

  // The summary is drawn here only while `fit.summaryScrolls` is set, and still reports its height
  // so that the choice can be made again. The large bottom padding lets the last rows scroll out
  // from under the floating "Place Order" button. Taps that a child handles work while the
  // keyboard is open, without a first tap to close it.
  return (
    <Form formKey={form.addressFormKey}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(event) => (offset.current = event.nativeEvent.contentOffset.y)}
        contentContainerStyle={{ paddingHorizontal: w(14), paddingTop: h(12), paddingBottom: h(110), rowGap: h(12) }}
      >
        {fit.summaryScrolls ? <Summary inScroll onHeight={fit.onSummaryHeight} /> : null}
        <RenderProbe id="Coupon">
          <CouponRow form={form} />
        </RenderProbe>
        <RenderProbe id="Applied Coupon">
          <AppliedCoupon />
        </RenderProbe>
        <BillingFields form={form} />
        <RenderProbe id="Places">
          <Places form={form} />
        </RenderProbe>
        <CheckoutField
          id="Delivery Note"
          label={tr('Delivery Note')}
          controller={form.noteController}
          focus={form.noteFocus}
          keyboard="multiline"
          action="done"
          lines={4}
          validator={noValidator}
          maxLength={inputLimits.deliveryNote}
        />
        <RenderProbe id="Log-in Prompt">
          <LoginPrompt home={home} />
        </RenderProbe>
        <RenderProbe id="Payment Methods">
          <PaymentMethods form={form} />
        </RenderProbe>
        <RenderProbe id="Payment Details">
          <PaymentDetails form={form} />
        </RenderProbe>
        <RenderProbe id="Terms">
          <TermsLine form={form} />
        </RenderProbe>
      </ScrollView>
    </Form>
  );
});

/** Name, phone, e-mail and street: each input's action key moves on to the next. */
function BillingFields({ form }: { form: CheckoutForm }) {
  const tr = useTr();
  // The focus chain runs name, phone, e-mail, street. Street has no `next` and uses the "done"
  // action, so the chain stops there. When an input is inserted, the `next` of the one before it
  // has to be changed as well.
  return (
    <>
      <CheckoutField
        id="Full Name"
        label={`${tr('Full Name')} *`}
        controller={form.billingFirstNameController}
        focus={form.billingFirstNameFocus}
        next={form.billingPhoneFocus}
        icon="text-fields"
        keyboard="text"
        action="next"
        validator={nameValidator}
        maxLength={inputLimits.name}
      />
      <CheckoutField
        id="Phone Number"
        label={`${tr('Phone Number')} *`}
        controller={form.billingPhoneController}
        focus={form.billingPhoneFocus}
        next={form.billingEmailFocus}
        icon="phone"
        keyboard="phone"
        action="next"
        validator={InputValidator.phoneNumberValidate}
        maxLength={inputLimits.phone}
      />
      <CheckoutField
        id="Email"
        label={`${tr('Email')} *`}
        controller={form.billingEmailController}
        focus={form.billingEmailFocus}
        next={form.billingAddressFocus}
        icon="email"
        keyboard="emailAddress"
        action="next"
        validator={InputValidator.emailValidate}
        maxLength={inputLimits.email}
      />
      <CheckoutField
        id="Street Address"
        label={`${tr('Street Address')} *`}
        controller={form.billingAddressController}
        focus={form.billingAddressFocus}
        icon="location-on"
        keyboard="text"
        action="done"
        validator={streetValidator}
        maxLength={inputLimits.streetAddress}
      />
    </>
  );
}

function placeChoices(places: readonly { name: string | null }[] | null | undefined): Choice[] {
  // A missing list gives no choices. A place without a name gets an empty label but keeps null as
  // its value: `[{ name: 'North' }, { name: null }]` becomes `{ label: 'North', value: 'North' }`
  // and `{ label: '', value: null }`.
  return (places ?? []).map((place) => ({ label: place.name ?? '', value: place.name }));
}

/** Country, district and city. A picker starts over whenever its list changes. */
function Places({ form }: { form: CheckoutForm }) {
  const live = LiveData.instance;
  // All three sources are observed because the keys below are built from their `version`. A
  // changed version gives the picker a new key, and React then mounts a new one and drops the old
  // one's local state. Without the subscription, a new district list would not by itself redraw
  // this part.
  useRx(live.config, form.districtList, form.cityList);
  const tr = useTr();
  const { w, h } = useUnits();
  return (
    <View style={{ rowGap: h(12) }}>
      <View style={[styles.row, { columnGap: w(8) }]}>
        <View style={styles.grow}>
          <ChoicePicker
            key={`country:${live.config.version}`}
            label={tr('Country')}
            icon="public"
            choices={placeChoices(live.config.value.country)}
            selected={form.selectedCountry}
            onChoose={(name) => form.selectCountry(name)}
          />
        </View>
        <View style={styles.grow}>
          <ChoicePicker
            key={`district:${form.districtList.version}`}
            label={tr('District')}
            icon="location-city"
            choices={placeChoices(form.districtList.value)}
            selected={form.selectedDistrict}
            onChoose={(name) => form.selectDistrict(name)}
          />
        </View>
      </View>
      <ChoicePicker
        key={`city:${form.cityList.version}`}
        label={tr('City*')}
        icon="public"
        choices={placeChoices(form.cityList.value)}
        selected={form.selectedCity}
        onChoose={(name) => form.selectCity(name)}
      />
    </View>
  );
}

function openRoute(home: HomeController, route: '/login' | '/signup'): void {
  // Focus is dropped before navigating, so no input of this page holds on to it while the other
  // route opens.
  home.removeAllTextFieldFocus();
  // Nothing awaits the navigation, so its failure is caught and logged here; otherwise it would
  // become an unhandled rejection.
  toNamed(route).catch((error: unknown) => debugPrint('DebugPrint: ', route, ' ', error));
}

/** "Have an account ? Login" and "Don't have an account ? Sign Up", while nobody is logged in. */
function LoginPrompt({ home }: { home: HomeController }) {
  const user = useRxValue(LiveData.instance.user);
  const tr = useTr();
  const text = useTextPresets();
  const { h } = useUnits();
  // Only a null or undefined id counts as logged out. A plain truthiness test would also treat an
  // id of 0 that way. The return stays below the hooks, which must run in the same order at every
  // drawing.
  if (user.id !== null && user.id !== undefined) return null;
  const plain = text.formBody();
  const strong = text.strong({ color: red });
  return (
    <View style={{ rowGap: h(8) }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${tr('haveAccount')}${tr('login')}`}
        onPress={() => openRoute(home, '/login')}
        style={styles.row}
      >
        <Text style={plain}>{tr('haveAccount')}</Text>
        <Text style={strong}>{tr('login')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${tr("Don't have an account ? ")}${tr('Sign Up')}`}
        onPress={() => openRoute(home, '/signup')}
        style={styles.row}
      >
        <Text style={plain}>{tr("Don't have an account ? ")}</Text>
        <Text style={strong}>{tr('Sign Up')}</Text>
      </Pressable>
    </View>
  );
}

/** The heading and the two-column grid of payment methods. */
function PaymentMethods({ form }: { form: CheckoutForm }) {
  const config = useRxValue(LiveData.instance.config);
  const tr = useTr();
  const { w, h } = useUnits();
  const text = useTextPresets();
  // A configuration without payment methods leaves the heading above an empty grid.
  const methods = config.paymentGetaway ?? [];
  // `row * 2 + column` turns a grid place back into the index in the configured list: the third
  // method sits in row 1, column 0, which gives 2. The factor must match the row length used in
  // `pairs`. A row with one card gets an empty growing view beside it, so that card keeps half the
  // width.
  return (
    <View style={{ rowGap: h(10) }}>
      <Text accessibilityRole="header" style={text.section({ color: red })}>
        {tr('Choose Payment Method')}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={tr('Choose Payment Method')} style={{ rowGap: h(10) }}>
        {pairs(methods).map((pair, row) => (
          // Methods have no id of their own that is sure to be there and unique: rows go by position.
          <View key={row} style={[styles.row, styles.stretch, { columnGap: w(10) }]}>
            {pair.map((method, column) => (
              <PaymentCard key={column} form={form} method={method} position={row * 2 + column} />
            ))}
            {pair.length === 1 ? <View style={styles.grow} /> : null}
          </View>
        ))}
      </View>
    </View>
  );
}

function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // `slice` stops at the end of the list, so an odd count leaves a last row of one: `[a, b, c]`
  // becomes `[[a, b], [c]]`. An empty list gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

function PaymentCard({ form, method, position }: { form: CheckoutForm; method: PaymentGetaway; position: number }) {
  // The form stores the choice as a position, and positions are unique in the grid, so at most one
  // card is selected. Each card observes the index itself, which lets the old and the new choice
  // both redraw after a pick.
  const selected = useRxValue(form.selectedPaymentIndex) === position;
  const tr = useTr();
  const colors = useColors();
  const text = useTextPresets();
  const { r, w, h } = useUnits();
  const title = method.title ?? tr('Option');
  // The card and its tick box choose the same position but differ in the second argument: true
  // from the card, false from the box. Keep that difference when changing either handler. The box
  // is placed absolutely in the corner, so it takes no room from the picture and title.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => form.selectPaymentMethod(position, true)}
      style={[
        styles.paymentCard,
        { backgroundColor: colors.appPrimaryText, borderRadius: r(10), padding: r(8), rowGap: h(6) },
      ]}
    >
      <View style={[styles.tick, { top: r(6), right: r(6) }]}>
        <TickBox checked={selected} color={red} borderColor={colors.bodyBk1inputBorder} onPress={() => form.selectPaymentMethod(position, false)} />
      </View>
      <CachedImage uri={method.image} fallback={logoAsset} style={{ width: w(80), height: w(80) }} contentFit="contain" />
      <Text numberOfLines={2} style={text.value({ size: 13, color: '#000000', textAlign: 'center' })}>
        {title}
      </Text>
    </Pressable>
  );
}

/** The chosen method's transaction-id input (for a method with an account) and its note. */
function PaymentDetails({ form }: { form: CheckoutForm }) {
  const method = useRxValue(form.selectedPaymentGateway);
  const tr = useTr();
  const colors = useColors();
  const text = useTextPresets();
  const { r, h } = useUnits();
  // Nothing is drawn until a method is chosen. The hooks above still run, which keeps their order
  // the same when a choice arrives.
  if (!method) return null;
  // A null account and an empty one are treated alike: neither shows the transaction input. The
  // note below does not depend on the account.
  const account = method.account ?? '';
  return (
    <View style={{ backgroundColor: colors.bodyBk2, borderRadius: r(10), padding: r(10), rowGap: h(8) }}>
      {account !== '' ? (
        <>
          <CheckoutField
            id="Transaction Id"
            label={tr('Enter transaction Id')}
            controller={form.transactionIdController}
            focus={form.transactionIdFocus}
            icon="person"
            keyboard="text"
            action="done"
            filled={false}
            validator={(text) => form.validateTransactionId(text)}
            maxLength={inputLimits.transactionId}
          />
          <Text style={text.formBody()}>{tr(account)}</Text>
        </>
      ) : null}
      {method.note ? <Text style={text.note({ color: red })}>{tr(method.note)}</Text> : null}
    </View>
  );
}

type Policy = 'terms' | 'privacy' | 'payment';

function openPolicy(title: string, text: string | null): void {
  // The route takes its arguments as an ordered list, title first. A null text is passed on as it
  // is.
  toNamed('/title-description', [title, text]).catch((error: unknown) => debugPrint('DebugPrint: policy ', error));
}

/** The terms tick box and the sentence with the three policy links. */
function TermsLine({ form }: { form: CheckoutForm }) {
  const agreed = useRxValue(form.termsAgreed);
  const config = useRxValue(LiveData.instance.config);
  const tr = useTr();
  const colors = useColors();
  const text = useTextPresets();
  const { w } = useUnits();
  const plain = text.note();
  const strong = text.note({ weight: '700' });
  // `shown` is the wording inside the sentence, while `title` and `text` go to the page that the
  // link opens. The record type demands an entry for each policy, so extending `Policy` without
  // adding one fails to compile.
  const links: Record<Policy, { shown: string; title: string; text: string | null }> = {
    terms: { shown: tr('Terms & Conditions'), title: tr('Terms & Condition'), text: config.terms },
    privacy: { shown: tr('Privacy Policy'), title: tr('Privacy Policy'), text: config.privacy },
    payment: { shown: tr('Payment Policy'), title: tr('Payment Policy'), text: config.payment },
  };
  // A nested `Text` flows and wraps with the words around it, yet keeps its own press handler and
  // link role.
  const link = (policy: Policy) => (
    <Text accessibilityRole="link" style={strong} onPress={() => openPolicy(links[policy].title, links[policy].text)}>
      {links[policy].shown}
    </Text>
  );
  // The visible sentence is split into pieces for its links, so the tick box gets the whole of it
  // as one label. It must repeat the same pieces in the same order as the text below; change both
  // together.
  const sentence = `${tr('By placing your order, you agree to our ')}${links.terms.shown}${tr(' and ')}${links.privacy.shown}${tr(' and ')}${links.payment.shown}${tr(' of ')}${settings.shopDisplayName}`;
  // `styles.top` comes after `styles.row` to override its centring, which keeps the box beside the
  // first line when the sentence wraps.
  return (
    <View style={[styles.row, styles.top, { columnGap: w(8) }]}>
      <TickBox
        checked={agreed}
        color={red}
        borderColor={colors.bodyBk1inputBorder}
        accessibilityLabel={sentence}
        onPress={() => form.setTermsAgreed(!agreed)}
      />
      <Text style={[plain, styles.grow]}>
        {tr('By placing your order, you agree to our ')}
        {link('terms')}
        {tr(' and ')}
        {link('privacy')}
        {tr(' and ')}
        {link('payment')}
        {tr(' of ')}
        {settings.shopDisplayName}
      </Text>
    </View>
  );
}

/**
 * `top` and `stretch` override the `alignItems` of `row`, so they work only when listed after it.
 * `stretch` gives both cards of a payment row the height of the taller one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  grow: { flex: 1 },
  stretch: { alignItems: 'stretch' },
  paymentCard: {
    flex: 1,
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  tick: { position: 'absolute', zIndex: 1 },
});
