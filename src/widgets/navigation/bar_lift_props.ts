// What the bottom bar item's lift shares between its native and web builds.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const liftMs = 300;

export interface BarLiftProps {
  active: boolean;
  /** How far the active item rises. */
  rise: number;
  /** The circle behind the active item, shown as it rises. */
  circleStyle: StyleProp<ViewStyle>;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
