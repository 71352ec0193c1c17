/*
 * Checks the home feed from its plain rules up to its drawn sections. Colours, brand layout,
 * headings and the item list are compared as values; taps are then followed through the navigator
 * and the home controller, and the sections are rendered from sparse data. The carousel, the top
 * categories and the brands read the LiveData singleton, so a test fills it before rendering,
 * while a featured category is handed in as a prop. The reset before each test is awaited first,
 * because these tests write to that shared state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { LiveData } from '@/state/live_variable';
import { args } from '@/core/nav';
import { FeatureCategoryModel, TopCategoryModel } from '@/models/category_model';
import { Brand, ConfigModel, FeaturedCategory, TopCategory } from '@/models/config_model';
import { ProductModel } from '@/models/product_model';
import { dummyListSlider } from '@/constant/list';

import { freshInstall, openStores } from '../../../../../../test/app_harness';
import { navigating, renderRoutes, routeStack } from '../../../../../../test/catalogue_harness';
import { HomeController } from '../../controllers/home_controller';
import { CustomGetCarousel, bannerAspectRatio } from './custom_get_carousel';
import { brandColumns, brandGridShape, featureHeading, feedItems, topCategoryColor } from './feed_rules';
import { CustomBrand, CustomFeatureCategoriesCard, CustomTopCategories, openTopCategory } from './feed_sections';

beforeEach(async () => {
  await freshInstall();
  await openStores();
});

/**
 * Ids start at 1, so the product at index 5 has id 6 and is called "Toy 6"; the republication test
 * relies on this when it replaces one record.
 */
function products(count: number): ProductModel[] {
  return Array.from({ length: count }, (_, i) => ProductModel.fromJson({ id: i + 1, name: `Toy ${i + 1}`, price: '10' }));
}

