import BottomSheet, { BottomSheetHandle, BottomSheetScrollView, type BottomSheetBackgroundProps, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { back, useRouteArgs } from '@/core/nav';
import { useController } from '@/core/use_controller';
import { useTr } from '@/language';
import { useColors, useUnits } from '@/theme';
import { CustomBackButton } from '@/widgets/navigation/custom_back_button';
import { logoAsset } from '@/widgets/presentation/cached_image';
import { HtmlText } from '@/widgets/presentation/html_text';
import { noScrollGlow } from '@/widgets/scroll/remove_scroll_glow';

import { TitleDescriptionController, titleAndText } from '../controllers/title_description_controller';

/**
 * Where the sheet may rest, as parts of the screen height: anywhere from a half
 * to 95 %, one per cent apart, so it stays about where the shopper lets go.
 */
export const sheetStops: readonly string[] = Array.from({ length: 46 }, (_, i) => `${50 + i}%`);
/** The sheet opens at 65 % of the height. */
export const sheetOpenIndex = sheetStops.indexOf('65%');
const openShare = 0.65;

/** A policy text of the shop: the logo and title behind, the text in a sheet dragged over them. */
export function TitleDescriptionView() {
  useController(TitleDescriptionController);
  const args = useRouteArgs('/title-description');
  const tr = useTr();
  const colors = useColors();
  const presets = useTextPresets();
  const { w, h, r, sp } = useUnits();
  const insets = useSafeAreaInsets();
  const { title, text } = titleAndText(args, tr);
  const snapPoints = useMemo(() => [...sheetStops], []);
  // The logo and the title stay above the opened sheet, also in a low window: the logo gives way.
  const { height } = useWindowDimensions();
  const top = sizeStatusGapH() + h(20);
  const above = height * (1 - openShare) - top - h(16) - h(12) - sp(20) * 1.4 - h(8);
  const logoHeight = Math.max(h(40), Math.min(h(110), above));
  return (
    <View style={[styles.page, { backgroundColor: colors.appPrimary }]} testID="title-description">
      <ScrollView {...noScrollGlow} contentContainerStyle={{ paddingTop: top, alignItems: 'center', paddingHorizontal: w(20) }}>
        {/* The logo's wordmark is the shop's red: on the red page it sits on a white plate. */}
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel="Mirabo"
          style={{ backgroundColor: colors.appPrimaryText, borderRadius: r(16), paddingHorizontal: w(14), paddingVertical: h(8) }}
        >
          <Image source={logoAsset} style={{ width: (w(180) * logoHeight) / h(110), height: logoHeight }} contentFit="contain" accessibilityLabel="" />
        </View>
        <View style={{ marginTop: h(12), alignSelf: 'stretch' }} accessibilityRole="header" testID="policy-title">
          <HtmlText html={title} numberOfLines={1} style={presets.title({ color: colors.appPrimaryText, textAlign: 'center' })} />
        </View>
      </ScrollView>
      <BottomSheet
        index={sheetOpenIndex}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enableOverDrag={false}
        enablePanDownToClose={false}
        backgroundStyle={{ backgroundColor: colors.appPrimaryText, borderRadius: r(24) }}
        handleIndicatorStyle={{ backgroundColor: colors.grey }}
        handleComponent={PlainHandle}
        backgroundComponent={PlainBackground}
        accessible={null}
        accessibilityRole={null}
        accessibilityLabel={null}
      >
        <BottomSheetScrollView {...noScrollGlow} contentContainerStyle={{ paddingHorizontal: w(18), paddingTop: h(6), paddingBottom: h(40) + insets.bottom }} testID="policy-text">
          <HtmlText html={text} selectable style={presets.body({ color: colors.bodyBk1TextColor5, lineHeight: sp(22) })} />
        </BottomSheetScrollView>
      </BottomSheet>
      <View style={[styles.back, { top: insets.top + h(6), left: w(6) }]}>
        <CustomBackButton onPress={() => back()} color={colors.appPrimaryText} />
      </View>
    </View>
  );
}

/**
 * The sheet, its background and its handle are not sliders with a value (the
 * library's default roles): the text inside scrolls, and the handle is only for dragging.
 */
function PlainHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessible={null} accessibilityRole={null} accessibilityLabel={null} accessibilityHint={null} />;
}

function PlainBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { position: 'absolute' },
});
