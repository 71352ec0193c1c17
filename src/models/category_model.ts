import { fieldsOf, readFields, writeFields, type JsonInput, type JsonMap } from './fields';
import { Links } from './links';
import { FeaturedCategory, TopCategory } from './config_model';
import { IMAGES, Images, ProductModel } from './product_model';

/** The category picture: the same keys and JSON form as a product image. */
export class ImageModel extends Images {
  static override fromJson(map: JsonInput): ImageModel {
    return readFields(new ImageModel(), IMAGES, map, 'ImageModel');
  }
}

export class CategoryModel {
  id: number | null = null;
  name: string | null = null;
  slug: string | null = null;
  /** 0 for a top-level category. */
  parent: number | null = null;
  /** Also carries the "#hide" mark that keeps a category out of the lists. */
  description: string | null = null;
  display: string | null = null;
  image: ImageModel | null = null;
  menuOrder: number | null = null;
  count: number | null = null;
  links: Links | null = null;

  static fromJson(map: JsonInput): CategoryModel {
    return readFields(new CategoryModel(), CATEGORY, map, 'CategoryModel');
  }

  toJson(): JsonMap {
    return writeFields(this, CATEGORY);
  }
}

const c = fieldsOf<CategoryModel>();
const CATEGORY = [
  c.num('id'),
  c.str('name'),
  c.str('slug'),
  c.num('parent'),
  c.str('description'),
  c.str('display'),
  c.rec('image', ImageModel.fromJson),
  c.num('menu_order'),
  c.num('count'),
  c.rec('_links', Links.fromJsonWithUp),
];

// Built in memory from the configuration and the catalogue, never read from
// JSON, so these two have no fromJson.

/** A featured category of the configuration with the cached products of that category. */
export class FeatureCategoryModel {
  featureCategory: FeaturedCategory | null = null;
  productList: ProductModel[] | null = null;

  toJson(): JsonMap {
    return writeFields(this, FEATURE_CATEGORY);
  }
}

/** A top category of the configuration with the cached products of that category. */
export class TopCategoryModel {
  featureCategory: TopCategory | null = null;
  productList: ProductModel[] | null = null;

  toJson(): JsonMap {
    return writeFields(this, TOP_CATEGORY);
  }
}

const fc = fieldsOf<FeatureCategoryModel>();
const FEATURE_CATEGORY = [fc.rec('feature_category', FeaturedCategory.fromJson), fc.recs('product_list', ProductModel.fromJson)];
const tc = fieldsOf<TopCategoryModel>();
const TOP_CATEGORY = [tc.rec('feature_category', TopCategory.fromJson), tc.recs('product_list', ProductModel.fromJson)];
