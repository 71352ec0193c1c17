import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTextPresets } from '@/theme/text';
import type { Brand } from '@/models/config_model';
import { useColors, useUnits } from '@/theme';
import { decodeHtmlEntities } from '@/utils/html_entities';
import { CachedImage, logoAsset } from '@/widgets/presentation/cached_image';

/** A brand tile of the brand screen: its picture, and its name below (the tile grows with it). */
export const BrandCard = memo(function BrandCard({ brand, onPress }: { brand: Brand; onPress: () => void }) {
  const colors = useColors();
  const text = useTextPresets();
  const { r, h } = useUnits();
  const name = brand.name ? decodeHtmlEntities(brand.name) : 'Brand';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: colors.appPrimaryText, borderRadius: r(10), padding: r(8), gap: h(6), borderColor: colors.bodyBk2 }]}
      testID="brand-card"
    >
      <CachedImage uri={brand.imageUrlBrand ?? ''} fallback={logoAsset} style={styles.picture} contentFit="contain" />
      <Text numberOfLines={2} ellipsizeMode="tail" style={text.subheading({ textAlign: 'center' })}>
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { borderWidth: 1, alignItems: 'stretch' },
  picture: { aspectRatio: 1, alignSelf: 'stretch' },
});
