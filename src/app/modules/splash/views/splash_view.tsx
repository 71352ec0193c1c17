import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppController } from '@/app_root/app_controller';
import { useController } from '@/core/use_controller';
import { useRxValue } from '@/core/rx';
import { useTextPresets } from '@/theme/text';
import { tr } from '@/language';
import { useColors } from '@/theme';
import { bootSplash } from '@/platform/boot_splash';
import { barStyle } from '@/platform/system_bars';
import { CustomSpinKit } from '@/widgets/animation/custom_spin_kit';

import { SplashController } from '../controllers/splash_controller';

const logoLight = require('../../../../../assets/images/logo.png');
const logoDark = require('../../../../../assets/images/logo_dark.png');

export function SplashView() {
  const controller = useController(SplashController);
  const colors = useColors();
  const text = useTextPresets();
  const loading = useRxValue(controller.firstLaunchLoading);
  const started = useRxValue(controller.launchStarted);
  // The logo follows the dark flag as it was when the screen was first built.
  const [logo] = useState(() => (AppController.instance.isDarkMode.value ? logoDark : logoLight));

  useEffect(() => {
    // Transparent status bar, navigation bar in the splash colour; dark icons for light themes.
    AppController.instance.followThemeWithStatusBar(
      barStyle(colors.splashBk, 'dark'),
      barStyle(colors.splashBk, 'light'),
    );
  }, [colors.splashBk]);

  // The page's own splash stays above until this screen draws what it draws: its logo, and on a
  // first launch the busy indicator and the text (drawn in the frame the launch starts). It goes
  // at the latest when home covers this screen.
  const [logoDrawn, setLogoDrawn] = useState(false);
  const focused = useIsFocused();
  useEffect(() => {
    if (!bootSplash.handsOver) return;
    if ((logoDrawn && (started || !bootSplash.showsFirstLaunch)) || !focused) bootSplash.hide();
  }, [logoDrawn, started, focused]);

  return (
    <View style={[styles.page, { backgroundColor: colors.splashBk }]} testID="splash">
      <Image
        source={logo}
        style={{ width: controller.logoWidth, height: controller.logoHeight }}
        contentFit="contain"
        accessibilityLabel="Mirabo"
        accessible
        onLoad={() => setLogoDrawn(true)}
        onError={() => setLogoDrawn(true)}
      />
      {loading ? (
        <>
          <CustomSpinKit />
          <Text style={[text.body({ size: 14 }), styles.message]}>
            {tr('Please wait this might take some time to initialize the app for the first time')}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', marginTop: 16, paddingHorizontal: 24 },
});
