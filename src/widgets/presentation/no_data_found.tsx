import { StyleSheet, Text, View } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { useTr } from '@/language/language';

/** The empty-result panel: fills its place with "No Data Found" centred. */
export function NoDataFound() {
  const tr = useTr();
  const text = useTextPresets();
  return (
    <View style={styles.panel}>
      <Text style={text.body({ size: 16, textAlign: 'center' })}>
        {tr('No Data Found')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
