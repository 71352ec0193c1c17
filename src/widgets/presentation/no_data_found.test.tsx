import { act, render, screen } from '@testing-library/react-native';

import { toolkitLocale } from '@/language/language';

import { NoDataFound } from './no_data_found';

afterEach(() => {
  toolkitLocale.value = { languageCode: 'en', countryCode: 'US' };
});

it('NoDataFound shows "No Data Found" in either language, since that text is no key', async () => {
  await render(<NoDataFound />);
  expect(screen.getByText('No Data Found')).toBeOnTheScreen();
  await act(() => {
    toolkitLocale.value = { languageCode: 'bn', countryCode: 'BD' };
  });
  expect(screen.getByText('No Data Found')).toBeOnTheScreen();
});
