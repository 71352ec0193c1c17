import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { sizeSpinKitH, sizeSpinKitW } from '@/constant/size';
import { useColors } from '@/theme/mode';

const periodMs = 1200;
const barCount = 5;
/** Each bar trails the one before it by a tenth of a second. */
const barDelayMs = 100;
// A bar's height over one period: rests low, stretches at a fifth of the way, rests low again.
const restScale = 0.4;
const keyframes: readonly [number, number][] = [
  [0, restScale],
  [0.2, 1],
  [0.4, restScale],
  [1, restScale],
];

function scaleAt(phase: number): number {
  for (let i = 1; i < keyframes.length; i++) {
    const [p1, s1] = keyframes[i]!;
    const [p0, s0] = keyframes[i - 1]!;
    if (phase <= p1) return s0 + ((s1 - s0) * (phase - p0)) / (p1 - p0);
  }
  return restScale;
}

/** Interpolation of one bar's height over the shared clock (0 to 1 over a period), shifted by its delay. */
export function barScaleRange(index: number): { inputRange: number[]; outputRange: number[] } {
  const shift = (index * barDelayMs) / periodMs;
  const points = new Set<number>([0, 1]);
  for (const [phase] of keyframes) points.add((phase + shift) % 1);
  const inputRange = [...points].sort((a, b) => a - b);
  const outputRange = inputRange.map((t) => scaleAt((t - shift + 1) % 1));
  return { inputRange, outputRange };
}

// On the web the wave runs as a CSS animation: a JavaScript clock would redraw
// every bar of every busy indicator on each frame (a feed with pictures still
// loading has a dozen of them), on the same thread as the taps.
const webKeyframes = [Object.fromEntries(keyframes.map(([phase, scale]) => [`${phase * 100}%`, { transform: `scaleY(${scale})` }]))];

// The web renderer turns keyframes into a CSS rule only for styles made by StyleSheet.create.
const webBars = StyleSheet.create(
  Object.fromEntries(
    Array.from({ length: barCount }, (_, index) => [
      `bar${index}`,
      {
        transform: [{ scaleY: restScale }],
        animationKeyframes: webKeyframes,
        animationDuration: `${periodMs}ms`,
        animationDelay: `${index * barDelayMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
        animationFillMode: 'both',
      } as unknown as ViewStyle,
    ]),
  ),
);

function WebSpinKit({ color }: { color: string }) {
  const width = sizeSpinKitW();
  const height = sizeSpinKitH();
  const barWidth = (width / barCount) * 0.7;
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" testID="spin-kit" style={[styles.box, { width, height }]}>
      {Array.from({ length: barCount }, (_, index) => (
        <View key={index} testID="spin-kit-bar" style={[{ width: barWidth, height, backgroundColor: color }, webBars[`bar${index}`]]} />
      ))}
    </View>
  );
}

/** The busy indicator: five bars in a wave, one full wave every 1.2 s, starting at the first bar. */
export function CustomSpinKit() {
  const colors = useColors();
  if (Platform.OS === 'web') return <WebSpinKit color={colors.spinColorBkText} />;
  return <NativeSpinKit color={colors.spinColorBkText} />;
}

function NativeSpinKit({ color }: { color: string }) {
  const [clock] = useState(() => new Animated.Value(0));
  const width = sizeSpinKitW();
  const height = sizeSpinKitH();

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);

  const barWidth = (width / barCount) * 0.7;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="spin-kit"
      style={[styles.box, { width, height }]}
    >
      {Array.from({ length: barCount }, (_, index) => (
        <Animated.View
          key={index}
          testID="spin-kit-bar"
          style={{
            width: barWidth,
            height,
            backgroundColor: color,
            transform: [{ scaleY: clock.interpolate(barScaleRange(index)) }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
