/*
 * Checks the variation text of a cart line, from attribute lists to the joined string. Lines are
 * built through the product model's JSON reader, so its parsing is exercised too. A table covers
 * variable products, and a separate case covers a simple one.
 */
import { ProductModel } from '@/models/product_model';

import { lineVariation } from './cart_list';

function line(type: string, attributes: unknown): ProductModel {
  return ProductModel.fromJson({ id: 7, name: 'Kite', type, price: '120', selectedVariation: { id: 70, attributes } });
}

describe('the chosen variation under a cart line\'s name', () => {
  it.each([
    ['each option with its attribute name, in order', [{ name: 'Colour', option: 'Yellow' }, { name: 'Size', option: 'Small' }], 'Colour: Yellow, Size: Small'],
    ['the option alone where the name is missing or empty', [{ option: 'Yellow' }, { name: '', option: 'Small' }], 'Yellow, Small'],
    ['an attribute without an option is left out', [{ name: 'Colour', option: null }, { name: 'Size', option: 'Small' }], 'Size: Small'],
    ['entities in the shop\'s texts shown plainly', [{ name: 'Pack &amp; Size', option: 'Big &amp; Bold' }], 'Pack & Size: Big & Bold'],
    ['a variation without attributes adds nothing', [], ''],
  ])('%s', (_, attributes, shown) => {
    expect(lineVariation(line('variable', attributes))).toBe(shown);
  });

  it('a simple product gets no variation row, whatever it stored', () => {
    // These attributes would give "Colour: Yellow" on a variable product, so the empty result
    // comes from the type alone.
    expect(lineVariation(line('simple', [{ name: 'Colour', option: 'Yellow' }]))).toBe('');
  });
});
