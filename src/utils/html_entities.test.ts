import { decodeHtmlEntities, displayName } from './html_entities';

describe('decodeHtmlEntities', () => {
  it.each([
    ['Baby &amp; Toddler', 'Baby & Toddler'],
    ['Bear &#8211; Large', 'Bear – Large'],
    ['Toys &#x26; Games', 'Toys & Games'],
    // One pass: a doubly escaped name keeps one level of escaping.
    ['&amp;amp;', '&amp;'],
    ['Caf&eacute; &quot;Pro&quot; Mum&apos;s', 'Café "Pro" Mum\'s'],
    ['&lt;b&gt;Bold&lt;/b&gt;', '<b>Bold</b>'],
    ['Smile &#128512;', 'Smile 😀'],
    ['&#0; &#xD800;', '\uFFFD \uFFFD'],
    ['Tom &unknown; Jerry', 'Tom &unknown; Jerry'],
    ['R&D & Co', 'R&D & Co'],
    ['Plain name', 'Plain name'],
    ['', ''],
  ])('%j shows as %j', (received, shown) => {
    expect(decodeHtmlEntities(received)).toBe(shown);
  });
});

describe('displayName', () => {
  it.each([
    [null, 'Mirabo', 'Mirabo'],
    [undefined, 'Product', 'Product'],
    [undefined, undefined, ''],
    // Present but empty is a name, not an absent one.
    ['', 'Product', ''],
    ['Lego &amp; Duplo', 'Mirabo', 'Lego & Duplo'],
  ])('%j with fallback %j shows %j', (name, fallback, shown) => {
    expect(displayName(name, fallback)).toBe(shown);
  });
});
