import { Pressable, StyleSheet } from 'react-native';

import { useColors } from '@/theme/mode';
import { useUnits } from '@/theme/units';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

/** An icon button with the back chevron; `color` defaults to the app bar icon colour. */
export function CustomBackButton({ onPress, color }: { onPress: () => void; color?: string }) {
  const colors = useColors();
  const { r } = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1, padding: r(8) }]}
    >
      <MaterialIcon name="arrow-back-ios-new" size={r(24)} color={color ?? colors.appBarIconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center' },
});
