import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { robotoFamily } from '@/theme/fonts';

import { htmlParseCount } from '@/core/test_hooks';

import { HTML_CACHE_SIZE, MAX_BLOCK_DEPTH, htmlCacheSize, parseHtml } from './html_document';
import { HtmlText } from './html_text';

type Json = ReactTestRendererJSON | ReactTestRendererJSON[] | null;

function styleOf(element: { props: { style?: unknown } }): TextStyle {
  return StyleSheet.flatten(element.props.style as TextStyle) ?? {};
}

/** How deep the drawn tree goes, in host elements. */
function depthOf(node: Json | string): number {
  if (node === null || typeof node === 'string') return 0;
  if (Array.isArray(node)) return Math.max(0, ...node.map(depthOf));
  return 1 + Math.max(0, ...(node.children ?? []).map(depthOf));
}

function hostTypes(node: Json | string, into: string[] = []): string[] {
  if (node === null || typeof node === 'string') return into;
  if (Array.isArray(node)) {
    node.forEach((child) => hostTypes(child, into));
    return into;
  }
  into.push(node.type);
  (node.children ?? []).forEach((child) => hostTypes(child, into));
  return into;
}

describe('HtmlText draws formatting as native text', () => {
  it('nests formatted runs as Texts inside their paragraph Text', async () => {
    await render(<HtmlText html="<p>Soft <b>cotton</b>, <i>hand</i> <u>made</u> <s>old</s> <strong><em>both</em></strong>.</p>" />);
    const paragraph = screen.getByText('Soft cotton, hand made old both.');
    expect(styleOf(paragraph).fontFamily).toBe(robotoFamily[400]);
    for (const word of ['cotton', 'hand', 'made', 'old', 'both']) expect(paragraph).toContainElement(screen.getByText(word));
    expect(styleOf(screen.getByText('cotton'))).toMatchObject({ fontFamily: robotoFamily[700] });
    expect(styleOf(screen.getByText('hand'))).toMatchObject({ fontStyle: 'italic' });
    expect(styleOf(screen.getByText('made'))).toMatchObject({ textDecorationLine: 'underline' });
    expect(styleOf(screen.getByText('old'))).toMatchObject({ textDecorationLine: 'line-through' });
    expect(styleOf(screen.getByText('both'))).toMatchObject({ fontFamily: robotoFamily[700], fontStyle: 'italic' });
  });

  it('numbers and bullets lists, nested ones inside their item, and keeps an ordered start', async () => {
    await render(
      <HtmlText html="<ul><li>Blocks</li><li>Dolls<ol><li>Rag</li><li>Porcelain</li></ol></li></ul><ol start='3'><li>Kites</li></ol>" />,
    );
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('3.')).toBeOnTheScreen();
    // The inner list sits in the row of its own item, after the item's text.
    const dollsRow = screen.getByText('Dolls').parent!;
    expect(dollsRow).toContainElement(screen.getByText('1.'));
    expect(dollsRow).toContainElement(screen.getByText('Porcelain'));
    expect(dollsRow).not.toContainElement(screen.getByText('Blocks'));
  });

  it('draws headings larger and bold, largest first, as headers', async () => {
    await render(<HtmlText html="<h1>Returns</h1><h3>Within 7 days</h3><p>Bring the receipt.</p>" style={{ fontSize: 10 }} />);
    const h1 = styleOf(screen.getByRole('header', { name: 'Returns' }));
    const h3 = styleOf(screen.getByRole('header', { name: 'Within 7 days' }));
    const body = styleOf(screen.getByText('Bring the receipt.'));
    expect(body.fontSize).toBe(10);
    expect(h3.fontSize).toBeGreaterThan(10);
    expect(h1.fontSize).toBeGreaterThan(h3.fontSize!);
    expect(h1.fontFamily).toBe(robotoFamily[700]);
  });

  it('decodes entities, folds white space and keeps line breaks and preformatted text', async () => {
    await render(
      <HtmlText html={'<p>  Baby &amp; Toddler &#8211; &copy; &bogus;\n   sets<br>second   line</p><pre>\n  two  spaces</pre><blockquote>Said <code>x</code></blockquote>'} />,
    );
    expect(screen.getByText('Baby & Toddler – © &bogus; sets\nsecond line')).toBeOnTheScreen();
    expect(screen.getByText('  two  spaces')).toBeOnTheScreen();
    expect(styleOf(screen.getByText('x')).fontFamily).toBe('monospace');
  });

  it('with numberOfLines draws everything as one Text of that many lines', async () => {
    await render(<HtmlText html="<h4>Bear</h4><p>Soft <b>plush</b> toy</p><ul><li>washable</li></ul>" numberOfLines={2} testID="short" />);
    const text = screen.getByTestId('short');
    expect(text.props.numberOfLines).toBe(2);
    expect(text).toHaveTextContent('Bear\nSoft plush toy\n• washable');
    expect(styleOf(screen.getByText('plush')).fontFamily).toBe(robotoFamily[700]);
    expect(hostTypes(screen.toJSON() as Json)).not.toContain('View');
  });

  it.each([[null], [undefined], [''], ['<p>  </p><br><img src="a.png">']])('draws nothing for %j', async (html) => {
    await render(<HtmlText html={html} numberOfLines={2} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('HtmlText treats the text as untrusted', () => {
  const policy = [
    '<h2>Privacy Policy</h2>',
    '<p onclick="steal()">We keep your data safe.<script>alert("script")</script></p>',
    '<style>p { color: red }</style>',
    '<iframe src="https://evil.example/frame">iframe fallback</iframe>',
    '<img src="https://evil.example/pixel.png" onerror="alert(\'img\')" alt="tracking pixel">',
    '<object data="x.swf">object fallback</object><embed src="x.swf"><template><p>template text</p></template>',
    '<form action="https://evil.example/post"><input value="form input"><button>Send form</button></form>',
    '<p><a href="javascript:alert(1)">Run script</a> <a href=" JaVaScRiPt:alert(2)">Shout</a>',
    ' <a href="jav&#x61;script:alert(3)">Encoded</a> <a href="data:text/html,<b>x</b>">Data link</a>',
    ' <a href="intent://scan#Intent;end">Intent link</a> <a href="/terms">Relative</a></p>',
    '<p><a href="tel:+8809610001234" onclick="steal()">Call us</a> <a href="https://mirabo.com.bd/privacy">Read online</a>',
    ' <a href="MAILTO:help@mirabo.com.bd">Mail us</a></p>',
  ].join('\n');

  let opened: string[];
  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows no script, style, embedded frame, object, template, form or image, and carries no event attribute', async () => {
    await render(<HtmlText html={policy} />);
    expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeOnTheScreen();
    expect(screen.getByText('We keep your data safe.')).toBeOnTheScreen();
    const drawn = JSON.stringify(screen.toJSON());
    for (const hidden of ['alert', 'color: red', 'iframe fallback', 'tracking pixel', 'pixel.png', 'object fallback', 'template text', 'form input', 'Send form', 'evil.example', 'steal', 'onerror', 'onclick']) {
      expect(drawn).not.toContain(hidden);
    }
    expect(hostTypes(screen.toJSON() as Json).every((type) => type === 'Text' || type === 'View')).toBe(true);
  });

  it.each([
    ['Run script', null],
    ['Shout', null],
    ['Encoded', null],
    ['Data link', null],
    ['Intent link', null],
    ['Relative', null],
    ['Call us', 'tel:+8809610001234'],
    ['Read online', 'https://mirabo.com.bd/privacy'],
    ['Mail us', 'MAILTO:help@mirabo.com.bd'],
  ])('link %j opens %j', async (name, address) => {
    await render(<HtmlText html={policy} />);
    if (address === null) {
      // Drawn as plain text of its paragraph: no link to press.
      expect(screen.queryByRole('link', { name })).not.toBeOnTheScreen();
      await fireEvent.press(screen.getByText(new RegExp(name)));
      expect(opened).toEqual([]);
    } else {
      await fireEvent.press(screen.getByRole('link', { name }));
      expect(opened).toEqual([address]);
    }
  });
});

describe('HtmlText survives malformed input', () => {
  const long = '<p>Soft bear &amp; friends <b>bold</b></p>'.repeat(5000);
  it.each([
    ['unclosed tags', '<p>Open <b>bold <i>both', 'Open bold both'],
    ['stray closing tags', '</b></p>Loose</li></ul> text</div>', 'Loose text'],
    ['a broken tag', '<p>Before <b class="x>Inside</b> after</p>', 'Before'],
    ['unknown and broken entities', '&zzzz; &#xZZ; &#99999999; & &', '&zzzz; &#xZZ; \uFFFD & &'],
    ['a comment and a processing instruction', '<!-- hidden --><?php echo 1 ?>Shown<![CDATA[ cdata ]]>', 'Shown'],
    ['10,000 nested divs', `${'<div>'.repeat(10_000)}Deep divs${'</div>'.repeat(3)}`, 'Deep divs'],
    ['10,000 nested bold', `${'<b><i>'.repeat(5_000)}Deep bold`, 'Deep bold'],
    ['10,000 nested list items', `${'<ul><li>'.repeat(5_000)}Deep item`, /Deep item$/],
    ['10,000 nested quotes', `${'<blockquote>'.repeat(10_000)}Deep quote`, 'Deep quote'],
    ['200 KB of one paragraph', `<p>${'Soft bear. '.repeat(19_000)}The end.</p>`, /The end\.$/],
  ])('%s', async (_, html, shown) => {
    for (const numberOfLines of [undefined, 3]) {
      await render(<HtmlText html={html} numberOfLines={numberOfLines} />);
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // Lists and quotes stop nesting at a bound: each level is at most three host elements.
      expect(depthOf(screen.toJSON() as Json)).toBeLessThanOrEqual(3 * MAX_BLOCK_DEPTH + 3);
    }
  });

  it('draws 200 KB of formatted paragraphs', async () => {
    expect(long.length).toBeGreaterThan(200_000);
    await render(<HtmlText html={long} />);
    expect(screen.getAllByText('Soft bear & friends bold')).toHaveLength(5000);
  });
});

describe('HtmlText parses each text once', () => {
  it('does not parse again when it redraws, nor for a second card with the same text', async () => {
    const html = '<p>Cache probe <b>one</b></p>';
    const before = htmlParseCount();
    const { rerender } = await render(<HtmlText html={html} numberOfLines={2} />);
    expect(htmlParseCount()).toBe(before + 1);
    await rerender(<HtmlText html={html} numberOfLines={2} style={{ fontSize: 20 }} linkColor="#FF0000FF" />);
    await rerender(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <HtmlText key={i} html={i % 2 ? html : '<p>Cache probe <b>two</b></p>'} numberOfLines={2} />
        ))}
      </>,
    );
    expect(htmlParseCount()).toBe(before + 2);
    expect(screen.getAllByText('Cache probe two')).toHaveLength(25);
  });

  it('keeps the most recently used texts when the cache is full', () => {
    const texts = Array.from({ length: HTML_CACHE_SIZE + 10 }, (_, i) => `<p>Product ${i} &amp; more</p>`);
    const first = parseHtml(texts[0]);
    // Half-way the first text is read again, so the second is now the oldest.
    texts.slice(1, HTML_CACHE_SIZE / 2).forEach((text) => parseHtml(text));
    expect(parseHtml(texts[0])).toBe(first);
    texts.slice(HTML_CACHE_SIZE / 2).forEach((text) => parseHtml(text));
    expect(htmlCacheSize()).toBe(HTML_CACHE_SIZE);

    const before = htmlParseCount();
    expect(parseHtml(texts[0])).toBe(first);
    expect(parseHtml(texts[texts.length - 1])).toBeDefined();
    expect(htmlParseCount()).toBe(before);
    parseHtml(texts[1]);
    expect(htmlParseCount()).toBe(before + 1);
  });
});
