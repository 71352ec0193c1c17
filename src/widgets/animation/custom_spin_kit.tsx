import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { sizeSpinKitH, sizeSpinKitW } from '@/constant/size';
import { useColors } from '@/theme/mode';

import { useReduceMotion } from './motion';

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

// On the web the wave is the picture's own animation: an SVG drawn as an image,
// whose bars move inside the picture. A JavaScript clock would redraw every bar
// on each frame on the same thread as the taps; a CSS animation per bar makes
// each bar a layer of its own for the compositor, which a fast scroll past cards
// whose pictures are still loading (each with its indicator) pays for on every
// frame; and bars animated inside the page's own SVG mark the page's styles as
// changed on every frame, so each style pass while pictures load (the launch's
// mount among them) goes over every bar of every indicator again; with such an
// animation running in the page, Chromium also never ran the service worker's
// update check, so a new web release was never installed.
const webValues = keyframes.map(([, scale]) => scale);
const webKeyTimes = keyframes.map(([phase]) => phase).join(';');
const webPictures = new Map<string, string>();
// The picture is drawn on a 30 x 30 box and scaled by the element: one picture per
// colour at every size. The web page's own splash (public/index.html) shows this same
// picture before the app runs, and the browser runs one animation for both, so the
// wave goes on unbroken when the app's splash screen takes over.
const webBox = 30;

/** The indicator's picture for a colour, made once; `still` draws the bars at rest, for reduced motion. */
export function webSpinKitPicture(color: string, still = false): string {
  const key = `${color}:${still}`;
  const made = webPictures.get(key);
  if (made) return made;
  const barWidth = (webBox / barCount) * 0.7;
  const gap = (webBox - barWidth) / (barCount - 1);
  const heights = webValues.map((scale) => scale * webBox).join(';');
  const tops = webValues.map((scale) => ((1 - scale) * webBox) / 2).join(';');
  const bars = Array.from({ length: barCount }, (_, index) => {
    const timing = `dur="${periodMs}ms" begin="${index * barDelayMs}ms" repeatCount="indefinite" keyTimes="${webKeyTimes}" calcMode="linear"`;
    return (
      `<rect x="${index * gap}" y="${((1 - restScale) * webBox) / 2}" width="${barWidth}" height="${restScale * webBox}" fill="${color}">` +
      (still ? '' : `<animate attributeName="height" values="${heights}" ${timing}/><animate attributeName="y" values="${tops}" ${timing}/>`) +
      '</rect>'
    );
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${webBox} ${webBox}" preserveAspectRatio="none">${bars}</svg>`;
  const picture = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  webPictures.set(key, picture);
  return picture;
}

function WebSpinKit({ color, still }: { color: string; still: boolean }) {
  const width = sizeSpinKitW();
  const height = sizeSpinKitH();
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" testID="spin-kit" style={{ width, height }}>
      <img src={webSpinKitPicture(color, still)} width={width} height={height} alt="" aria-hidden="true" draggable={false} style={{ display: 'block', width, height }} />
    </View>
  );
}

/** The busy indicator: five bars in a wave, one full wave every 1.2 s, starting at the first bar. */
export function CustomSpinKit() {
  const colors = useColors();
  // With reduced motion the bars stand still; the indicator still says it is loading.
  const still = useReduceMotion();
  if (Platform.OS === 'web') return <WebSpinKit color={colors.spinColorBkText} still={still} />;
  return <NativeSpinKit color={colors.spinColorBkText} still={still} />;
}

function NativeSpinKit({ color, still }: { color: string; still: boolean }) {
  const [clock] = useState(() => new Animated.Value(0));
  const width = sizeSpinKitW();
  const height = sizeSpinKitH();

  useEffect(() => {
    if (still) return undefined;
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
  }, [clock, still]);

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
