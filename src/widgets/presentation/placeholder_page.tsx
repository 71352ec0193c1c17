import { StyleSheet, Text, View } from 'react-native';

import { back } from '@/core/nav';

/** A titled page for routes whose screens are still to come. */
export function PlaceholderPage({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.page} accessibilityRole="summary" testID={testID}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text accessibilityRole="button" onPress={() => back()} style={styles.back}>
        Back
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '500', color: '#000000' },
  back: { marginTop: 16, fontSize: 16, color: '#D7272B' },
});
