// The web build's item lift: a CSS transition, so the first screen carries no animation library.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReduceMotion } from '@/widgets/animation/motion';

import { liftMs, type BarLiftProps } from './bar_lift_props';

const easedMotion = { transitionDuration: `${liftMs}ms`, transitionTimingFunction: 'ease-in-out' };
// With reduced motion the item stands at once where it goes.
const atOnce = { transitionDuration: '0ms' };

/** A bottom bar item's icon, rising into its circle while the item is the active one. */
export function BarLift({ active, rise, circleStyle, style, children }: BarLiftProps) {
  const eased = useReduceMotion() ? atOnce : easedMotion;
  return (
    <View style={[style, { transform: [{ translateY: active ? -rise : 0 }], transitionProperty: 'transform', ...eased } as ViewStyle]}>
      <View style={[styles.circle, circleStyle, { opacity: active ? 1 : 0, transitionProperty: 'opacity', ...eased } as ViewStyle]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { position: 'absolute' },
});
