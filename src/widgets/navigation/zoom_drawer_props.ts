// What the drawer's two builds (native, web) share: its props, its measures,
// its boxes' styles and the count of its closings.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Rx, useRxValue } from '@/core/rx';

import type { ZoomDrawerController } from './navigation_controllers';

export const drawerDurationMs = 500;
/** The main screen slides this share of the width aside. */
export const drawerSlideShare = 0.8;
export const drawerAngleDeg = -3;
export const drawerShrink = 0.3;
export const drawerCornerRadius = 16;

/**
 * Counts the drawer's closings, each told once its motion has ended. On the web a
 * list measures its width from the page as drawn, and while the drawer is open the
 * main screen is drawn shrunk: a list that laid itself out then (a catalogue update,
 * the return from a page opened from the drawer) keeps 70 % of its width until it
 * lays itself out again. Lists of the main screen do so when this changes.
 */
export const drawerSettled = new Rx<number>(0);

/** For a list of the main screen: pass as its `extraData`, so it lays itself out again once the drawer has closed. */
export function useDrawerSettled(): number {
  return useRxValue(drawerSettled);
}

export interface ZoomDrawerProps {
  controller: ZoomDrawerController;
  width: number;
  menu: ReactNode;
  menuBackground: string;
  children: ReactNode;
}

/** The drawer's boxes: the menu behind, the main screen over it, and the shield that closes an open drawer. */
export const drawerStyles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  menu: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  main: { ...StyleSheet.absoluteFill, overflow: 'hidden', transformOrigin: 'left center' },
  shield: { backgroundColor: 'transparent' },
});
