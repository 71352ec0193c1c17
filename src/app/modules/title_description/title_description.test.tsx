import { screen, within } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { StyleSheet, type TextStyle } from 'react-native';

import { LiveData } from '@/state/live_variable';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { robotoFamily } from '@/theme/fonts';

import { goBack, open, renderRoutes } from '../../../../test/catalogue_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import { titleAndText } from './controllers/title_description_controller';
import { sheetOpenIndex, sheetStops } from './views/title_description_view';

// The library's own stand-in draws the sheet's content; the dragging is checked in
// Chromium. The real sheet cannot run under Jest: compiled to CommonJS here, its
// worklets capture the whole react-native module, and the mocked UI runtime walks
// every capture for shared values. That walk loads DevMenu and SettingsManager,
// which have no native half here, and then recurses without end through React's
// contexts (a context is its own Provider).
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') }));

testShopForFile();

const tr = (text: string) => text;

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

/** Every text and prop value the screen drew, as one string. */
function drawn(node: Tree = screen.toJSON() as Tree): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(drawn).join(' ');
  const props = Object.values(node.props).filter((value) => typeof value === 'string');
  return [...props, ...(node.children ?? []).map(drawn)].join(' ');
}

/** The text an element draws, its nested texts included. */
function textOf(node: { children?: readonly unknown[] } | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map((child) => textOf(child as { children?: readonly unknown[] } | string)).join('');
}

describe('policy page', () => {
  it.each<[string, unknown, { title: string; text: string }]>([
    ['no arguments', undefined, { title: 'Title', text: 'Description' }],
    ['an empty list', [], { title: 'Title', text: 'Description' }],
    ['a title only', ['Terms'], { title: 'Terms', text: 'Description' }],
    ['a null title and a text', [null, '<p>x</p>'], { title: 'Title', text: '<p>x</p>' }],
    ['a title and a null text', ['Payment Policy', null], { title: 'Payment Policy', text: 'No Data Found' }],
  ])('with %s shows the title and text the rules give', (_what, args, expected) => {
    expect(titleAndText(args, tr)).toEqual(expected);
  });

  it('opens from a configuration without a privacy text with its title and "No Data Found"', async () => {
    await ConfigModelRepository.instance.dioGetConfig();
    const config = LiveData.instance.config.value;
    expect(config.privacy).not.toBeNull();
    config.privacy = null;
    await renderRoutes();
    await open('/title-description', ['Privacy Policy', config.privacy]);
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
    expect(screen.getByText('No Data Found')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Mirabo' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it("draws the shop's policy text formatted, not as markup, and its title on one line", async () => {
    await ConfigModelRepository.instance.dioGetConfig();
    const privacy = LiveData.instance.config.value.privacy!;
    expect(privacy).toMatch(/<(p|li|b|strong|h\d)[ >]/);
    await renderRoutes();
    await open('/title-description', ['<b>Privacy</b> Policy', privacy]);
    expect(drawn()).not.toMatch(/<\/?(p|li|ul|b|strong|h\d)>/);
    // Its heading a header, its list bulleted, its paragraph plain text.
    const sheet = screen.getByTestId('policy-text');
    expect(within(sheet).getByRole('header', { name: 'Privacy Policy' })).toBeOnTheScreen();
    expect(within(sheet).getAllByText('•')).toHaveLength(3);
    expect(within(sheet).getByText(/^Mirabo collects only what it needs/)).toBeOnTheScreen();
    const header = screen.getByTestId('policy-title');
    expect(within(header).getByText('Privacy Policy')).toHaveProp('numberOfLines', 1);
    expect(StyleSheet.flatten(within(header).getByText('Privacy').props.style as TextStyle)?.fontFamily).toBe(robotoFamily[700]);
  });

  it('keeps out what a policy text must not run, load or open', async () => {
    const hostile =
      '<p>Before</p><script>alert("x")</script><iframe src="https://evil.example/"></iframe>' +
      '<p><img src="x" onerror="alert(1)">Kept <a href="javascript:alert(2)">this link text</a> and <a href="https://mirabo.example/policy">the page</a></p>';
    await renderRoutes();
    await open('/title-description', ['Privacy Policy', hostile]);
    expect(screen.getByText('Before')).toBeOnTheScreen();
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(screen.queryByText(/evil/)).toBeNull();
    // The script link's text stays as plain text, not a link; the web link opens.
    expect(screen.queryByRole('link', { name: 'this link text' })).toBeNull();
    expect(screen.getByText(/Kept this link text and/)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'the page' })).toBeOnTheScreen();
    expect(drawn()).not.toMatch(/onerror|javascript:|<script|<iframe|<img/i);
  });

  it('draws a malformed, very long or deeply nested text without failing', async () => {
    const long = `<p>${'Toys for every age. '.repeat(10_500)}</p>`;
    expect(long.length).toBeGreaterThan(200_000);
    // Each text, a piece its sheet must show and how often: the long text whole.
    const cases: [string, string, number][] = [
      ['<p>Unclosed <b>bold <i>and italic', 'Unclosed bold and italic', 1],
      ['Unknown &nosuch; &#xZZ; entities', 'Unknown &nosuch; &#xZZ; entities', 1],
      [long, 'Toys for every age.', 10_500],
      [`${'<div><ul><li>'.repeat(400)}deep${'</li></ul></div>'.repeat(400)}`, 'deep', 1],
    ];
    await renderRoutes();
    for (const [index, [text, shown, times]] of cases.entries()) {
      await open('/title-description', [`Case ${index}`, text]);
      expect(screen.getByText(`Case ${index}`)).toBeOnTheScreen();
      const sheet = textOf(screen.getByTestId('policy-text'));
      expect({ index, shown, times: sheet.split(shown).length - 1 }).toEqual({ index, shown, times });
      await goBack();
    }
  });

  it('lets the sheet rest between 50 % and 95 % of the height and opens it at 65 %', () => {
    expect(sheetStops[0]).toBe('50%');
    expect(sheetStops[sheetStops.length - 1]).toBe('95%');
    expect(sheetStops[sheetOpenIndex]).toBe('65%');
  });
});
