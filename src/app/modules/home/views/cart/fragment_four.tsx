// The cart tab: the money summary, the two-page switcher (checkout form and
// cart list) and the "Place Order" button; the empty-cart text when there is
// nothing in the cart.
import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { useRx, useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import type { CheckoutForm } from '@/features/checkout/checkout_form';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { screenSize, useUnits } from '@/theme/units';
import { keepBannersAbove } from '@/utils/banner_queue';
import { motionReduced, motionStarted } from '@/widgets/animation/motion';
import { useKeyboardInset } from '@/widgets/input/keyboard_inset';

import { HomeController } from '../../controllers/home_controller';
import { Address } from './address';
import { CartList } from './cart_list';
import { CartFitContext, minFormH, summaryScrolls } from './cart_fit';
import { Summary } from './cart_summary';
import { placeOrderPressed } from './place_order';
import { RenderProbe } from '@/widgets/presentation/render_probe';

type ViewElement = ComponentRef<typeof View>;

/** The height of the switcher's tab bar (design units of h). */
const cartTabsH = 42;

/** How long the switcher takes from one page to the other. */
export const pageSwitchMs = 300;

/**
 * The cart tab page. Building the page itself drops an applied coupon (its
 * observed parts redraw on their own without that).
 */
export const FragmentFour = memo(function FragmentFour() {
  const home = useController(HomeController);
  // Nothing here observes anything, so this runs when the page is built, not when its parts redraw.
  useLayoutEffect(() => {
    home.form.dropAppliedCoupon();
  });
  return <CartContent home={home} />;
});

function CartContent({ home }: { home: HomeController }) {
  const live = LiveData.instance;
  useRx(live.cartList, live.config);
  const tr = useTr();
  const presets = useTextPresets();
  const { h } = useUnits();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardInset();
  const [summaryHeight, setSummaryHeight] = useState(0);
  const placeOrder = useRef<ViewElement>(null);
  const top = sizeStatusGapH() + sizeAppBarH();
  // An open keyboard covers the bottom bar: the pages then end at the keyboard's top.
  const bottom = Math.max(h(70), keyboard);
  const room = { paddingTop: top, paddingBottom: bottom };
  const scrolls = summaryScrolls({ pageHeight: height - top - bottom, summaryHeight, tabsHeight: h(cartTabsH), minForm: minFormH });
  const fit = useMemo(
    () => ({ summaryScrolls: scrolls, onSummaryHeight: setSummaryHeight, placeOrder, keyboardTop: keyboard > 0 ? height - keyboard : Infinity }),
    [scrolls, keyboard, height],
  );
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
    <CartFitContext.Provider value={fit}>
      <View style={[styles.page, room]}>
        {scrolls ? null : (
          <RenderProbe id="Summary">
            <Summary onHeight={setSummaryHeight} />
          </RenderProbe>
        )}
        <View style={styles.grow}>
          <CartSwitcher form={home.form} />
          <PlaceOrderButton home={home} buttonRef={placeOrder} bottomRoom={bottom} />
        </View>
      </View>
    </CartFitContext.Provider>
  );
}

/** The tab bar over the two pages; the pages slide over 300 ms, both stay mounted. */
const CartSwitcher = memo(function CartSwitcher({ form }: { form: CheckoutForm }) {
  const pages = form.cartController;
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
      <CartTabs form={form} page={page} />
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

function CartTabs({ form, page }: { form: CheckoutForm; page: number }) {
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
            onPress={() => form.cartController.jumpToPage(index)}
            style={[styles.tab, { height: h(cartTabsH), borderBottomWidth: 2, borderBottomColor: selected ? colors.appPrimary : 'transparent' }]}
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

/** Places the order through `home.placement`; the tabs say whether the cart tab is the one showing. */
function PlaceOrderButton({ home, buttonRef, bottomRoom }: { home: HomeController; buttonRef: RefObject<ViewElement | null>; bottomRoom: number }) {
  const tr = useTr();
  const colors = useColors();
  const presets = useTextPresets();
  const { r, w, h } = useUnits();
  // While the cart tab shows, banners float above the button: it would show through them.
  const onCart = useRxValue(home.currentTabIndex) === home.cartTabIndex.value;
  const focused = useIsFocused();
  const above = bottomRoom + h(14) + h(46) + h(8);
  useEffect(() => (onCart && focused ? keepBannersAbove(above) : undefined), [onCart, focused, above]);
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={tr('Place Order')}
      onPress={() => placeOrderPressed(home.placement)}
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
