import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { setWillPop } from '@/core/nav';
import { useRx, useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { barStyle } from '@/platform/system_bars';
import { CustomSpinKit } from '@/widgets/animation/custom_spin_kit';
import { keepBannersAbove } from '@/utils/banner_queue';
import { CustomConvexBottomBar, bottomBarH, bottomBarRiseH, type BottomBarItem } from '@/widgets/navigation/custom_convex_bottom_bar';
import { retryWaitingFocus } from '@/widgets/input/focus_node';
import { ZoomDrawer } from '@/widgets/navigation/zoom_drawer';
import { useStagedCount } from '@/widgets/scroll/staged_mount';

import { HomeController } from '../controllers/home_controller';

import { CustomAppBar } from './custom_app_bar';
import { CustomMenu } from './custom_menu';
import { FragmentThree } from './feed/fragment_three';
import { FragmentFive, FragmentFour, FragmentOne, FragmentTwo, builtOnFirstVisit } from './later_tabs';

/** The system bars are styled this long after the home screen appears. */
export const statusBarDelayMs = 500;
const white = '#FFFFFF';

interface TabPage {
  page: ReactNode;
  /** Built on the tab's first visit rather than with the home screen. */
  later?: boolean;
}

/** The tab pages, kept mounted side by side once built; only the current one shows and takes touches. */
function TabPages({ controller, pages }: { controller: HomeController; pages: readonly TabPage[] }) {
  const current = useRxValue(controller.currentTabIndex);
  const views = useRef<(ComponentRef<typeof View> | null)[]>([]);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!visited.has(current)) setVisited(new Set(visited).add(current));
  // On the web hidden pages are also inert: aria-hidden alone leaves their controls reachable by the keyboard.
  // In the commit that shows the page, so an input asked for the focus on the tap takes it before the next key.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    views.current.forEach((view, index) => (view as unknown as HTMLElement | null)?.toggleAttribute('inert', index !== current));
    retryWaitingFocus();
  }, [current, pages.length]);
  return (
    <View style={styles.pages}>
      {pages.map(({ page, later }, index) => {
        const shown = index === current;
        return (
          <View
            key={index}
            ref={(view) => {
              views.current[index] = view;
            }}
            style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            aria-hidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            testID={`tab-page-${index}`}
          >
            {later && !visited.has(index) ? null : page}
          </View>
        );
      })}
    </View>
  );
}

function BusyIndicator({ controller }: { controller: HomeController }) {
  useRx(controller.isSearching, controller.isPlacingOrder);
  if (!controller.isSearching.value && !controller.isPlacingOrder.value) return null;
  return (
    <View style={styles.busy} pointerEvents="none" testID="home-busy">
      <CustomSpinKit />
    </View>
  );
}

function BottomBar({ controller }: { controller: HomeController }) {
  const tr = useTr();
  const count = useRxValue(LiveData.instance.cartCount);
  // While the home screen is the one showing, banners float above the bar and its raised item.
  const focused = useIsFocused();
  const { h } = useUnits();
  const room = h(bottomBarH + bottomBarRiseH);
  useEffect(() => (focused ? keepBannersAbove(room) : undefined), [focused, room]);
  const items: BottomBarItem[] = [
    { label: tr('Category'), icon: 'category' },
    { label: tr('Shop'), icon: 'shopping-bag' },
    { label: tr('Home'), icon: 'home' },
    { label: tr('Cart'), icon: 'shopping-cart', badge: count },
    { label: tr('Account'), icon: 'people' },
  ];
  return (
    <View style={styles.bottom}>
      <CustomConvexBottomBar controller={controller.tabController} items={items} onTap={(index) => controller.handleBottomNavigation(index)} />
    </View>
  );
}

/** Styles the system bars shortly after the home screen appears, and again on every theme mode. */
function useHomeStatusBar(background: string): void {
  useEffect(() => {
    const app = AppController.instance;
    const light = barStyle(background, 'dark');
    const dark = barStyle(background, 'light');
    const timer = setTimeout(() => app.changeStatusBar(app.themeMode.value, light, dark), statusBarDelayMs);
    app.themeModeSubscription?.();
    const cancel = app.themeMode.subscribe((mode) => {
      app.changeStatusBar(mode, light, dark);
      debugPrint('DebugPrint: ThemeMode: ', mode);
    });
    app.themeModeSubscription = cancel;
    return () => {
      clearTimeout(timer);
      cancel();
      if (app.themeModeSubscription === cancel) app.themeModeSubscription = null;
    };
  }, [background]);
}

/** The home route: five tabs, the app bar, the bottom bar, the drawer and the back key. */
export function HomeView() {
  const controller = useController(HomeController);
  const colors = useColors();
  const { w } = useUnits();
  const width = w(392);
  // The drawer's menu is out of sight until the drawer opens: built in a frame after the feed's first.
  const menuBuilt = useStagedCount(1, 0) > 0;
  useHomeStatusBar(white);

  // The home route never closes by the back key: it runs its own back handling.
  useEffect(
    () =>
      setWillPop(async () => {
        await controller.onBackPress();
        return false;
      }),
    [controller],
  );

  const pages: TabPage[] = [
    { page: <FragmentOne key="category" />, later: builtOnFirstVisit },
    { page: <FragmentTwo key="shop" />, later: builtOnFirstVisit },
    { page: <FragmentThree key="home" width={width} /> },
    { page: <FragmentFour key="cart" />, later: builtOnFirstVisit },
    { page: <FragmentFive key="account" />, later: builtOnFirstVisit },
  ];

  return (
    <View style={styles.root} testID="home">
      <ZoomDrawer controller={controller.zoomDrawerController} width={width} menuBackground={colors.drawerBk} menu={menuBuilt ? <CustomMenu controller={controller} /> : null}>
        <View style={[styles.main, { backgroundColor: colors.splashBk }]}>
          <TabPages controller={controller} pages={pages} />
          <BottomBar controller={controller} />
          <CustomAppBar controller={controller} />
          <BusyIndicator controller={controller} />
        </View>
      </ZoomDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  main: { flex: 1 },
  pages: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
