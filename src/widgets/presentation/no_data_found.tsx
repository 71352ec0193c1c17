import { StyleSheet, Text, View } from 'react-native';

import { fontPrimary, withFont } from '@/constant/styles';
import { useTr } from '@/language/language';
import { useColors } from '@/theme/mode';
import { useUnits } from '@/theme/units';

/** The empty-result panel: fills its place with "No Data Found" centred. */
export function NoDataFound() {
  const tr = useTr();
  const colors = useColors();
  const { sp } = useUnits();
  return (
    <View style={styles.panel}>
      <Text style={withFont(fontPrimary, { fontSize: sp(16), color: colors.splashBkText, textAlign: 'center' })}>
        {tr('No Data Found')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
