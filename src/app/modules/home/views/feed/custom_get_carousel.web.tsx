// The banner carousel of the web build. The native one rides on Reanimated and
// Gesture Handler, which would put both libraries into the first screen's
// script; this one moves the same banners with style transforms, one frame at
// a time, and takes swipes from pointer events. Same behaviour: looping, a step
// back every few seconds, paused while touched or focused, dots under the
// banners; arrow keys from a focused banner step it.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { LiveData } from '@/state/live_variable';
import { useRxValue } from '@/core/rx';
import { dummyListSlider } from '@/constant/list';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { motionReduced, motionStarted, useReduceMotion } from '@/widgets/animation/motion';

import { BannerButton, advanceEveryMs, bannerAspectRatio, holdPlaceholderBanners, resumeAfterTouchMs, shownBanner, slideMs } from './banner_slide';

export { advanceEveryMs, bannerAspectRatio, resumeAfterTouchMs, shownBanner, slideMs } from './banner_slide';

/** A finger or pointer that moved this far sideways (CSS px) drags the banners instead of tapping one. */
const dragStartPx = 8;
/** A drag of this share of the width, or a flick, goes on to the neighbour. */
const dragTurnShare = 0.2;
const flickPxPerMs = 0.5;

// The native carousel's timing curve (Reanimated's default: in-out quad) and its banners' lowering curve.
const inOutQuad = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
function easeOut(x: number): number {
  // cubic-bezier(0, 0, 0.58, 1), solved for x by bisection.
  const at = (t: number, p1: number, p2: number) => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t * t * p2 + t ** 3;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 20; step += 1) {
    const mid = (low + high) / 2;
    if (at(mid, 0, 0.58) < x) low = mid;
    else high = mid;
  }
  return at((low + high) / 2, 0, 1);
}

/** Where a banner lies from the one in view, in widths: in (−count/2, count/2], so the loop has no seam in sight. */
export function offsetFromView(index: number, position: number, count: number): number {
  const ahead = (((index - position) % count) + count) % count;
  return ahead > count / 2 ? ahead - count : ahead;
}

export function bannerTransform(offset: number, width: number): string {
  // Banners off the centre are drawn lower, by the ease-out of 1 − 0.3 × distance.
  const scale = easeOut(Math.max(0, 1 - 0.3 * Math.abs(offset)));
  return `translateX(${offset * width}px) scaleY(${scale})`;
}

type Element = HTMLElement & ComponentRef<typeof View>;

