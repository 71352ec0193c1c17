// The cart tab: the money summary, the two-page switcher (checkout form and
// cart list) and the "Place Order" button; the empty-cart text when there is
// nothing in the cart.
import { FlashList } from '@shopify/flash-list';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/app_root/live_variable';
import { useRx, useRxValue, type Rx } from '@/core/rx';
import { useController } from '@/core/use_controller';
import type { ProductModel } from '@/database/api/products/product_model';
import { lineQuantity } from '@/features/cart/cart_operations';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { screenSize, useUnits } from '@/theme/units';
import { cutToText } from '@/utils/extensions';
import { decodeHtmlEntities } from '@/utils/html_entities';
import { motionReduced, motionStarted } from '@/widgets/animation/motion';
import { useDrawerSettled } from '@/widgets/navigation/zoom_drawer';

import { HomeController } from '../../controllers/home_controller';
import { Address } from './address';
import { CartList, lineKeys } from './cart_list';
import { placeOrderPressed } from './place_order';
import { RenderProbe } from '@/widgets/presentation/render_probe';

type ViewElement = ComponentRef<typeof View>;

/** How long the switcher takes from one page to the other. */
export const pageSwitchMs = 300;

/**
 * The cart tab page. Building the page itself drops an applied coupon (its
 * observed parts redraw on their own without that).
 */
export const FragmentFour = memo(function FragmentFour() {
  const controller = useController(HomeController);
  // Nothing here observes anything, so this runs when the page is built, not when its parts redraw.
  useLayoutEffect(() => {
    controller.dropAppliedCoupon();
  });
  return <CartContent controller={controller} />;
});

function CartContent({ controller }: { controller: HomeController }) {
  const live = LiveData.instance;
  useRx(live.cartList, live.config);
  const tr = useTr();
  const presets = useTextPresets();
  const { h } = useUnits();
  const room = { paddingTop: sizeStatusGapH() + sizeAppBarH(), paddingBottom: h(70) };
  if (live.cartList.length === 0) {
    return (
      <View style={[styles.empty, room]}>
        <Text style={presets.body({ size: 16, textAlign: 'center' })}>
          {tr('Your cart is empty\nPlease add some product to your cart')}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.page, room]}>
      <RenderProbe id="Summary">
        <Summary />
      </RenderProbe>
      <View style={styles.grow}>
        <CartSwitcher controller={controller} />
        <PlaceOrderButton controller={controller} />
      </View>
    </View>
  );
}

/** The short list of lines and the six money rows. */
const Summary = memo(function Summary() {
  const live = LiveData.instance;
  const tr = useTr();
  const colors = useColors();
  const { w, h } = useUnits();
  const rate = useRxValue(live.config).discount ?? 0;
  return (
    <View style={{ marginHorizontal: w(12), marginTop: h(6), padding: w(10), borderRadius: w(10), backgroundColor: colors.bodyBk2 }}>
      <SummaryLines />
      <View style={{ height: 1, backgroundColor: colors.bodyBk1inputBorder, opacity: 0.2, marginVertical: h(6) }} />
      <MoneyRow label={tr('Subtotal')} figure={live.subTotal} strongAmount />
      <MoneyRow label={tr(`Discount( ${rate}% )`)} figure={live.discount} minus />
      <MoneyRow label={tr('Coupon Discount')} figure={live.couponDiscount} />
      <MoneyRow label={tr('Pickup Discount')} figure={live.pickupDiscount} />
      <VatRow label={tr('Vat')} />
      <MoneyRow label={tr('Delivery Charge')} figure={live.deliveryCharge} strongLabel />
      <MoneyRow label={tr('Total Payable')} figure={live.totalPayable} strongAmount bold />
    </View>
  );
});

const lineRowHeight = 22;

