import { act, render, screen } from '@testing-library/react-native';

import { showNotificationDialog } from '@/notification/notification_dialog';
import { closeTopDialog, DialogHost } from '@/widgets/presentation/app_dialog';

import { boundedTitle, titleCharacters, titleLines } from './display_text';
import { decodeHtmlEntities } from './html_entities';

describe('shop text as drawn', () => {
  it.each([
    ['an override reorders nothing', 'evil-\u202Eltr', 'evil-ltr'],
    ['every embedding, override and isolate goes', 'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u2066g\u2067h\u2068i\u2069j', 'abcdefghij'],
    ['a control written as a reference is dropped after decoding', 'evil-&#x202E;ltr &amp; co', 'evil-ltr & co'],
    ['Bengali and marks that are not controls stay', 'খেলনা\u200D ‎ok', 'খেলনা\u200D ‎ok'],
  ])('%s', (_name, shop, shown) => {
    expect(decodeHtmlEntities(shop)).toBe(shown);
  });

  it('a long title is cut with an ellipsis; a short one is left whole', () => {
    const cut = boundedTitle(`\u202E${'x'.repeat(100_000)}`);
    expect(cut).toHaveLength(titleCharacters);
    expect(cut.endsWith('…')).toBe(true);
    expect(cut.includes('\u202E')).toBe(false);
    expect(boundedTitle('Teddy Bear')).toBe('Teddy Bear');
  });

  it('a push message with a 20 KB title draws three lines of it and keeps "Close"', async () => {
    await render(<DialogHost />);
    await act(async () => {
      void showNotificationDialog({ data: {}, notification: { title: `\u202E${'T'.repeat(20_000)}`, body: 'b\u202Eody', imageUrl: null } });
    });
    const title = screen.getByRole('header');
    expect(title.props.numberOfLines).toBe(titleLines);
    expect(String(title.props.children).length).toBeLessThanOrEqual(titleCharacters);
    expect(screen.getByText('body')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    await act(async () => {
      closeTopDialog();
    });
  });
});