describe('feed rules', () => {
  it.each([
    ['4294901760', '#FF0000'],
    ['0xFF00FF00', '#00FF00'],
    ['0x8000FF00', '#00FF0080'],
    ['16711680', '#FF000000'],
    ['', '#FFFFFF'],
    [null, '#FFFFFF'],
    ['red', '#FFFFFF'],
    ['12.5', '#FFFFFF'],
    ['0x', '#FFFFFF'],
    ['99999999999999999999', '#FFFFFF'],
  ])('a top category colour %j draws %s', (text, colour) => {
    // The number is read as ARGB with alpha in the top byte, and the result carries alpha last, or
    // not at all when it is FF. 4294901760 is 0xFFFF0000, so it gives #FF0000; 16711680 is
    // 0x00FF0000, whose zero alpha gives #FF000000. Text that is no whole number, or one too
    // large, falls back to white.
    expect(topCategoryColor(text)).toBe(colour);
  });

  it.each([
    [0, { lines: 1, tilesHigh: 1 }],
    [5, { lines: 1, tilesHigh: 1 }],
    [6, { lines: 1, tilesHigh: 2 }],
    [11, { lines: 1, tilesHigh: 2 }],
    [12, { lines: 2, tilesHigh: 2 }],
  ])('%d brands lay out as %j', (count, shape) => {
    // The counts sit on both sides of each step: a second tile in height comes at 6 brands and a
    // second line at 12. Zero brands still give a shape of one by one, not zero.
    expect(brandGridShape(count)).toEqual(shape);
  });

  it('fills the brand columns top to bottom', () => {
    const brands = Array.from({ length: 5 }, (_, i) => Brand.fromJson({ id: i }));
    // Five brands in columns of two leave the last column with one brand, and it is not padded.
    expect(brandColumns(brands, 2).map((column) => column.map((brand) => brand.id))).toEqual([[0, 1], [2, 3], [4]]);
  });

  it.each([
    ['Baby &amp; Toddler', 'Baby & Toddler'],
    ['Arts &amp;amp; Crafts', 'Arts & Crafts'],
    [null, 'Featured Categories'],
    ['', 'Featured Categories'],
  ])('a featured heading %j reads %j', (name, heading) => {
    // The name "Arts &amp;amp; Crafts" was escaped twice, so a single decoding pass would still
    // leave "&amp;" in the heading. Null and empty names share the default heading.
    expect(featureHeading(name)).toBe(heading);
  });

  it('shows 200 new arrivals in 100 rows of two, drops featured categories without products, and the brands only with brands', () => {
    const withProducts = new FeatureCategoryModel();
    withProducts.productList = products(3);
    const empty = new FeatureCategoryModel();
    empty.productList = [];
    const absent = new FeatureCategoryModel();
    // The 300 products exceed the limit of 200 new arrivals, so the 100 rows below prove the cut
    // as well as the pairing. The third category is left without a product list being set, which
    // must be dropped just like an empty one.
    const items = feedItems(false, [withProducts, empty, absent], products(300));
    expect(items.filter((item) => item.kind === 'featured')).toHaveLength(1);
    const rows = items.filter((item) => item.kind === 'arrivals');
    expect(rows).toHaveLength(100);
    expect(rows.every((row) => row.kind === 'arrivals' && row.products.length === 2)).toBe(true);
    expect(items.some((item) => item.kind === 'brands' || item.kind === 'brandsHeading')).toBe(false);
    // Three products make two rows, the second holding a single product. This also fixes the order
    // of the sections.
    expect(feedItems(true, [], products(3)).map((item) => item.kind)).toEqual(['topCategories', 'brandsHeading', 'brands', 'arrivalsHeading', 'arrivals', 'arrivals']);
  });

  it('hands back the items of a republication whose records did not change, and new ones where they did', () => {
    const catalogue = products(300);
    const category = FeaturedCategory.fromJson({ id: 4, name: 'Puzzles' });
    // Makes a new entry object on each call around the same category record, so an item can be
    // kept only by comparing the records inside, not the entry itself.
    const entry = (list: ProductModel[]) => {
      const made = new FeatureCategoryModel();
      made.featureCategory = category;
      made.productList = list;
      return made;
    };
    const before = feedItems(true, [entry(catalogue.slice(0, 5))], catalogue);
    // A rebuild makes new entries and the load a new array: the same records in the same places keep every item.
    const same = feedItems(true, [entry(catalogue.slice(0, 5))], catalogue.slice(), before);
    // Identity matters here, not equality: a cell whose item is the same object does not need to
    // draw again.
    same.forEach((item, i) => expect(item).toBe(before[i]));

    const changed = catalogue.slice();
    changed[5] = ProductModel.fromJson({ id: 6, name: 'Toy 6', price: '12' });
    // Two inputs change at once: the featured list grows from five products to six, and the record
    // at index 5 is replaced. With two products a row, index 5 falls in row 2 beside index 4, so
    // one arrivals row and the featured item must be new.
    const after = feedItems(true, [entry(catalogue.slice(0, 6))], changed, before);
    // Comparing by index works because both lists have the same number of sections and rows; a
    // kept item becomes null and is filtered out.
    const differs = after.map((item, i) => (item === before[i] ? null : item.kind === 'arrivals' ? `arrivals-${item.row}` : item.kind));
    expect(differs.filter(Boolean)).toEqual(['featured', 'arrivals-2']);
    expect(after.find((item) => item.kind === 'arrivals' && item.row === 2)).toMatchObject({ products: [changed[4], changed[5]] });
  });
});

describe('top category taps', () => {
  function top(json: Record<string, unknown>, list: ProductModel[] = []): TopCategoryModel {
    const entry = new TopCategoryModel();
    entry.featureCategory = TopCategory.fromJson(json);
    entry.productList = list;
    return entry;
  }

  // The three taps share one navigator, so the route stack grows from step to step and their order
  // cannot be changed.
  it('opens the brand screen, a brand’s products, or the category tab, in that order', async () => {
    // The app's own navigator, on a bare first page.
    await renderRoutes();
    const list = products(2);
    await navigating(() => openTopCategory(top({ type: 'brand', id: 0 })));
    await waitFor(() => expect(routeStack()).toEqual(['/splash', '/brand']));
    // This brand has an id other than 0 and comes with products, unlike the one before, and the
    // products travel as the second route argument.
    await navigating(() => openTopCategory(top({ type: 'brand', id: 7 }, list)));
    await waitFor(() => expect(routeStack()).toEqual(['/splash', '/brand', '/product-list']));
    expect(args('/product-list')).toEqual(['actionKeyListView', list]);
    const home = HomeController.instance;
    home.onInit();
    // One product filed under category 9 gives the tap something to find; the category's product
    // list is expected to hold exactly that one afterwards.
    LiveData.instance.productList.value = [ProductModel.fromJson({ id: 1, categories: [{ id: 9 }] })];
    await navigating(() => openTopCategory(top({ type: 'category', id: 9, name: 'Puzzles', imageUrl: 'https://x/p.png' })));
    // A category tap switches to tab 0 inside the home screen, so no route is pushed.
    expect(routeStack()).toEqual(['/splash', '/brand', '/product-list']);
    expect([home.currentTabIndex.value, home.tabController.index.value, home.selectedCategoryId.value]).toEqual([0, 0, 9]);
    expect(home.selectedCategory.value.name).toBe('Puzzles');
    expect(home.selectedCategory.value.image?.src).toBe('https://x/p.png');
    expect(home.categoryProductList.length).toBe(1);
  });
});

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // The walk starts behind the two-byte start marker. Each segment is a two-byte marker followed
  // by a big-endian length that counts its own two bytes, so the next one lies 2 + length further:
  // a segment at 2 with length 16 leads to 20.
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // C0 and C2 open baseline and progressive frames. After marker, length and one precision byte
    // come the height at offset 5 and the width at 7, hence the swapped reads.
    if (marker === 0xc0 || marker === 0xc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    at += 2 + length;
  }
  throw new Error(`no frame header in ${file}`);
}

