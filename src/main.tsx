import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppPages, initialRoute } from '@/app/routes/app_pages';
import { AppStack, stackOptions, transitionOptions } from '@/app/routes/app_stack';
import { AppController } from '@/app_root/app_controller';
import { AppStart } from '@/app_root/app_error_boundary';
import { dataStoreName, dataStoreSizeMiB } from '@/state/store_keys';
import { debugPrint, setReleaseLogging } from '@/core/log';
import {
  INITIAL_NAV_ID,
  UNNAMED_SCREEN,
  UnnamedScreen,
  addBackInterceptor,
  backKey,
  navigationRef,
  onNavigationStateChange,
  runBinding,
  setRouteBindings,
} from '@/core/nav';
import { useRxValue } from '@/core/rx';
import { KeyValueStore } from '@/core/store';
import { useRobotoFaces } from '@/theme/font_faces';
import { useAppTheme } from '@/theme';
import { webColumnMaxWidth } from '@/theme/units';
import { bootSplash } from '@/platform/boot_splash';
import { PaymentGatewayHost } from '@/services/payment_gateway';
import { pushService, type PushMessage } from '@/platform/push';
import { systemBack } from '@/platform/system_back';
import { systemBars } from '@/platform/system_bars';
import { settings } from '@/settings';
import { closeCurrentBanner } from '@/utils/show_toast';
import { BannerHost } from '@/widgets/presentation/banner_host';
import { DialogHost, closeTopDialog } from '@/widgets/presentation/app_dialog';
import { GestureRoot } from '@/widgets/gesture_root';

// Read on each line, so a setting changed at run time (tests) takes effect.
setReleaseLogging(() => settings.releaseLogging);

/** Messages that arrive while the app is in the background. */
export async function backgroundNotificationHandler(message: PushMessage): Promise<void> {
  await pushService.initialize();
  debugPrint('backgroundNotificationHandler: ', message.data);
}

/** Start-up, steps in order; the frame is drawn once they are done. */
export async function main(): Promise<void> {
  await systemBars.showBothOverlays();
  // Each storage engine keeps its files in the app's own documents area, so
  // there is no directory to set; creating the controller registers it.
  const app = AppController.instance;
  // Read from now on, while the frame and the splash start: a stored catalogue
  // is megabytes of IndexedDB. The splash opens it and gets this same handle.
  KeyValueStore.open(dataStoreName, dataStoreSizeMiB).catch(() => undefined);
  await app.openConfigStore();
  app.presetDarkMode();
  await pushService.initialize({
    apiKey: settings.pushApiKey,
    appId: settings.pushAppId,
    senderId: settings.pushSenderId,
    projectId: settings.pushProjectId,
    storageBucket: settings.pushStorageBucket,
  });
  pushService.setBackgroundHandler(backgroundNotificationHandler);
  setRouteBindings(AppPages.routes.map((entry) => [entry.name, entry.binding]));
  addBackInterceptor(closeCurrentBanner);
  addBackInterceptor(closeTopDialog);
  runBinding(initialRoute, INITIAL_NAV_ID);
}

function useSystemBackKey(): void {
  useEffect(() => systemBack.listen(backKey), []);
}

/** The application frame: title, routes, themes, locale, overlays. */
function AppFrame() {
  const theme = useAppTheme();
  useRxValue(AppController.instance.locale);
  useSystemBackKey();
  const navigationTheme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: theme.pageBackground },
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Mirabo' }}
      onReady={() => {
        // The web page's splash is taken over by the splash screen itself.
        if (!bootSplash.handsOver) bootSplash.hide();
        onNavigationStateChange(navigationRef.getRootState());
        void AppController.instance.onReady();
      }}
      onStateChange={onNavigationStateChange}
    >
      <AppStack.Navigator initialRouteName={initialRoute} screenOptions={stackOptions}>
        {AppPages.routes.map((entry) => (
          <AppStack.Screen
            key={entry.name}
            name={entry.name}
            component={entry.screen}
            options={transitionOptions(entry)}
            initialParams={entry.name === initialRoute ? { navId: INITIAL_NAV_ID } : undefined}
          />
        ))}
        <AppStack.Screen name={UNNAMED_SCREEN} component={UnnamedScreen} />
      </AppStack.Navigator>
    </NavigationContainer>
  );
}

export default function App() {
  // Loaded, not waited for: text shows in the system face until Roboto is there.
  useRobotoFaces();
  return (
    <AppStart start={main}>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider>
          <View style={styles.column}>
            <AppFrame />
            <DialogHost />
            <BannerHost />
            <PaymentGatewayHost />
          </View>
        </SafeAreaProvider>
      </GestureRoot>
    </AppStart>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F0F0F0' },
  // On a desktop browser the app keeps a phone-sized column in the middle.
  column: Platform.select({
    web: { flex: 1, width: '100%', maxWidth: webColumnMaxWidth, alignSelf: 'center', overflow: 'hidden' },
    default: { flex: 1 },
  }),
});
