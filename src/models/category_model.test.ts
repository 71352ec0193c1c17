import { CategoryModel, FeatureCategoryModel, ImageModel, TopCategoryModel } from './category_model';
import { FeaturedCategory, TopCategory } from './config_model';
import { ProductModel } from './product_model';
import { expectWrittenBack, peerFormatObjects } from '../../test/peer_formats';

const CATEGORY_KEYS = ['id', 'name', 'slug', 'parent', 'description', 'display', 'image', 'menu_order', 'count', '_links'];

describe('CategoryModel', () => {
  it('writes no "image" for a category without one, but every scalar', () => {
    const category = CategoryModel.fromJson({ id: 9, name: 'Dolls', parent: 0 });
    expect(category.image).toBeNull();
    expect(category.toJson()).toStrictEqual({
      id: 9, name: 'Dolls', slug: null, parent: 0, description: null, display: null, menu_order: null, count: null,
    });
  });

  it('reads the image as an ImageModel with the product image keys', () => {
    const category = CategoryModel.fromJson({ image: { id: 3, src: 'http://127.0.0.1/c.png' } });
    expect(category.image).toBeInstanceOf(ImageModel);
    expect(category.toJson().image).toStrictEqual({
      id: 3, date_created: null, date_created_gmt: null, date_modified: null, date_modified_gmt: null,
      src: 'http://127.0.0.1/c.png', name: null, alt: null,
    });
  });

  it('reads "image": [] (how the shop encodes no image) as no image, but refuses other non-objects', () => {
    expect(CategoryModel.fromJson({ image: [] }).image).toBeNull();
    expect(() => CategoryModel.fromJson({ image: [{ src: 'x' }] })).toThrow('"image" must be an object');
    expect(() => CategoryModel.fromJson({ image: 'x.png' })).toThrow('"image" must be an object');
  });

  it('keeps "up" in the links only when it came', () => {
    const self = [{ href: 'http://127.0.0.1/wp-json/wc/v3/products/categories/9' }];
    expect(CategoryModel.fromJson({ _links: { self } }).toJson()._links).toStrictEqual({ self });
    const up = [{ href: 'http://127.0.0.1/wp-json/wc/v3/products/categories/1' }];
    expect(CategoryModel.fromJson({ _links: { self, up } }).toJson()._links).toStrictEqual({ self, up });
  });

  it.each(['product-categories-list.json', 'product-category-retrieve.json'])('reads and writes back %s', (file) => {
    for (const input of peerFormatObjects(`woocommerce/${file}`)) {
      const json = CategoryModel.fromJson(input).toJson();
      expectWrittenBack(input, json, CATEGORY_KEYS, { records: ['image', '_links'] });
      const links = input._links as Record<string, { href: string }[]>;
      expect(Object.keys(json._links as object)).toEqual(['self', 'collection', 'up'].filter((k) => k in links));
    }
  });

  it.each(['product-categories-list.json', 'product-category-retrieve.json'])('refuses a copy of %s with a text count', (file) => {
    const inputs = peerFormatObjects(`woocommerce/${file}`);
    inputs[inputs.length - 1]!.count = '36';
    expect(() => inputs.map((c) => CategoryModel.fromJson(c))).toThrow('CategoryModel.fromJson: "count" must be a number');
  });
});

describe('FeatureCategoryModel and TopCategoryModel', () => {
  it('write the entry, then the products, each only when present', () => {
    const featured = new FeatureCategoryModel();
    expect(featured.toJson()).toStrictEqual({});
    featured.featureCategory = FeaturedCategory.fromJson({ name: 'Dolls', id: 9 });
    featured.productList = [];
    expect(featured.toJson()).toStrictEqual({
      feature_category: { name: 'Dolls', id: 9, imageUrlCat: null, imageUrlBrand: null },
      product_list: [],
    });

    const top = new TopCategoryModel();
    top.productList = [ProductModel.fromJson({ id: 1 })];
    const json = top.toJson();
    expect(Object.keys(json)).toEqual(['product_list']);
    expect((json.product_list as Record<string, unknown>[])[0]).toMatchObject({ id: 1, cart: null });
    top.featureCategory = TopCategory.fromJson({ name: 'Lego', type: 'brand' });
    expect(Object.keys(top.toJson())).toEqual(['feature_category', 'product_list']);
  });
});
