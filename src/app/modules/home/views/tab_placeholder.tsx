import { StyleSheet, Text, View } from 'react-native';

import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { fontPrimary, withFont } from '@/constant/styles';
import { useColors } from '@/features/theme';
import { useUnits } from '@/features/theme/units';

/** A tab whose page is built by its own module; shows the tab's name until then. */
export function TabPlaceholder({ title }: { title: string }) {
  const colors = useColors();
  const { sp } = useUnits();
  return (
    <View style={[styles.page, { paddingTop: sizeStatusGapH() + sizeAppBarH(), backgroundColor: colors.splashBk }]}>
      <Text accessibilityRole="header" style={withFont(fontPrimary, { fontSize: sp(20), color: colors.splashBkText })}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
