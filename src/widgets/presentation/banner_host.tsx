import { useEffect, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTextPresets } from '@/theme/text';
import { useRxValue } from '@/core/rx';
import { useUnits } from '@/theme/units';
import { motionReduced, motionStarted } from '@/widgets/animation/motion';

import { bannerFloor, currentBanner, dismissBanner, type Banner } from '@/utils/banner_queue';

const useNativeDriver = Platform.OS !== 'web';
/** How far a banner must be dragged sideways, or down, to go. */
const swipeAwayX = 80;
const swipeAwayDown = 40;

function BannerCard({ banner }: { banner: Banner }) {
  const { r } = useUnits();
  const text = useTextPresets();
  const [drag] = useState(() => new Animated.ValueXY());
  // With reduced motion the banner stands at once where it rests.
  const [appear] = useState(() => new Animated.Value(motionReduced() ? 1 : 0));

  useEffect(() => {
    if (motionReduced()) {
      appear.setValue(1);
      return;
    }
    const ended = motionStarted();
    Animated.timing(appear, { toValue: 1, duration: 200, useNativeDriver }).start(ended);
    return ended;
  }, [appear]);

  const [responder] = useState(() => {
    const settle = () => {
      if (motionReduced()) {
        drag.setValue({ x: 0, y: 0 });
        return;
      }
      Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver }).start(motionStarted());
    };
    return PanResponder.create({
      // The banner takes every touch on it, so a tap does not reach the screen behind.
      onStartShouldSetPanResponder: () => true,
      onPanResponderMove: (_, g) => drag.setValue({ x: g.dx, y: Math.max(0, g.dy) }),
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > swipeAwayX || g.dy > swipeAwayDown) dismissBanner(banner.id);
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  });

  const rise = appear.interpolate({ inputRange: [0, 1], outputRange: [40, 0] });
  return (
    <Animated.View
      {...responder.panHandlers}
      testID="banner"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.card,
        {
          backgroundColor: banner.background,
          borderRadius: r(10),
          opacity: appear,
          transform: [{ translateX: drag.x }, { translateY: Animated.add(drag.y, rise) }],
        },
      ]}
    >
      <Text style={text.button({ color: banner.textColor })}>
        {banner.title}
      </Text>
      <Text style={text.formBody({ color: banner.textColor, marginTop: 2 })}>
        {banner.message}
      </Text>
    </Animated.View>
  );
}

/** Draws the message banner that is up, at the bottom of the screen; rendered once at the root. */
export function BannerHost() {
  const banner = useRxValue(currentBanner);
  const floor = useRxValue(bannerFloor);
  const insets = useSafeAreaInsets();
  if (!banner) return null;
  return (
    <View style={[styles.layer, { paddingBottom: insets.bottom + 16 + floor }]}>
      <BannerCard key={banner.id} banner={banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute', top: 0, right: 0, bottom: 0, left: 0,
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    // The screen behind stays usable while a banner floats over it.
    pointerEvents: 'box-none',
  },
  card: { paddingHorizontal: 16, paddingVertical: 12 },
});
