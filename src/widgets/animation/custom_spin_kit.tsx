import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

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

// On the web the wave is one CSS rule run by the bars of an SVG: a JavaScript
// clock would redraw every bar on each frame on the same thread as the taps,
// and a CSS animation per element box makes each bar a layer of its own for
// the compositor, which a fast scroll past cards whose pictures are still
// loading (each with its indicator) pays for on every frame. Not the SVG's own
// (SMIL) animation: with one running, Chromium never ran the service worker's
// update check, so a new release of the web app was never installed.
const waveName = 'mirabo-spin-wave';
let waveRuleAdded = false;

function addWaveRule(): void {
  if (waveRuleAdded || typeof document === 'undefined') return;
  waveRuleAdded = true;
  const steps = keyframes.map(([phase, scale]) => `${phase * 100}% { transform: scaleY(${scale}); }`).join(' ');
  const rule = document.createElement('style');
  rule.textContent = `@keyframes ${waveName} { ${steps} }`;
  document.head.appendChild(rule);
}

function WebSpinKit({ color }: { color: string }) {
  addWaveRule();
  const width = sizeSpinKitW();
  const height = sizeSpinKitH();
  const barWidth = (width / barCount) * 0.7;
  const gap = (width - barWidth) / (barCount - 1);
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" testID="spin-kit" style={{ width, height }}>
      <svg width={width} height={height} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        {Array.from({ length: barCount }, (_, index) => (
          <rect
            key={index}
            data-testid="spin-kit-bar"
            x={index * gap}
            y={0}
            width={barWidth}
            height={height}
            fill={color}
            style={{
              transform: `scaleY(${restScale})`,
              transformBox: 'fill-box',
              transformOrigin: 'center',
              animation: `${waveName} ${periodMs}ms linear ${index * barDelayMs}ms infinite both`,
            }}
          />
        ))}
      </svg>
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
