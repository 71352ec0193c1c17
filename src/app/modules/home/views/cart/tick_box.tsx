import { Pressable, StyleSheet } from 'react-native';

import { useUnits } from '@/theme/units';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

export interface TickBoxProps {
  checked: boolean;
  /** Fill and border while ticked. */
  color: string;
  /** Border while not ticked. */
  borderColor: string;
  onPress: () => void;
  /** The box's own accessible name; without one it is part of the control around it. */
  accessibilityLabel?: string;
}

/** A square check box; it says so to screen readers only when it has a name of its own. */
export function TickBox({ checked, color, borderColor, onPress, accessibilityLabel }: TickBoxProps) {
  const { r } = useUnits();
  const size = r(20);
  const own = accessibilityLabel !== undefined;
  return (
    <Pressable
      accessibilityRole={own ? 'checkbox' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={own ? { checked } : undefined}
      aria-checked={own ? checked : undefined}
      accessibilityElementsHidden={!own}
      importantForAccessibility={own ? 'auto' : 'no-hide-descendants'}
      focusable={own}
      aria-hidden={own ? undefined : true}
      hitSlop={8}
      onPress={onPress}
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: r(3),
          borderWidth: r(2),
          borderColor: checked ? color : borderColor,
          backgroundColor: checked ? color : 'transparent',
        },
      ]}
    >
      {checked ? <MaterialIcon name="check" size={r(16)} color="#FFFFFF" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
