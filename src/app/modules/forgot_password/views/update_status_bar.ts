import { AppController } from '@/app_root/app_controller';
import { currentColors } from '@/theme/mode';
import { barStyle } from '@/platform/system_bars';

/**
 * After `milliseconds`, styles the status bar for the theme mode and keeps
 * re-styling it when the mode changes. The reset screen calls it when it
 * opens and again, at once, when the code screen has closed.
 */
export function updateStatusBar({ milliseconds = 500 }: { milliseconds?: number } = {}): () => void {
  const timer = setTimeout(() => {
    const background = currentColors().splashBk;
    AppController.instance.followThemeWithStatusBar(barStyle(background, 'dark'), barStyle(background, 'light'));
  }, milliseconds);
  return () => clearTimeout(timer);
}
