import { FlashList } from '@shopify/flash-list';
import { StyleSheet, Text, View } from 'react-native';

import { sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { useRx } from '@/core/rx';
import { useController } from '@/core/use_controller';
import { useTr } from '@/language';
import { useColors, useUnits } from '@/theme';
import { WebBackButton } from '@/widgets/navigation/web_back_button';
import { NoDataFound } from '@/widgets/presentation/no_data_found';
import { RemoveScrollGlow } from '@/widgets/scroll/remove_scroll_glow';

import { BrandController } from '../controllers/brand_controller';
import { BrandCard } from './brand_card';

/** Every brand of the configuration as tiles; a tile lists that brand's products. */
export function BrandView() {
  const controller = useController(BrandController);
  const tr = useTr();
  const colors = useColors();
  const text = useTextPresets();
  const { w, h } = useUnits();
  const brands = LiveData.instance.brandList;
  useRx(brands);
  const gap = w(6);
  return (
    <View style={[styles.page, { paddingTop: sizeStatusGapH(), backgroundColor: colors.bodyBk2 }]} testID="brand">
      <View>
        <Text accessibilityRole="header" style={text.title({ weight: '500', textAlign: 'center', paddingVertical: h(10) })}>
          {tr('All Brand')}
        </Text>
        <WebBackButton />
      </View>
      {brands.length === 0 ? (
        <NoDataFound />
      ) : (
        <RemoveScrollGlow>
          <FlashList
            data={brands.value}
            numColumns={2}
            keyExtractor={(brand, index) => `${brand.id ?? 'none'}-${index}`}
            contentContainerStyle={{ paddingHorizontal: gap }}
            renderItem={({ item }) => (
              <View style={{ padding: gap }}>
                <BrandCard brand={item} onPress={() => controller.openBrand(item)} />
              </View>
            )}
            ListFooterComponent={<View style={{ height: h(20) }} />}
          />
        </RemoveScrollGlow>
      )}
    </View>
  );
}


const styles = StyleSheet.create({
  page: { flex: 1 },
});