/** One row per line, in a box of at most a tenth of the screen height that scrolls. */
function SummaryLines() {
  const live = LiveData.instance;
  useRx(live.cartList, live.config);
  const { height } = useWindowDimensions();
  const { h } = useUnits();
  // The box takes the lines' own height up to a tenth of the screen, then scrolls.
  const lines = live.cartList.value;
  const priceUnit = live.config.value.priceUnit ?? '';
  const keys = lineKeys(lines);
  const settled = useDrawerSettled();
  const rowHeight = h(lineRowHeight);
  const box = Math.min(lines.length * rowHeight, height / 10);
  return (
    // A named region: on a plain box a label is no accepted name while the box holds no text yet (its lines draw a frame later).
    <View style={{ height: box }} role="region" accessibilityLabel="Cart lines">
      <FlashList
        data={lines as ProductModel[]}
        extraData={settled}
        keyExtractor={(_, index) => keys[index] ?? String(index)}
        renderItem={({ item }) => <SummaryLine name={decodeHtmlEntities(item.name ?? '')} amount={summaryLineAmount(item, priceUnit)} height={rowHeight} />}
      />
    </View>
  );
}

/** "৳ 450.00 x 2": the price text as the line carries it. */
export function summaryLineAmount(line: ProductModel, priceUnit: string): string {
  return `${priceUnit} ${line.price ?? ''} x ${lineQuantity(line)}`;
}

// The row takes the texts it shows, not the line: a cart operation changes the
// line it was drawn from in place before the save hands in fresh copies, so a
// comparison with that line would find nothing changed and keep the old quantity.
const SummaryLine = memo(function SummaryLine({ name, amount, height }: { name: string; amount: string; height: number }) {
  const presets = useTextPresets();
  const { w } = useUnits();
  const text = presets.note();
  return (
    <View style={[styles.row, { height, columnGap: w(8) }]}>
      <Text numberOfLines={1} style={[text, styles.grow]}>
        {name}
      </Text>
      <Text numberOfLines={1} style={text}>
        {amount}
      </Text>
    </View>
  );
});

/** The amount as the summary shows it: the price unit and the figure to 2 places. */
export function moneyText(priceUnit: string | null, figure: number): string {
  return `${priceUnit ?? ''} ${cutToText(figure, 2)}`;
}

/** The VAT row, only while there is VAT: the rows then add up to the total. */
function VatRow({ label }: { label: string }) {
  const vat = useRxValue(LiveData.instance.vat);
  return vat > 0 ? <MoneyRow label={label} figure={LiveData.instance.vat} /> : null;
}

interface MoneyRowProps {
  label: string;
  figure: Rx<number>;
  minus?: boolean;
  strongLabel?: boolean;
  strongAmount?: boolean;
  bold?: boolean;
}

function MoneyRow({ label, figure, minus, strongLabel, strongAmount, bold }: MoneyRowProps) {
  const value = useRxValue(figure);
  const priceUnit = useRxValue(LiveData.instance.config).priceUnit;
  const colors = useColors();
  const presets = useTextPresets();
  const { h } = useUnits();
  const amount = `${minus ? '- ' : ''}${moneyText(priceUnit, value)}`;
  return (
    <View style={[styles.row, styles.between, { minHeight: h(22) }]} accessibilityLabel={`${label} ${amount}`}>
      <Text style={presets.formBody({ weight: strongLabel ? '700' : '400' })}>{label}</Text>
      <Text
        style={presets.formBody({ size: strongAmount ? 15 : 14, weight: bold ? '700' : strongAmount ? '600' : '400', color: strongAmount ? colors.splashBkText : colors.bodyBk1TextColor5 })}
      >
        {amount}
      </Text>
    </View>
  );
}