describe('sections from an unusual configuration', () => {
  it('ships a fallback banner of the carousel\'s own shape, so the box shows it whole (name and button uncut)', () => {
    const [width, height] = jpegSize(join(__dirname, '../../../../../../assets/images/banner1.jpg'));
    expect(width / height).toBeCloseTo(bannerAspectRatio, 2);
  });

  it('shows the placeholder banners when the configuration has none, and holds them in memory', async () => {
    LiveData.instance.config.value = ConfigModel.fromJson({});
    await render(
      <GestureHandlerRootView>
        <CustomGetCarousel width={392} />
      </GestureHandlerRootView>,
    );
    expect(screen.getAllByRole('button', { name: /^Banner \d+ of \d+$/ }).length).toBeGreaterThan(0);
    // Rendering also writes the placeholders into the configuration in LiveData, so later readers
    // find the same banners there.
    expect(LiveData.instance.config.value.bannerList?.map((banner) => banner.bannerUrl)).toEqual(dummyListSlider.map((banner) => banner.bannerUrl));
  });

  it('shows nothing for an empty banner list', async () => {
    // An empty list is a deliberate "no banners" and differs from a missing one, which brings the
    // placeholders.
    LiveData.instance.config.value = ConfigModel.fromJson({ banner_list: [] });
    await render(<CustomGetCarousel width={392} />);
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
  });

  it('draws top categories and brands without names or pictures by their defaults, the first 20 only', async () => {
    LiveData.instance.topCategoryList.value = Array.from({ length: 25 }, (_, i) => {
      const entry = new TopCategoryModel();
      // The first entry has neither a name nor a readable colour. The others are numbered by
      // position, so "Top & 20" is the last one inside the limit and "Top & 21" the first one
      // beyond it.
      entry.featureCategory = TopCategory.fromJson(i === 0 ? { id: 1, color: 'bad' } : { id: i + 1, name: `Top &amp; ${i + 1}` });
      return entry;
    });
    LiveData.instance.brandList.value = [Brand.fromJson({ id: 3 }), Brand.fromJson({ id: 4, name: 'Lego &amp; Co' })];
    await render(
      <>
        <CustomTopCategories width={392} />
        <CustomBrand width={392} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Category' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Top & 20' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Top & 21' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Brand' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lego & Co' })).toBeTruthy();
  });

  it('draws no block for a featured category whose products are not cached, and the decoded name otherwise', async () => {
    const missing = new FeatureCategoryModel();
    missing.featureCategory = FeaturedCategory.fromJson({ id: 1, name: 'Eid Gifts' });
    missing.productList = [];
    const shown = new FeatureCategoryModel();
    shown.featureCategory = FeaturedCategory.fromJson({ id: 2, name: 'Baby &amp; Toddler' });
    shown.productList = products(2);
    await render(
      <>
        <CustomFeatureCategoriesCard entry={missing} width={392} />
        <CustomFeatureCategoriesCard entry={shown} width={392} />
      </>,
    );
    expect(screen.queryByText('Eid Gifts')).toBeNull();
    expect(screen.getByRole('header', { name: 'Baby & Toddler' })).toBeTruthy();
  });
});
