import { useEffect, useRef, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useRxValue } from '@/core/rx';
import { motionReduced } from '@/widgets/animation/motion';

import { drawerAngleDeg, drawerCornerRadius, drawerDurationMs, drawerSettled, drawerShrink, drawerSlideShare, drawerStyles as styles, type ZoomDrawerProps } from './zoom_drawer_props';

export { drawerDurationMs, drawerSlideShare, useDrawerSettled, type ZoomDrawerProps } from './zoom_drawer_props';

/**
 * A drawer behind the main screen: opening slides the main screen to the
 * right, turns it slightly about its left edge and shrinks it. While open, a
 * tap on the main screen closes it.
 */
export function ZoomDrawer({ controller, width, menu, menuBackground, children }: ZoomDrawerProps) {
  const open = useRxValue(controller.open);
  const progress = useSharedValue(open ? 1 : 0);
  const menuView = useRef<ComponentRef<typeof View>>(null);
  const mainView = useRef<ComponentRef<typeof View>>(null);

  // On the web the hidden side is also inert: aria-hidden alone leaves its controls reachable by the keyboard.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    (menuView.current as unknown as HTMLElement | null)?.toggleAttribute('inert', !open);
    (mainView.current as unknown as HTMLElement | null)?.toggleAttribute('inert', open);
  }, [open]);

  useEffect(() => {
    // On the web the motion runs on this thread: its end is told here, a frame after which
    // the main screen is drawn at its full size again.
    const closed = Platform.OS === 'web' && !open ? (finished?: boolean) => finished && requestAnimationFrame(() => (drawerSettled.value += 1)) : undefined;
    progress.set(
      withTiming(open ? 1 : 0, { duration: motionReduced() ? 0 : drawerDurationMs, easing: open ? Easing.out(Easing.ease) : Easing.in(Easing.ease) }, closed),
    );
  }, [open, progress]);

  const mainStyle = useAnimatedStyle(() => {
    const p = progress.get();
    return {
      transform: [
        { translateX: interpolate(p, [0, 1], [0, width * drawerSlideShare]) },
        { rotate: `${interpolate(p, [0, 1], [0, drawerAngleDeg])}deg` },
        { scale: interpolate(p, [0, 1], [1, 1 - drawerShrink]) },
      ],
      borderRadius: interpolate(p, [0, 1], [0, drawerCornerRadius]),
    };
  });

  return (
    <View style={[styles.root, { backgroundColor: menuBackground }]}>
      <View
        ref={menuView}
        style={[styles.menu, { width: width * drawerSlideShare }]}
        aria-hidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        pointerEvents={open ? 'auto' : 'none'}
        testID="drawer-menu"
      >
        {menu}
      </View>
      <Animated.View ref={mainView} style={[styles.main, mainStyle]} aria-hidden={open} importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}>
        {children}
      </Animated.View>
      {open ? (
        <Animated.View style={[styles.main, styles.shield, mainStyle]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close menu" style={StyleSheet.absoluteFill} onPress={() => controller.close()} />
        </Animated.View>
      ) : null}
    </View>
  );
}
