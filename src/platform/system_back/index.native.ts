import { BackHandler } from 'react-native';

import type { SystemBack } from './system_back';

export type { SystemBack } from './system_back';

export const systemBack: SystemBack = {
  listen(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void onBack().then((handled) => {
        if (!handled) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
