import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Language, localeFromTag, toolkitLocale, tr, translate, useTr } from './language';
import { banglaEntries, englishEntries } from './tables';

const enUS = { languageCode: 'en', countryCode: 'US' };
const bnBD = { languageCode: 'bn', countryCode: 'BD' };

afterEach(() => {
  toolkitLocale.value = enUS;
});

describe('translation tables', () => {
  it('hold 108 English entries over 107 keys and 40 Bangla keys, all of them English keys too', () => {
    expect(englishEntries).toHaveLength(108);
    expect(Language.english.size).toBe(107);
    expect(englishEntries.filter(([key]) => key === 'clear').map(([, value]) => value)).toEqual(['Clear', 'Clear']);
    expect(banglaEntries).toHaveLength(40);
    expect(Language.bangla.size).toBe(40);
    for (const key of Language.bangla.keys()) expect(Language.english.has(key)).toBe(true);
    expect([...Language.keys.keys()]).toEqual(['en_US', 'bn_BD']);
  });

  it('spell the English-only keys out in words', () => {
    const englishOnly = [...Language.english].filter(([key]) => !Language.bangla.has(key));
    expect(englishOnly).toHaveLength(67);
    const irregular: Record<string, string> = {
      priceUnitBd: 'Tk',
      selectAtLeastOneStore: 'Select at least one brand',
      noNotification: 'No Notification Available',
      notifications: 'Notification',
      inputOldPassword: 'Enter Old Password',
      inputNewPassword: 'Enter New Password',
    };
    for (const [key, value] of englishOnly) {
      const words = key.replace(/([A-Z])/g, ' $1').toLowerCase();
      expect([key, value.toLowerCase()]).toEqual([key, (irregular[key] ?? words).toLowerCase()]);
    }
  });
});

describe('tr', () => {
  it.each<[typeof enUS | { languageCode: string; countryCode?: string } | null, string, string]>([
    [enUS, 'login', 'Login'],
    [enUS, 'Search for product you like', 'Search for product you like'],
    [enUS, 'forgotPassword', 'Forgot Password ? '],
    [enUS, 'haveAccount', 'Have an account ? '],
    [enUS, 'noAccount', "Don't have an account ? "],
    [enUS, 'noDataFound', 'No Data Found'],
    [enUS, 'clear', 'Clear'],
    [bnBD, 'exit', 'আপনি কি বের হতে চান ?'],
    [bnBD, 'forgotPassword', 'পাসওয়ার্ড ভুলে গেছেন ?'],
    [bnBD, 'yes', 'হ্যাঁ'],
    // No fall-back to English.
    [bnBD, 'inputNewPassword', 'inputNewPassword'],
    [bnBD, 'noDataFound', 'noDataFound'],
    [bnBD, 'Home', 'Home'],
    // Another country of a known language uses that language's table.
    [{ languageCode: 'en', countryCode: 'GB' }, 'yes', 'Yes'],
    [{ languageCode: 'bn', countryCode: 'IN' }, 'no', 'না'],
    [{ languageCode: 'bn' }, 'login', 'লগইন'],
    // Any other language shows every key as written.
    [{ languageCode: 'fr', countryCode: 'FR' }, 'yes', 'yes'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'exit', 'exit'],
    [null, 'login', 'login'],
  ])('in %j, %j shows %j', (locale, text, shown) => {
    expect(translate(text, locale)).toBe(shown);
    toolkitLocale.value = locale;
    expect(tr(text)).toBe(shown);
  });

  it('does not treat object members as keys', () => {
    expect(tr('constructor')).toBe('constructor');
    expect(tr('toString')).toBe('toString');
  });

  it('reads device locale tags', () => {
    expect(localeFromTag('bn-BD')).toEqual(bnBD);
    expect(localeFromTag('en_US')).toEqual(enUS);
    expect(localeFromTag('fr')).toEqual({ languageCode: 'fr' });
    expect(localeFromTag('')).toBeNull();
  });
});

describe('useTr', () => {
  it('redraws the texts when the locale changes', async () => {
    function Title() {
      const t = useTr();
      return <Text>{t('login')}</Text>;
    }
    await render(<Title />);
    expect(screen.getByText('Login')).toBeOnTheScreen();
    await act(() => {
      toolkitLocale.value = bnBD;
    });
    expect(screen.getByText('লগইন')).toBeOnTheScreen();
  });
});
