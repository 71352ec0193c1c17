// On the web Gesture Handler needs no root of its own (its detectors check for one
// only on native), and loading the library here would put it into the first
// screen's script: the pages that use it (the policy sheet) bring it along.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
