// A back control for the screens that have none of their own: Android's back
// key covers them, a browser page has only its Back button, so the web build
// draws one, in the app bar's look.
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { back } from '@/core/nav';
import { useUnits } from '@/theme/units';

import { CustomBackButton } from './custom_back_button';

/** On the web: the back chevron, laid over the left end of its parent (or of the box `style` gives). Elsewhere: nothing. */
export function WebBackButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { w } = useUnits();
  if (Platform.OS !== 'web') return null;
  return (
    <View style={[styles.slot, { paddingLeft: w(4) }, style]} pointerEvents="box-none">
      <CustomBackButton onPress={() => back()} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
