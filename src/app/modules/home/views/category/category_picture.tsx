import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '@/theme';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

/**
 * A category's picture through the image cache, with the category icon while
 * it loads and when it fails (or there is none).
 */
export const CategoryPicture = memo(function CategoryPicture({ uri, size }: { uri: string | null | undefined; size: number }) {
  const colors = useColors();
  const address = uri?.trim() ?? '';
  const [loaded, setLoaded] = useState<{ uri: string; ok: boolean } | null>(null);
  const state = loaded?.uri === address ? (loaded.ok ? 'loaded' : 'failed') : 'loading';
  return (
    <View style={[styles.box, { width: size, height: size }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {state !== 'loaded' || address === '' ? <MaterialIcon name="category" size={size * 0.8} color={colors.bodyBk2TextColor1} /> : null}
      {address !== '' && state !== 'failed' ? (
        <Image
          source={{ uri: address, cacheKey: address }}
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoad={() => setLoaded({ uri: address, ok: true })}
          onError={() => setLoaded({ uri: address, ok: false })}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
