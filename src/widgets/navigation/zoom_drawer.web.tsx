// The drawer of the web build: the same motion as the native one, drawn by a CSS
// transition, so the first screen's script carries no animation library.
import { useEffect, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useRxValue } from '@/core/rx';
import { useReduceMotion } from '@/widgets/animation/motion';

import { drawerAngleDeg, drawerCornerRadius, drawerDurationMs, drawerSettled, drawerShrink, drawerSlideShare, drawerStyles as styles, type ZoomDrawerProps } from './zoom_drawer_props';

export { drawerDurationMs, drawerSlideShare, useDrawerSettled, type ZoomDrawerProps } from './zoom_drawer_props';

type Element = HTMLElement & ComponentRef<typeof View>;

function sideStyle(open: boolean, width: number, still: boolean): ViewStyle {
  return {
    transform: [{ translateX: open ? width * drawerSlideShare : 0 }, { rotate: `${open ? drawerAngleDeg : 0}deg` }, { scale: open ? 1 - drawerShrink : 1 }],
    borderRadius: open ? drawerCornerRadius : 0,
    // Opening eases out, closing eases in, as the native motion does.
    transitionProperty: 'transform, border-radius',
    // With reduced motion the screen stands at once where it goes.
    transitionDuration: still ? '0ms' : `${drawerDurationMs}ms`,
    transitionTimingFunction: open ? 'ease-out' : 'ease-in',
  } as ViewStyle;
}

/**
 * A drawer behind the main screen: opening slides the main screen to the
 * right, turns it slightly about its left edge and shrinks it. While open, a
 * tap on the main screen closes it.
 */
export function ZoomDrawer({ controller, width, menu, menuBackground, children }: ZoomDrawerProps) {
  const open = useRxValue(controller.open);
  const still = useReduceMotion();
  const menuView = useRef<Element | null>(null);
  const mainView = useRef<Element | null>(null);
  const wasOpen = useRef(open);

  // The hidden side is also inert: aria-hidden alone leaves its controls reachable by the keyboard.
  useEffect(() => {
    menuView.current?.toggleAttribute('inert', !open);
    mainView.current?.toggleAttribute('inert', open);
  }, [open]);

  // A closing is told once its motion has ended, a frame after which the main screen is drawn at its full size again.
  useEffect(() => {
    const closing = wasOpen.current && !open;
    wasOpen.current = open;
    const main = mainView.current;
    if (!closing || !main) return undefined;
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      requestAnimationFrame(() => (drawerSettled.value += 1));
    };
    const ended = (event: TransitionEvent) => {
      if (event.target === main && event.propertyName === 'transform') tell();
    };
    // A move without motion sends no end either.
    if (still) {
      tell();
      return undefined;
    }
    main.addEventListener('transitionend', ended);
    // A transition the browser skips (a hidden tab) sends no end.
    const fallback = setTimeout(tell, drawerDurationMs + 100);
    return () => {
      main.removeEventListener('transitionend', ended);
      clearTimeout(fallback);
    };
  }, [open, still]);

  const side = sideStyle(open, width, still);
  return (
    <View style={[styles.root, { backgroundColor: menuBackground }]}>
      <View
        ref={(view) => {
          menuView.current = view as Element | null;
        }}
        style={[styles.menu, { width: width * drawerSlideShare }]}
        aria-hidden={!open}
        pointerEvents={open ? 'auto' : 'none'}
        testID="drawer-menu"
      >
        {menu}
      </View>
      <View
        ref={(view) => {
          mainView.current = view as Element | null;
        }}
        style={[styles.main, side]}
        aria-hidden={open}
      >
        {children}
      </View>
      {open ? (
        <View style={[styles.main, styles.shield, side]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close menu" style={StyleSheet.absoluteFill} onPress={() => controller.close()} />
        </View>
      ) : null}
    </View>
  );
}
