import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { useRxListItems, useRxValue } from '@/core/rx';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { settings } from '@/settings';
import { capitalizeString } from '@/utils/extensions';
import { logoAsset } from '@/widgets/presentation/cached_image';
import { SettingUiGroup, SettingUiItem, SettingUiProfileCard } from '@/widgets/presentation/setting_ui';

import type { HomeController } from '../controllers/home_controller';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

/** The side drawer's menu: who is signed in, shortcuts to the tabs, the policy pages. */
export function CustomMenu({ controller }: { controller: HomeController }) {
  const tr = useTr();
  const colors = useColors();
  const text = useTextPresets();
  const { w, h, r } = useUnits();
  const insets = useSafeAreaInsets();
  const user = useRxValue(LiveData.instance.user);
  const products = useRxListItems(LiveData.instance.productList);
  const config = useRxValue(LiveData.instance.config);

  const goTo = (index: number) => () => {
    controller.zoomDrawerController.toggle();
    controller.handleBottomNavigation(index);
    controller.tabController.animateTo(index);
    debugPrint('DebugPrint: Close drawer');
  };
  const policy = (title: string, text: string | null) => () => {
    toNamed('/title-description', [tr(title), text]).catch((error: unknown) => debugPrint('DebugPrint: ', error));
  };

  return (
    <View style={[styles.menu, { paddingTop: insets.top + h(16), paddingHorizontal: w(12), backgroundColor: colors.drawerBk }]} testID="custom-menu">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close drawer"
        onPress={() => {
          debugPrint('DebugPrint: CustomMenu: onPressed: cancel');
          controller.zoomDrawerController.toggle();
        }}
        style={[styles.close, { marginBottom: h(8) }]}
      >
        <MaterialIcon name="cancel" size={r(28)} color={colors.appPrimary} />
      </Pressable>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingBottom: h(24) }}>
        <SettingUiProfileCard
          height={h(856) / 4}
          leading={<Image source={logoAsset} style={{ width: r(56), height: r(56), borderRadius: r(28), backgroundColor: colors.appPrimaryText }} contentFit="contain" accessibilityLabel="" />}
          title={user.username ? capitalizeString(user.username) : 'Mirabo Bd'}
          subtitle={
            <Text numberOfLines={1} style={text.caption({ color: colors.appPrimaryText })}>
              {user.email ?? settings.shopWebAddress}
            </Text>
          }
          bottom={
            <View style={{ marginTop: h(10) }}>
              <SettingUiItem icon="home" title="Home" subtitle="Tap to go to home" onAccent onTap={goTo(2)} />
            </View>
          }
        />
        <SettingUiGroup>
          <SettingUiItem icon="account-box" title="Account" subtitle="Tap to go to account" onTap={goTo(4)} />
          <SettingUiItem icon="shopping-cart" title="Cart" subtitle="Tap to see your cart" onTap={goTo(3)} />
        </SettingUiGroup>
        <SettingUiGroup>
          <SettingUiItem icon="category" title="Category" subtitle="Tap to see category" onTap={goTo(0)} />
          <SettingUiItem icon="store" title="Shop" subtitle="Happy shopping" onTap={goTo(1)} />
        </SettingUiGroup>
        <SettingUiGroup>
          <SettingUiItem icon="privacy-tip" title="Privacy & Policy" subtitle="Tap to see our privacy policy" onTap={policy('Privacy Policy', config.privacy)} />
          <SettingUiItem icon="list" title="Terms & Conditions" subtitle="Tap to see our terms & conditions" onTap={policy('Terms & Conditions', config.terms)} />
        </SettingUiGroup>
        <Text style={[text.label({ size: 13 }), { marginTop: h(12), marginLeft: w(4) }]}>
          {`More than ${products.length} products`}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
  close: { alignSelf: 'flex-start' },
});
