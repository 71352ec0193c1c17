import { AttributeModel } from './attribute_model';
import { expectWrittenBack, peerFormatObjects } from '../../test/peer_formats';

const WRITTEN_KEYS = ['id', 'name', 'isChecked', 'slug', 'description', 'menu_order', 'count', '_links'];

describe('AttributeModel', () => {
  it('reads whole numbers and refuses fractions', () => {
    expect(AttributeModel.fromJson({ count: 3 }).count).toBe(3);
    for (const key of ['id', 'menu_order', 'count']) {
      expect(() => AttributeModel.fromJson({ [key]: 3.5 })).toThrow(`AttributeModel.fromJson: "${key}" must be an integer`);
      expect(() => AttributeModel.fromJson({ [key]: '3' })).toThrow(`"${key}" must be an integer`);
    }
    // JSON.parse cannot tell 3.0 from 3: the text "3.0" reads as the integer 3.
    expect(AttributeModel.fromJson(JSON.parse('{"count": 3.0}')).count).toBe(3);
  });

  it('is unchecked after every read, whatever the JSON said, and writes the mark third', () => {
    const term = AttributeModel.fromJson({ id: 1, name: 'Lego', isChecked: true });
    expect(term.isChecked).toBe(false);
    term.isChecked = true;
    const json = term.toJson();
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS.slice(0, -1));
    expect(json.isChecked).toBe(true);
    expect(AttributeModel.fromJson(json).isChecked).toBe(false);
    expect(new AttributeModel().isChecked).toBeNull();
  });

  it.each(['product-attribute-terms-list.json', 'product-attribute-term-retrieve.json'])('reads and writes back %s', (file) => {
    for (const input of peerFormatObjects(`woocommerce/${file}`)) {
      expectWrittenBack(input, AttributeModel.fromJson(input).toJson(), WRITTEN_KEYS, { records: ['_links'] }, { isChecked: false });
    }
  });

  it.each(['product-attribute-terms-list.json', 'product-attribute-term-retrieve.json'])('refuses a copy of %s with a fractional count', (file) => {
    const inputs = peerFormatObjects(`woocommerce/${file}`);
    inputs[inputs.length - 1]!.count = 2.5;
    expect(() => inputs.map((t) => AttributeModel.fromJson(t))).toThrow('"count" must be an integer');
  });
});
