// How the web build's banner carousel moves: the banners placed by style
// transforms one frame at a time, the autoplay, the pause while touched or
// focused, swipes from pointer events and the arrow keys, and only the banner
// in view taking focus. The carousel itself (custom_get_carousel.web.tsx) draws.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { motionReduced, motionStarted } from '@/widgets/animation/motion';

import { advanceEveryMs, resumeAfterTouchMs, shownBanner, slideMs } from './banner_slide';

export type Element = HTMLElement & ComponentRef<typeof View>;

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

export interface BannerMotion {
  /** The banners' boxes, by index: the carousel hands each its ref. */
  slides: RefObject<(Element | null)[]>;
  /** The banner in view as a fractional index: 2.5 is halfway from the third banner to the fourth. */
  position: RefObject<number>;
  /** The banner in view, whole. */
  current: number;
  /** Counts the motions that came to rest: each starts the wait for the next step. */
  rests: number;
  /** Counts one more rest without a motion (the autoplay waits again). */
  restAgain(): void;
  place(at: number): void;
  stop(): void;
  moveTo(target: number): void;
}

/** The banners placed at `position`, and the slide from there to another banner. */
export function useBannerMotion(count: number, width: number): BannerMotion {
  const slides = useRef<(Element | null)[]>([]);
  const position = useRef(0);
  const frame = useRef<number | null>(null);
  const moving = useRef<(() => void) | null>(null);
  const [current, setCurrent] = useState(0);
  const [rests, setRests] = useState(0);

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

  const restAgain = useCallback(() => setRests((value) => value + 1), []);
  return { slides, position, current, rests, restAgain, place, stop, moveTo };
}

/** Held still while touched (or focused), and again free a while after the touch ends. */
export function useTouchPause(): Pause & { paused: boolean } {
  const [paused, setPaused] = useState(false);
  const resume = useRef<ReturnType<typeof setTimeout> | null>(null);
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
  return { paused, touched, released };
}

/** Autoplay: a step back to the previous banner, counted from the last rest. */
export function useAutoplay(box: RefObject<Element | null>, motion: BannerMotion, running: boolean): void {
  const { rests, restAgain, moveTo, position } = motion;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setTimeout(() => {
      // A banner with the focus stays where it is, however the focus got there.
      if (box.current?.contains(document.activeElement)) restAgain();
      else moveTo(Math.round(position.current) - 1);
    }, advanceEveryMs);
    return () => clearTimeout(timer);
  }, [box, running, rests, restAgain, moveTo, position]);
}

/** What a swipe moves the banners with. */
type Steering = Pick<BannerMotion, 'position' | 'place' | 'moveTo' | 'stop'>;

interface Pause {
  touched(): void;
  released(): void;
}

/** An event of the box, its listener, and whether it listens in the capture phase. */
type Listener = { [K in keyof HTMLElementEventMap]: [K, (event: HTMLElementEventMap[K]) => void, boolean?] }[keyof HTMLElementEventMap];

interface Drag {
  id: number;
  x: number;
  y: number;
  from: number;
  time: number;
  moving: boolean;
}

/** Lets the banners' box take sideways swipes (vertical ones stay the page's) and answers its pointer, click and key listeners. */
function swipeListeners(element: Element, width: number, motion: Steering, pause: Pause) {
  const { position, place, moveTo, stop } = motion;
  element.style.touchAction = 'pan-y';
  let drag: Drag | null = null;
  let eatClick = false;
  const down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (event.pointerType !== 'mouse') pause.touched();
    stop();
    drag = { id: event.pointerId, x: event.clientX, y: event.clientY, from: position.current, time: event.timeStamp, moving: false };
  };
  const move = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    if (!drag.moving) {
      if (Math.abs(dx) < dragStartPx || Math.abs(dx) < Math.abs(event.clientY - drag.y)) return;
      drag.moving = true;
      pause.touched();
      element.setPointerCapture(event.pointerId);
    }
    event.preventDefault();
    place(drag.from - dx / width);
  };
  const up = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const { moving, from, x, time } = drag;
    drag = null;
    if (event.pointerType !== 'mouse' || moving) pause.released();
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
  const listeners: Listener[] = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', up],
    ['click', click, true],
    ['dragstart', noPictureDrag],
    ['keydown', key],
  ];
  return listeners;
}

/** Swipes by pointer (finger, pen or mouse), the arrow keys; vertical moves stay the page's scrolling. */
export function useSwipes(box: RefObject<Element | null>, several: boolean, width: number, motion: Steering, pause: Pause): void {
  const { place, moveTo, stop, position } = motion;
  const { touched, released } = pause;
  useEffect(() => {
    const element = box.current;
    if (!element || !several) return undefined;
    const listeners = swipeListeners(element, width, { position, place, moveTo, stop }, { touched, released });
    for (const [type, listener, capture] of listeners) element.addEventListener(type, listener as EventListener, capture);
    return () => {
      for (const [type, listener, capture] of listeners) element.removeEventListener(type, listener as EventListener, capture);
    };
  }, [box, several, width, position, place, moveTo, stop, touched, released]);
}

/**
 * Only the banner in view takes focus and is read; the others are inert. Focus
 * that sat on a banner which moved away goes to the one in view.
 */
export function useOnlyShownFocusable(slides: RefObject<(Element | null)[]>, current: number, count: number): void {
  useEffect(() => {
    const hadFocus = slides.current.some((slide) => slide?.contains(document.activeElement));
    slides.current.forEach((slide, index) => slide?.toggleAttribute('inert', index !== current));
    if (hadFocus) slides.current[current]?.querySelector<HTMLElement>('[role="button"], [tabindex]')?.focus();
  }, [slides, current, count]);
}
