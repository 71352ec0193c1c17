/*
 * Lays out the account page so that the customer's card stays put while the tiles under it scroll.
 * The page starts below the status gap and the app bar, and the grid is told its width in advance,
 * because its tiles are sized as shares of it.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useColors } from '@/theme';
import { screenSize, useUnits } from '@/theme/units';
import { RemoveScrollGlow } from '@/widgets/scroll/remove_scroll_glow';

import { OptionCard } from './option_card';
import { ProfileCard } from './profile_card';

/** The account tab: the customer's card above the grid of tiles. */
export function FragmentFive() {
  const colors = useColors();
  const { h, w } = useUnits();
  const { width } = screenSize(useWindowDimensions());
  // Padding on both edges: a screen 360 wide with a side of 10 leaves 340 for the grid.
  const side = w(10);
  return (
    <View style={[styles.page, { backgroundColor: colors.bodyBk2, paddingTop: sizeStatusGapH() + sizeAppBarH() }]} testID="fragment-five">
      <ProfileCard />
      <RemoveScrollGlow>
        <ScrollView contentContainerStyle={{ paddingHorizontal: side, paddingTop: h(10), paddingBottom: h(110) }}>
          <OptionCard width={width - 2 * side} />
        </ScrollView>
      </RemoveScrollGlow>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
