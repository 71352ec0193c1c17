import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { AppController } from '@/app_root/app_controller';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { useRxValue } from '@/core/rx';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { CustomSearchBar } from '@/widgets/input';

import { shopTabIndex, type HomeController } from '../controllers/home_controller';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

import { typeIntoShopSearch } from './app_bar_search';

const logoCrop = require('../../../../../assets/images/logo_crop.png') as number;
const logoDarkCrop = require('../../../../../assets/images/logo_dark_crop.png') as number;

function searchFor(controller: HomeController, text: string): void {
  controller.appBarSearchFocus.unfocus();
  toNamed('/product-list', ['actionKeyProductSearchListView', text]).catch((error: unknown) => debugPrint('DebugPrint: ', error));
  controller.appBarSearchController.clear();
}

/** The app bar over the tab pages: logo (drawer), search field, one action by tab. */
export function CustomAppBar({ controller }: { controller: HomeController }) {
  const tr = useTr();
  const colors = useColors();
  const text = useTextPresets();
  const { w, r } = useUnits();
  const dark = useRxValue(AppController.instance.isDarkMode);
  const tab = useRxValue(controller.currentTabIndex);
  const onCart = tab === controller.cartTabIndex.value;
  // Chosen when the button is drawn, that is when the tab changes.
  const loggedIn = AppController.instance.isLoggedIn().value;

  return (
    <View style={[styles.bar, { paddingTop: sizeStatusGapH(), height: sizeStatusGapH() + sizeAppBarH(), paddingHorizontal: w(10), gap: w(8), backgroundColor: colors.splashBk }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Menu" onPress={() => controller.zoomDrawerController.toggle()}>
        {/* Decorative: the button has its name; an empty alternative text keeps the picture out of it. */}
        <Image source={dark ? logoDarkCrop : logoCrop} style={{ width: r(44), height: r(44) }} contentFit="contain" accessibilityLabel="" />
      </Pressable>
      <View style={styles.search}>
        <CustomSearchBar
          height={sizeAppBarH() * 0.7}
          margin={{}}
          borderRadius={r(10)}
          textMargin={w(12)}
          color={colors.appBarIconColor}
          textStyle={text.formBody({ color: colors.appBarTextColor })}
          hintText={tr('Search for product you like')}
          controller={controller.appBarSearchController}
          focusNode={controller.appBarSearchFocus}
          onTap={() => {
            controller.handleBottomNavigation(shopTabIndex);
            controller.tabController.animateTo(shopTabIndex);
            typeIntoShopSearch(controller);
          }}
          onSubmitted={(text) => {
            searchFor(controller, text);
            debugPrint('DebugPrint: Search for ', text);
          }}
          onSearchPressed={() => {
            debugPrint('DebugPrint: Search for notifications');
            searchFor(controller, controller.appBarSearchController.text);
          }}
        />
      </View>
      {onCart ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear cart" hitSlop={6} onPress={() => void controller.emptyCart()}>
          <MaterialIcon name="delete-sweep" size={r(28)} color={colors.appBarIconColor} />
        </Pressable>
      ) : loggedIn ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Log Out" hitSlop={6} onPress={() => AppController.instance.logOut()}>
          <MaterialIcon name="logout" size={r(26)} color={colors.appBarIconColor} />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log In"
          hitSlop={6}
          onPress={() => {
            controller.handleBottomNavigation(controller.accountTabIndex.value);
            controller.tabController.animateTo(controller.accountTabIndex.value);
          }}
        >
          <MaterialIcon name="login" size={r(26)} color={colors.appBarIconColor} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  search: { flex: 1 },
});
