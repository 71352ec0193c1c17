import { toolkitLocale, tr, type Locale } from '@/language';
import { currentColors, toolkitThemeMode, type ThemeMode } from '@/theme';
import { showAppDialog } from '@/widgets/presentation/app_dialog';

export type { ThemeMode } from '@/theme';
export type AppLocale = Locale;

/**
 * The screen toolkit's switches that the application controller drives: the
 * frame's theme mode, its locale, and the yes/no dialog.
 */
export const toolkit = {
  changeThemeMode(mode: ThemeMode): void {
    toolkitThemeMode.value = mode;
  },

  updateLocale(locale: AppLocale): void {
    toolkitLocale.value = locale;
  },

  /** A modal yes/no dialog; closing it without a button answers false. */
  async yesNoDialog(titleKey: string, textKey: string): Promise<boolean> {
    const colors = currentColors();
    let result = false;
    await showAppDialog({
      title: tr(titleKey),
      content: tr(textKey),
      actions: [
        { label: tr('yes'), color: colors.dangerBtn, onPress: () => (result = true) },
        { label: tr('no'), color: colors.successBtn, onPress: () => (result = false) },
      ],
    });
    return result;
  },
};