/** The tab bar over the two pages; the pages slide over 300 ms, both stay mounted. */
const CartSwitcher = memo(function CartSwitcher({ controller }: { controller: HomeController }) {
  const pages = controller.cartController;
  const page = useRxValue(pages.page);
  const [width, setWidth] = useState(() => screenSize().width);
  const offset = useSharedValue(-page * width);
  const [laidOut, setLaidOut] = useState(false);

  useEffect(() => {
    const to = -page * width;
    // The first layout places the pages; later page changes slide, unless motion is reduced.
    if (!laidOut || motionReduced()) {
      offset.set(to);
      return undefined;
    }
    const ended = motionStarted();
    offset.set(
      withTiming(to, { duration: pageSwitchMs, easing: Easing.inOut(Easing.ease) }, () => {
        'worklet';
        scheduleOnRN(ended);
      }),
    );
    return ended;
  }, [page, width, laidOut, offset]);

  const sliding = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
    if (!laidOut) setLaidOut(true);
  };

  const frame = useRef<ViewElement>(null);
  const pageViews = [useRef<ViewElement>(null), useRef<ViewElement>(null)];
  useWebPagesPinned(frame, pageViews, page);

  return (
    <View style={styles.grow}>
      <CartTabs controller={controller} page={page} />
      <View ref={frame} style={[styles.grow, styles.clip]} onLayout={onLayout}>
        <Animated.View style={[styles.row, styles.pages, { width: width * 2 }, sliding]}>
          {[<Address key="address" />, <CartList key="list" />].map((content, index) => (
            <View
              key={index}
              ref={pageViews[index]}
              style={{ width }}
              aria-hidden={page !== index}
              importantForAccessibility={page === index ? 'auto' : 'no-hide-descendants'}
            >
              {content}
            </View>
          ))}
        </Animated.View>
      </View>
    </View>
  );
});

/**
 * On the web the two pages sit side by side in a clipping box, which the
 * browser would still scroll to bring a focused control of the hidden page
 * into view. The hidden page takes no focus, and the box never scrolls: only
 * the slide moves the pages.
 */
function useWebPagesPinned(frame: RefObject<ViewElement | null>, pages: RefObject<ViewElement | null>[], page: number): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const box = frame.current as unknown as HTMLElement | null;
    if (!box) return;
    const pin = () => {
      if (box.scrollLeft !== 0) box.scrollLeft = 0;
      if (box.scrollTop !== 0) box.scrollTop = 0;
    };
    box.addEventListener('scroll', pin);
    return () => box.removeEventListener('scroll', pin);
  }, [frame]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    pages.forEach((ref, index) => (ref.current as unknown as HTMLElement | null)?.toggleAttribute('inert', index !== page));
  });
}

function CartTabs({ controller, page }: { controller: HomeController; page: number }) {
  const lines = LiveData.instance.cartList;
  useRx(lines);
  const tr = useTr();
  const colors = useColors();
  const presets = useTextPresets();
  const { h } = useUnits();
  const titles = [tr('Billing Address'), `${lines.length} ${tr('Items')}`];
  return (
    <View accessibilityRole="tablist" style={[styles.row, { borderBottomWidth: 1, borderBottomColor: colors.bodyBk2 }]}>
      {titles.map((title, index) => {
        const selected = index === page;
        return (
          <Pressable
            key={index}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => controller.cartController.jumpToPage(index)}
            style={[styles.tab, { height: h(42), borderBottomWidth: 2, borderBottomColor: selected ? colors.appPrimary : 'transparent' }]}
          >
            <Text
              style={presets.formBody({ weight: selected ? '700' : '500', color: selected ? colors.appPrimary : colors.bodyBk2TextColor1 })}
            >
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function PlaceOrderButton({ controller }: { controller: HomeController }) {
  const tr = useTr();
  const colors = useColors();
  const presets = useTextPresets();
  const { r, w, h } = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('Place Order')}
      onPress={() => placeOrderPressed(controller)}
      style={({ pressed }) => [
        styles.placeOrder,
        {
          right: w(16),
          bottom: h(14),
          borderRadius: r(24),
          paddingHorizontal: w(20),
          height: h(46),
          backgroundColor: colors.appPrimary,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text style={presets.button()}>{tr('Place Order')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  clip: { overflow: 'hidden' },
  pages: { flex: 1, alignItems: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeOrder: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