/** The banners of the configuration (the placeholders while it has none), looping, advancing by themselves. */
export const CustomGetCarousel = memo(function CustomGetCarousel({ width }: { width: number }) {
  const colors = useColors();
  const { r } = useUnits();
  const config = useRxValue(LiveData.instance.config);
  const banners = config.bannerList ?? dummyListSlider;
  const count = banners.length;
  const several = count > 1;
  const height = width / bannerAspectRatio;
  const still = useReduceMotion();

  const box = useRef<Element | null>(null);
  const slides = useRef<(Element | null)[]>([]);
  // The banner in view as a fractional index: 2.5 is halfway from the third banner to the fourth.
  const position = useRef(0);
  const frame = useRef<number | null>(null);
  const moving = useRef<(() => void) | null>(null);
  const [current, setCurrent] = useState(0);
  // Counts the motions that came to rest: each starts the wait for the next step.
  const [rests, setRests] = useState(0);
  const [paused, setPaused] = useState(false);
  const resume = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A configuration without banners shows the placeholders, which it then holds in memory.
  useEffect(() => holdPlaceholderBanners(), [config]);

  const place = useCallback(
    (at: number) => {
      position.current = at;
      slides.current.forEach((slide, index) => {
        if (slide && index < count) slide.style.transform = bannerTransform(offsetFromView(index, at, count), width);
      });
      setCurrent(shownBanner(at, count));
    },
    [count, width],
  );

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    moving.current?.();
    moving.current = null;
  }, []);

  const moveTo = useCallback(
    (target: number) => {
      stop();
      const rest = () => {
        // At rest on a whole index in the list's own range, so positions never grow without end.
        place(shownBanner(target, count));
        setRests((value) => value + 1);
      };
      // With reduced motion the next banner shows at once.
      if (motionReduced()) {
        rest();
        return;
      }
      moving.current = motionStarted();
      const from = position.current;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / slideMs);
        place(from + (target - from) * inOutQuad(t));
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
          return;
        }
        frame.current = null;
        moving.current?.();
        moving.current = null;
        rest();
      };
      frame.current = requestAnimationFrame(step);
    },
    [count, place, stop],
  );

  // Laid out again for a new width or another banner list.
  useLayoutEffect(() => {
    stop();
    place(count > 0 ? shownBanner(position.current, count) : 0);
  }, [count, place, stop]);
  useEffect(() => stop, [stop]);

  // Autoplay: a step back to the previous banner, counted from the last rest.
  useEffect(() => {
    if (!several || paused) return undefined;
    const timer = setTimeout(() => {
      // A banner with the focus stays where it is, however the focus got there.
      if (box.current?.contains(document.activeElement)) setRests((value) => value + 1);
      else moveTo(Math.round(position.current) - 1);
    }, advanceEveryMs);
    return () => clearTimeout(timer);
  }, [several, paused, rests, moveTo]);

  const touched = useCallback(() => {
    if (resume.current) clearTimeout(resume.current);
    setPaused(true);
  }, []);
  const released = useCallback(() => {
    if (resume.current) clearTimeout(resume.current);
    resume.current = setTimeout(() => setPaused(false), resumeAfterTouchMs);
  }, []);
  useEffect(() => () => {
    if (resume.current) clearTimeout(resume.current);
  }, []);

  // Swipes by pointer (finger, pen or mouse); vertical moves stay the page's scrolling.
  useEffect(() => {
    const element = box.current;
    if (!element || !several) return undefined;
    element.style.touchAction = 'pan-y';
    let drag: { id: number; x: number; y: number; from: number; time: number; moving: boolean } | null = null;
    let eatClick = false;
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (event.pointerType !== 'mouse') touched();
      stop();
      drag = { id: event.pointerId, x: event.clientX, y: event.clientY, from: position.current, time: event.timeStamp, moving: false };
    };
    const move = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.x;
      if (!drag.moving) {
        if (Math.abs(dx) < dragStartPx || Math.abs(dx) < Math.abs(event.clientY - drag.y)) return;
        drag.moving = true;
        touched();
        element.setPointerCapture(event.pointerId);
      }
      event.preventDefault();
      place(drag.from - dx / width);
    };
    const up = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const { moving, from, x, time } = drag;
      drag = null;
      if (event.pointerType !== 'mouse' || moving) released();
      if (!moving) {
        // A tap that stopped a motion half-way lets it finish.
        if (position.current !== Math.round(position.current)) moveTo(Math.round(position.current));
        return;
      }
      eatClick = true;
      const dx = event.type === 'pointercancel' ? 0 : event.clientX - x;
      const speed = dx / Math.max(1, event.timeStamp - time);
      const at = from - dx / width;
      const turn = Math.abs(dx) > width * dragTurnShare || Math.abs(speed) > flickPxPerMs;
      moveTo(!turn ? Math.round(at) : dx < 0 ? Math.floor(at) + 1 : Math.ceil(at) - 1);
    };
    // The click that ends a drag opens no banner.
    const click = (event: MouseEvent) => {
      if (!eatClick) return;
      eatClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const noPictureDrag = (event: DragEvent) => event.preventDefault();
    const key = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      event.preventDefault();
      moveTo(Math.round(position.current) + (event.key === 'ArrowRight' ? 1 : -1));
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    element.addEventListener('click', click, true);
    element.addEventListener('dragstart', noPictureDrag);
    element.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('click', click, true);
      element.removeEventListener('dragstart', noPictureDrag);
      element.removeEventListener('keydown', key);
    };
  }, [several, width, place, moveTo, stop, touched, released]);

  // Only the banner in view takes focus and is read; the others are inert. Focus
  // that sat on a banner which moved away goes to the one in view.
  useEffect(() => {
    const hadFocus = slides.current.some((slide) => slide?.contains(document.activeElement));
    slides.current.forEach((slide, index) => slide?.toggleAttribute('inert', index !== current));
    if (hadFocus) slides.current[current]?.querySelector<HTMLElement>('[role="button"], [tabindex]')?.focus();
  }, [current, count]);

  if (count === 0) return null;
  return (
    <View ref={box} style={[styles.box, { width, height }]} testID="banner-carousel">
      {banners.map((item, index) => (
        <View
          key={index}
          ref={(slide) => {
            slides.current[index] = slide as Element | null;
          }}
          style={[styles.slide, { width, height }]}
          aria-hidden={index !== current}
          pointerEvents={index === current ? 'auto' : 'none'}
        >
          {/* A focused banner holds the carousel still, as a touch does: it must not slide away from the keyboard. */}
          <BannerButton banner={item} index={index} count={count} width={width} height={height} shown={index === current} onFocus={touched} onBlur={released} />
        </View>
      ))}
      {several ? (
        <View style={[styles.dots, { bottom: r(8), gap: r(6) }]} aria-hidden>
          {banners.map((_, index) => (
            <View
              key={index}
              style={[styles.dot, still ? styles.dotAtOnce : null, { width: r(8), height: r(8), borderRadius: r(4), backgroundColor: index === current ? colors.appPrimary : colors.grey }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  slide: { position: 'absolute', top: 0, left: 0 },
  dots: { position: 'absolute', alignSelf: 'center', flexDirection: 'row' },
  // The dot in view changes colour with the motion, as the native dots do.
  dot: { transitionProperty: 'background-color', transitionDuration: `${slideMs / 2}ms` } as object,
  dotAtOnce: { transitionDuration: '0ms' } as object,
});
