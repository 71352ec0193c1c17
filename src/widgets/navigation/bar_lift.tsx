import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { motionReduced } from '@/widgets/animation/motion';

import { liftMs, type BarLiftProps } from './bar_lift_props';

/** A bottom bar item's icon, rising into its circle while the item is the active one. */
export function BarLift({ active, rise, circleStyle, style, children }: BarLiftProps) {
  const lift = useSharedValue(active ? 1 : 0);
  useEffect(() => {
    lift.set(withTiming(active ? 1 : 0, { duration: motionReduced() ? 0 : liftMs, easing: Easing.inOut(Easing.ease) }));
  }, [active, lift]);
  const raised = useAnimatedStyle(() => ({ transform: [{ translateY: -rise * lift.get() }] }));
  const shown = useAnimatedStyle(() => ({ opacity: lift.get() }));
  return (
    <Animated.View style={[style, raised]}>
      <Animated.View style={[styles.circle, circleStyle, shown]} />
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  circle: { position: 'absolute' },
});
