import { BANGLADESH_DISTRICTS, deliveryCharge } from './areas';
import {
  ADJECTIVES,
  AGES,
  BRANDS,
  COLORS,
  CUSTOMER_NAMES,
  FEATURES,
  MAIN_CATEGORIES,
  PHONE_CUSTOMERS,
  REVIEW_TEXTS,
  SIZES,
  STREETS,
} from './catalogue_words';
import { hashPassword } from './passwords';
import { Random } from './random';
import type {
  Address,
  Category,
  Coupon,
  Customer,
  FeeLine,
  GlobalAttribute,
  LineItem,
  Order,
  Picture,
  Product,
  ProductAttribute,
  ProductStatus,
  Review,
  Store,
  StockStatus,
  Tag,
  Variation,
} from './types';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
/** The newest seed product is this old; seed orders end here too. */
const SEED_END = Date.UTC(2025, 5, 1, 4, 0, 0);
/** Products the catalogue query leaves out (drafts, out of stock, …), added to every non-empty seed. */
export const EXTRA_PRODUCTS = 12;
export const DEFAULT_PRODUCTS = 300;
export const MAX_PRODUCTS = 20_000;

/** Dev-only log-ins of the seed customers, shown on the /__dev page. Not a secret of any real shop. */
export const DEMO_PASSWORD = 'mirabo1234';
export const ADMIN_PASSWORD = 'admin1234';

/** Google-style accounts offered by the dev account chooser. */
export interface DevGoogleAccount {
  id: string;
  email: string;
  displayName: string;
  photoUrl: string;
}

export const COLOR_ATTRIBUTE = 1;
export const SIZE_ATTRIBUTE = 2;
export const BRAND_ATTRIBUTE = 3;
export const AGE_ATTRIBUTE = 4;

export interface SeedLayout {
  mainCategories: Category[];
  brandCategories: { name: string; categoryId: number; termId: number }[];
  bestSellers: number;
  eidGifts: number;
  backToSchool: number;
  heavyBuyerId: number;
  googleAccounts: DevGoogleAccount[];
}

export interface SeedData {
  products: Product[];
  categories: Category[];
  tags: Tag[];
  attributes: GlobalAttribute[];
  coupons: Coupon[];
  reviews: Review[];
  customers: Customer[];
  orders: Order[];
  stores: Store[];
  layout: SeedLayout;
  /** Next free ids per kind, as the database's sequences would be. */
  next: { post: number; term: number; user: number; order: number; item: number; comment: number; meta: number };
}

const STORES: Store[] = [
  { id: 1, name: 'Mirabo', shopName: 'Mirabo Toys', slug: 'mirabo' },
  { id: 2, name: 'Khelna Ghar', shopName: 'Khelna Ghar', slug: 'khelna-ghar' },
  { id: 3, name: 'Toy Corner', shopName: 'Toy Corner BD', slug: 'toy-corner' },
];

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, ' ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function emptyAddress(): Address {
  return { first_name: '', last_name: '', company: '', address_1: '', address_2: '', city: '', state: '', postcode: '', country: '', email: '', phone: '' };
}

function shippingOf(address: Address): Omit<Address, 'email' | 'phone'> {
  const { email: _email, phone: _phone, ...rest } = address;
  return rest;
}

/** The app's transaction id form: local date and time with milliseconds. */
export function localStamp(at: number): string {
  return new Date(at + 6 * HOUR).toISOString().replace('T', ' ').slice(0, 23);
}

/** The categories (with the home feed's sections and the brands), tags and global attributes with their terms. */
function seedTaxonomy(next: SeedData['next']) {
  const categories: Category[] = [];
  const addCategory = (name: string, description: string, parent: number, menuOrder: number, withPicture = true): Category => {
    const id = next.term++;
    const category: Category = {
      id,
      name,
      slug: slugify(name),
      parent,
      description,
      picture: withPicture ? { id: next.post++, kind: 'category', name: String(id), created: SEED_END - 800 * DAY } : null,
      menuOrder,
      count: 0,
    };
    categories.push(category);
    return category;
  };

  addCategory('Uncategorized', '#hide default category', 0, 0, false);
  const leaves: { category: Category; parent: Category; words: (typeof MAIN_CATEGORIES)[number]['subs'][number] }[] = [];
  const mainCategories: Category[] = [];
  MAIN_CATEGORIES.forEach((main, m) => {
    const parent = addCategory(main.name, main.description, 0, m);
    mainCategories.push(parent);
    main.subs.forEach((sub, s) => leaves.push({ category: addCategory(sub.name, sub.description, parent.id, s), parent, words: sub }));
  });
  const brandsParent = addCategory('Brands', '#hide brand parent', 0, 20);
  const bestSellers = addCategory('Best Sellers', 'Home feed section #hide', 0, 21);
  const eidGifts = addCategory('Eid Gifts', 'Home feed section #hide', 0, 22);
  const backToSchool = addCategory('Back to School', 'Home feed section #hide', 0, 23);
  addCategory('Clearance', '#hide', 0, 24);

  const tags: Tag[] = ['New Arrival', 'Gift Idea', 'STEM', 'Eco Friendly'].map((name) => ({ id: next.term++, name, slug: slugify(name) }));

  const attributes: GlobalAttribute[] = [
    { id: COLOR_ATTRIBUTE, name: 'Color', slug: 'pa_color', terms: [] },
    { id: SIZE_ATTRIBUTE, name: 'Size', slug: 'pa_size', terms: [] },
    { id: BRAND_ATTRIBUTE, name: 'Brand', slug: 'pa_brand', terms: [] },
    { id: AGE_ATTRIBUTE, name: 'Age', slug: 'pa_age', terms: [] },
  ];
  const termList = (attribute: GlobalAttribute, names: string[]) => {
    names.forEach((name, i) => attribute.terms.push({ id: next.term++, name, slug: slugify(name), description: '', menuOrder: i, count: 0 }));
  };
  termList(attributes[0] as GlobalAttribute, COLORS);
  termList(attributes[1] as GlobalAttribute, SIZES);
  termList(attributes[3] as GlobalAttribute, AGES);

  const brandCategories = BRANDS.map((name, i) => {
    const category = addCategory(name, `#hide brand ${String(i + 1).padStart(2, '0')}`, brandsParent.id, i);
    const termId = next.term++;
    (attributes[2] as GlobalAttribute).terms.push({ id: termId, name, slug: slugify(name), description: `${name} toys`, menuOrder: i, count: 0 });
    return { name, categoryId: category.id, termId };
  });

  const sections = { bestSellers: bestSellers.id, eidGifts: eidGifts.id, backToSchool: backToSchool.id };
  return { categories, leaves, mainCategories, sections, tags, attributes, brandCategories };
}

/** Counts as WooCommerce keeps them: categories and brand terms count the products assigned. */
function countAssignments(products: Product[], categories: Category[], attributes: GlobalAttribute[]): void {
  const categoryById = new Map(categories.map((c) => [c.id, c]));
  for (const product of products) {
    if (product.status !== 'publish') continue;
    for (const id of product.categoryIds) {
      const category = categoryById.get(id);
      if (category) category.count++;
    }
    for (const attribute of product.attributes) {
      const global = attributes.find((a) => a.id === attribute.id);
      for (const option of attribute.options) {
        const term = global?.terms.find((t) => t.name === option);
        if (term) term.count++;
      }
    }
  }
}

/** Builds the whole seeded shop for `productCount` catalogue products (published, in stock). */
export function buildSeed(productCount: number): SeedData {
  const next = { post: 100, term: 15, user: 2, order: 1001, item: 1, comment: 1, meta: 2001 };
  const { categories, leaves, mainCategories, sections, tags, attributes, brandCategories } = seedTaxonomy(next);
  const products = buildProducts(productCount, next, leaves, brandCategories, sections, tags);
  countAssignments(products, categories, attributes);
  const { customers, heavyBuyerId, googleAccounts } = buildCustomers(next);
  const reviews = buildReviews(products, customers, next);
  const coupons = buildCoupons(next, customers);
  const orders = buildOrders(products, customers, heavyBuyerId, next);

  return {
    products,
    categories,
    tags,
    attributes,
    coupons,
    reviews,
    customers,
    orders,
    stores: STORES,
    layout: { mainCategories, brandCategories, ...sections, heavyBuyerId, googleAccounts },
    next,
  };
}

type Leaf = { category: Category; parent: Category; words: { name: string; nouns: string[]; varies?: 'color' | 'size' | 'both' } };

// Products the search tests and demos rely on, placed at fixed catalogue positions.
const SPECIAL_NAMES: Record<number, { name: string; leaf: string }> = {
  2: { name: 'Cops & Robbers Police Playset', leaf: 'Superheroes' },
  6: { name: 'Count to 1+1=2 Maths Flash Cards', leaf: 'Card Games' },
  10: { name: '100% Cotton Cuddly Teddy Bear', leaf: 'Teddy Bears' },
};

/** What seeding the products shares: the id counters, the taxonomy they are filed under, the slugs taken. */
interface ProductSeeding {
  next: SeedData['next'];
  leaves: Leaf[];
  brands: SeedLayout['brandCategories'];
  sections: { bestSellers: number; eidGifts: number; backToSchool: number };
  tags: Tag[];
  usedSlugs: Map<string, number>;
  total: number;
}

/** Where the left-out products stand: spread through the first part of the catalogue. */
function extraSlotsOf(total: number, extras: number): Set<number> {
  const extraSlots = new Set<number>();
  for (let k = 0; k < extras; k++) extraSlots.add(Math.min(total - 1, 5 + k * Math.max(1, Math.floor(Math.min(total, 150) / extras))));
  let e = total - 1;
  while (extraSlots.size < extras) extraSlots.add(e--);
  return extraSlots;
}

function buildProducts(
  count: number,
  next: SeedData['next'],
  leaves: Leaf[],
  brands: SeedLayout['brandCategories'],
  sections: { bestSellers: number; eidGifts: number; backToSchool: number },
  tags: Tag[],
): Product[] {
  const extras = count > 0 ? EXTRA_PRODUCTS : 0;
  const total = count + extras;
  const extraSlots = extraSlotsOf(total, extras);
  const seeding: ProductSeeding = { next, leaves, brands, sections, tags, usedSlugs: new Map(), total };
  const products: Product[] = [];
  let catalogueIndex = 0;
  let extraIndex = 0;
  for (let slot = 0; slot < total; slot++) {
    const extra = extraSlots.has(slot) ? extraIndex++ : -1;
    const index = extra >= 0 ? -1 : catalogueIndex++;
    products.push(seedProduct(seeding, slot, index, extra));
  }
  relateProducts(products);
  return products;
}

/** The product's leaf category, brand, name and a slug no other product has. */
function nameOf(seeding: ProductSeeding, random: Random, index: number): { leaf: Leaf; brand: SeedLayout['brandCategories'][number]; name: string; slug: string } {
  const special = index >= 0 ? SPECIAL_NAMES[index] : undefined;
  const leaf = special ? (seeding.leaves.find((l) => l.words.name === special.leaf) as Leaf) : random.pick(seeding.leaves);
  const brand = random.pick(seeding.brands);
  const noun = random.pick(leaf.words.nouns);
  const name = special?.name ?? `${brand.name} ${random.pick(ADJECTIVES)} ${noun}`;
  let slug = slugify(name);
  const seen = seeding.usedSlugs.get(slug) ?? 0;
  seeding.usedSlugs.set(slug, seen + 1);
  if (seen > 0) slug = `${slug}-${seen + 1}`;
  return { leaf, brand, name, slug };
}

function textsOf(random: Random, name: string, leaf: Leaf, brand: SeedLayout['brandCategories'][number]): { description: string; shortDescription: string } {
  const features = random.sample(FEATURES, 3);
  const leafName = leaf.words.name.toLowerCase();
  const description =
    `<p>The ${name} is a ${leafName} favourite ${features[0]}. ` +
    `${leaf.category.name === 'Science Kits' || leaf.parent.name === 'Educational & STEM' ? 'A montessori-inspired way to learn. ' : ''}` +
    `Designed by ${brand.name} ${features[1]}.</p>\n<ul>\n<li>${features[2]}</li>\n<li>Recommended age: ${random.pick(AGES)}</li>\n</ul>\n`;
  const shortDescription = `<p>${brand.name} ${leafName} toy, ${random.pick(['gift-ready', 'best seller', 'new in stock', 'great value'])}.</p>\n`;
  return { description, shortDescription };
}

/** The leaf, its main category and the brand; a few products also in the home feed's sections (some in two at once). */
function categoryIdsOf(seeding: ProductSeeding, random: Random, index: number, leaf: Leaf, brand: SeedLayout['brandCategories'][number]): number[] {
  const { sections } = seeding;
  const categoryIds = [leaf.category.id, leaf.parent.id, brand.categoryId];
  const inBoth = index === 1 || index === 4 || (index >= 0 && random.chance(0.02));
  if (inBoth || random.chance(0.1)) categoryIds.push(sections.bestSellers);
  if (inBoth || random.chance(0.08)) categoryIds.push(sections.eidGifts);
  if (leaf.parent.name === 'Educational & STEM' || leaf.parent.name === 'Arts & Crafts' ? random.chance(0.5) : random.chance(0.03)) {
    categoryIds.push(sections.backToSchool);
  }
  return categoryIds;
}

/** The product at `slot` of the catalogue (`index` among the catalogue's, or `extra` among the left-out ones). */
function seedProduct(seeding: ProductSeeding, slot: number, index: number, extra: number): Product {
  const { next, total, tags } = seeding;
  const random = Random.for(extra >= 0 ? 'extra' : 'product', extra >= 0 ? extra : index);
  const special = index >= 0 ? SPECIAL_NAMES[index] : undefined;
  const { leaf, brand, name, slug } = nameOf(seeding, random, index);
  const id = next.post++;
  // Newest last: later slots are newer, with jitter so date order differs from id order.
  const created = SEED_END - (total - 1 - slot) * 2 * HOUR + random.int(-5, 5) * HOUR + random.int(0, 3599) * 1000;
  const variable = index === 0 || (!special && !!leaf.words.varies && random.chance(0.55));
  const basePrice = random.pick([150, 250, 350, 450, 490, 650, 790, 850, 990, 1250, 1490, 1850, 2450, 2990, 3500, 4990, 7500, 12000]);
  const onSale = random.chance(0.3);
  const sale = onSale ? Math.round((basePrice * random.pick([0.7, 0.8, 0.85, 0.9])) / 10) * 10 : null;
  const { description, shortDescription } = textsOf(random, name, leaf, brand);
  const sku = `MRB-${String(id).padStart(5, '0')}`;
  const categoryIds = categoryIdsOf(seeding, random, index, leaf, brand);
  const pictures: Picture[] = [];
  const pictureCount = random.int(1, 3);
  for (let n = 1; n <= pictureCount; n++) pictures.push({ id: next.post++, kind: 'product', name: `${id}-${n}`, created });

  const product: Product = {
    id,
    name,
    slug,
    type: variable ? 'variable' : 'simple',
    status: 'publish',
    featured: random.chance(0.08),
    created,
    modified: created + random.int(0, 30) * DAY,
    description,
    shortDescription,
    sku,
    regularPrice: basePrice,
    salePrice: sale,
    manageStock: false,
    stockQuantity: null,
    stockStatus: 'instock',
    backorders: 'no',
    weight: (random.int(1, 40) / 10).toString(),
    dimensions: { length: String(random.int(5, 60)), width: String(random.int(5, 40)), height: String(random.int(3, 30)) },
    categoryIds,
    tagIds: random.sample(tags, random.int(0, 2)).map((t) => t.id),
    pictures,
    attributes: [],
    defaultAttributes: [],
    variations: [],
    relatedIds: [],
    totalSales: random.int(0, 250),
    averageRating: '0.00',
    ratingCount: 0,
    storeId: random.chance(0.7) ? 1 : random.pick([2, 3]),
  };
  if (product.modified > SEED_END) product.modified = SEED_END;
  if (variable) buildVariations(product, leaf.words.varies ?? 'color', random, next);
  else {
    product.attributes = [
      { id: BRAND_ATTRIBUTE, name: 'Brand', position: 0, visible: true, variation: false, options: [brand.name] },
      { id: AGE_ATTRIBUTE, name: 'Age', position: 1, visible: true, variation: false, options: [random.pick(AGES)] },
    ];
    if (random.chance(0.6)) {
      product.manageStock = true;
      product.stockQuantity = random.int(3, 80);
    }
  }
  if (extra >= 0) makeExtra(product, extra);
  return product;
}

/** Related products: others of the same sub-category, as WooCommerce picks them. */
function relateProducts(products: Product[]): void {
  const byLeaf = new Map<number, number[]>();
  for (const product of products) {
    if (product.status !== 'publish') continue;
    const list = byLeaf.get(product.categoryIds[0] as number) ?? [];
    list.push(product.id);
    byLeaf.set(product.categoryIds[0] as number, list);
  }
  for (const product of products) {
    const random = Random.for('related', product.id);
    const pool = (byLeaf.get(product.categoryIds[0] as number) ?? []).filter((id) => id !== product.id);
    // Bounded window keeps this linear for the largest catalogue.
    const start = pool.length > 40 ? random.int(0, pool.length - 40) : 0;
    product.relatedIds = random.sample(pool.slice(start, start + 40), random.int(3, 5));
  }
}

function buildVariations(product: Product, varies: 'color' | 'size' | 'both', random: Random, next: SeedData['next']): void {
  const axes: ProductAttribute[] = [];
  if (varies === 'color' || varies === 'both') {
    axes.push({ id: COLOR_ATTRIBUTE, name: 'Color', position: 0, visible: true, variation: true, options: random.sample(COLORS, random.int(2, 4)) });
  }
  if (varies === 'size' || varies === 'both') {
    axes.push({ id: SIZE_ATTRIBUTE, name: 'Size', position: axes.length, visible: true, variation: true, options: SIZES.slice(0, random.int(2, 3)) });
  }
  product.attributes = axes;
  let combos: string[][] = [[]];
  for (const axis of axes) combos = combos.flatMap((c) => axis.options.map((o) => [...c, o]));
  // Not every combination exists, as in real shops.
  if (combos.length > 2 && random.chance(0.4)) combos.splice(random.int(1, combos.length - 1), 1);
  combos.forEach((combo, n) => {
    const sizeStep = axes.some((a) => a.name === 'Size') ? SIZES.indexOf(combo[combo.length - 1] as string) * 100 : 0;
    const regular = product.regularPrice + sizeStep;
    const onSale = random.chance(0.3);
    const manage = random.chance(0.5);
    const out = n > 0 && random.chance(0.15);
    const id = next.post++;
    const variation: Variation = {
      id,
      sku: `${product.sku}-${combo.map((o) => o.slice(0, 1).toUpperCase()).join('')}${n + 1}`,
      regularPrice: regular,
      salePrice: onSale ? Math.round((regular * 0.85) / 10) * 10 : null,
      manageStock: manage,
      stockQuantity: manage ? (out ? 0 : random.int(2, 40)) : null,
      stockStatus: out ? 'outofstock' : 'instock',
      attributes: combo.map((option, i) => ({ id: (axes[i] as ProductAttribute).id, name: (axes[i] as ProductAttribute).name, option })),
      picture: { id: next.post++, kind: 'variation', name: String(id), created: product.created },
      created: product.created,
      modified: product.modified,
    };
    product.variations.push(variation);
  });
  if (random.chance(0.5)) {
    const first = product.variations[0] as Variation;
    product.defaultAttributes = first.attributes.map((a) => ({ ...a, option: a.option.toLowerCase() }));
  }
  product.regularPrice = 0;
  product.salePrice = null;
  product.stockStatus = product.variations.some((v) => v.stockStatus === 'instock') ? 'instock' : 'outofstock';
}

/** Turns a product into one that the catalogue query (published, in stock) leaves out. */
function makeExtra(product: Product, extra: number): void {
  const statuses: ProductStatus[] = ['draft', 'draft', 'draft', 'pending', 'pending', 'private'];
  if (extra < statuses.length) {
    product.status = statuses[extra] as ProductStatus;
    return;
  }
  if (extra < 10) {
    setStock(product, 'outofstock');
    return;
  }
  setStock(product, 'onbackorder');
}

function setStock(product: Product, status: StockStatus): void {
  if (product.type === 'variable') {
    for (const variation of product.variations) {
      variation.stockStatus = status;
      if (variation.manageStock) variation.stockQuantity = 0;
    }
  } else {
    product.manageStock = true;
    product.stockQuantity = 0;
    if (status === 'onbackorder') product.backorders = 'notify';
  }
  product.stockStatus = status;
}

function customerAddress(random: Random, first: string, last: string, email: string, phone: string): Address {
  const district = random.pick(BANGLADESH_DISTRICTS.slice(0, 5));
  const city = district.city ? random.pick(district.city) : undefined;
  return {
    ...emptyAddress(),
    first_name: first,
    last_name: last,
    address_1: `${random.pick(STREETS)}, ${city?.name ?? district.name}`,
    city: city?.name ?? district.name,
    state: district.name,
    postcode: String(random.int(1000, 9400)),
    country: 'Bangladesh',
    email,
    phone,
  };
}

function buildCustomers(next: SeedData['next']): { customers: Customer[]; heavyBuyerId: number; googleAccounts: DevGoogleAccount[] } {
  const customers: Customer[] = [];
  const demoHash = hashPassword(DEMO_PASSWORD);
  const add = (username: string, email: string, first: string, last: string, role: Customer['role'], phone: string, passwordHash = demoHash) => {
    const random = Random.for('customer', customers.length);
    const created = SEED_END - random.int(200, 700) * DAY;
    const billing = customerAddress(random, first, last, email, phone);
    const customer: Customer = {
      id: next.user++,
      username,
      email,
      firstName: first,
      lastName: last,
      displayName: `${first} ${last}`.trim(),
      role,
      passwordHash,
      created,
      modified: created + random.int(0, 100) * DAY,
      billing,
      shipping: shippingOf(billing),
      isPayingCustomer: false,
    };
    customers.push(customer);
    return customer;
  };
  add('mirabo_admin', 'admin@mirabo.com.bd', 'Shop', 'Admin', 'administrator', '01700000000', hashPassword(ADMIN_PASSWORD));
  CUSTOMER_NAMES.forEach(([first, last], i) => {
    const local = `${first}.${last}`.toLowerCase();
    add(local, `${local}@example.com`, first, last, 'customer', `01${7 + (i % 3)}${String(20000000 + i * 7919).slice(0, 8)}`);
  });
  for (const [phone, first, last] of PHONE_CUSTOMERS) add(phone, `${phone}@mirabo.com.bd`, first, last, 'customer', phone);
  add('nobody.subscriber', 'subscriber@example.com', 'Blog', 'Reader', 'subscriber', '');

  // A Google account with a shop customer whose password is the account id, as the app's Google log-in creates them.
  const googleAccounts: DevGoogleAccount[] = [
    { id: '104857392017463829101', email: 'lamia.haque.g@example.com', displayName: 'Lamia Haque', photoUrl: '' },
    { id: '117203948576102938475', email: 'new.shopper@example.com', displayName: 'New Shopper', photoUrl: '' },
    { id: '109384756102938475610', email: 'rahim.uddin@example.com', displayName: 'Rahim Uddin', photoUrl: '' },
  ];
  const google = googleAccounts[0] as DevGoogleAccount;
  add('lamia.haque.g', google.email, 'Lamia', '', 'customer', '', hashPassword(google.id));
  const heavy = customers.find((c) => c.username === 'nusrat.jahan') as Customer;
  return { customers, heavyBuyerId: heavy.id, googleAccounts };
}

function buildReviews(products: Product[], customers: Customer[], next: SeedData['next']): Review[] {
  const reviews: Review[] = [];
  const reviewers = customers.filter((c) => c.role === 'customer');
  // Reviews for the first few hundred products keep the review list bounded for big catalogues.
  for (const product of products.slice(0, 400)) {
    if (product.status !== 'publish') continue;
    const random = Random.for('review', product.id);
    if (!random.chance(0.45)) continue;
    const count = random.int(1, 4);
    for (let n = 0; n < count; n++) {
      const who = random.pick(reviewers);
      reviews.push({
        id: next.comment++,
        productId: product.id,
        status: random.chance(0.85) ? 'approved' : random.chance(0.8) ? 'hold' : 'spam',
        reviewer: `${who.firstName} ${who.lastName}`.trim(),
        reviewerEmail: who.email,
        review: `<p>${random.pick(REVIEW_TEXTS)}</p>\n`,
        rating: random.pick([3, 4, 4, 5, 5, 5, 2]),
        verified: random.chance(0.6),
        created: product.created + random.int(1, 60) * DAY + random.int(0, 86399) * 1000,
      });
    }
  }
  reviews.sort((a, b) => a.created - b.created || a.id - b.id);
  // Comment ids follow posting time.
  let id = 1;
  for (const review of reviews) review.id = id++;
  next.comment = id;
  for (const product of products) {
    const approved = reviews.filter((r) => r.productId === product.id && r.status === 'approved');
    product.ratingCount = approved.length;
    product.averageRating = approved.length ? (approved.reduce((s, r) => s + r.rating, 0) / approved.length).toFixed(2) : '0.00';
  }
  return reviews;
}

/** Local midnight (site time) of a calendar day, as WooCommerce stores coupon expiry. */
function localMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - 6 * HOUR;
}

function buildCoupons(next: SeedData['next'], customers: Customer[]): Coupon[] {
  const nusrat = customers.find((c) => c.username === 'nusrat.jahan') as Customer;
  const base = SEED_END - 300 * DAY;
  const make = (code: string, amount: string, minimum: string, expires: number | null, extra: Partial<Coupon> = {}, age = 0): Coupon => ({
    id: next.post++,
    code,
    amount,
    discountType: 'fixed_cart',
    description: '',
    created: base + age * DAY,
    modified: base + age * DAY,
    expires,
    usageCount: 0,
    individualUse: false,
    productIds: [],
    excludedProductIds: [],
    usageLimit: null,
    usageLimitPerUser: null,
    freeShipping: false,
    productCategories: [],
    excludedProductCategories: [],
    excludeSaleItems: false,
    minimumAmount: minimum,
    maximumAmount: '',
    emailRestrictions: [],
    ...extra,
  });
  return [
    make('welcome100', '100.00', '500.00', null, { description: 'First order discount', usageCount: 42 }, 0),
    make('eid2025', '250.00', '2000.00', localMidnight(2099, 12, 31), { description: 'Eid special' }, 20),
    make('summer21', '150.00', '1000.00', localMidnight(2021, 8, 31), { description: 'Summer sale (ended)', usageCount: 130 }, 1),
    make('toys50', '50.00', '', null, { description: 'Fifty off, no minimum' }, 40),
    make('freeship', '0.00', '1500.00', localMidnight(2099, 6, 30), { freeShipping: true, description: 'Free delivery' }, 60),
    make('mega10', '10.00', '3000.00', localMidnight(2099, 1, 1), { discountType: 'percent', maximumAmount: '5000.00', individualUse: true }, 80),
    make('oldsale', '200.00', '800.00', localMidnight(2023, 1, 15), { usageLimit: 100, usageCount: 100 }, 2),
    make('vip300', '300.00', '0.00', null, { emailRestrictions: [nusrat.email], usageLimitPerUser: 1 }, 100),
  ];
}

const PAYMENT_METHODS = [
  { method: 'cod', title: 'Cash on Delivery', status: 'processing', id: 'COD' },
  { method: 'pickup', title: 'Pick Up From Store', status: 'processing', id: 'PickUp' },
  { method: 'bkash', title: 'bKash', status: 'on-hold', id: 'BKash' },
  { method: 'sslcommerz', title: 'Online Payment', status: 'processing', id: 'SSLCOMMERZ' },
];

function buildOrders(products: Product[], customers: Customer[], heavyBuyerId: number, next: SeedData['next']): Order[] {
  const pool = products.filter((p) => p.status === 'publish' && p.stockStatus === 'instock').slice(0, 300);
  if (pool.length === 0) return [];
  const buyers = customers.filter((c) => c.role === 'customer');
  const plans: { customer: Customer | null; at: number; n: number }[] = [];
  buyers.forEach((customer, i) => {
    const random = Random.for('orders-of', customer.id);
    const count = customer.id === heavyBuyerId ? 150 : random.int(0, 5);
    for (let n = 0; n < count; n++) {
      const at = customer.id === heavyBuyerId ? SEED_END - (150 - n) * 2 * DAY - random.int(0, 20) * HOUR : SEED_END - random.int(1, 365) * DAY - random.int(0, 86399) * 1000;
      plans.push({ customer, at, n: i * 1000 + n });
    }
  });
  for (let g = 0; g < 10; g++) plans.push({ customer: null, at: SEED_END - Random.for('guest', g).int(1, 200) * DAY, n: 900000 + g });
  plans.sort((a, b) => a.at - b.at);

  const orders: Order[] = [];
  for (const plan of plans) {
    const random = Random.for('order', plan.n);
    const method = random.pick(PAYMENT_METHODS);
    const lines: LineItem[] = [];
    for (let l = 0, count = random.int(1, 4); l < count; l++) {
      const product = random.pick(pool);
      const variation = product.type === 'variable' ? random.pick(product.variations) : undefined;
      const price = variation ? (variation.salePrice ?? variation.regularPrice) : (product.salePrice ?? product.regularPrice);
      const quantity = random.int(1, 3);
      lines.push(lineItem(next, product, variation, quantity, price));
    }
    const subtotal = lines.reduce((s, l) => s + l.total, 0);
    const billing = plan.customer ? { ...plan.customer.billing } : customerAddress(random, 'Guest', 'Shopper', `guest${plan.n}@example.com`, '01555000000');
    const district = BANGLADESH_DISTRICTS.find((d) => d.name === billing.state) ?? (BANGLADESH_DISTRICTS[0] as (typeof BANGLADESH_DISTRICTS)[number]);
    const city = district.city?.find((c) => c.name === billing.city);
    const fees: FeeLine[] = [];
    const fee = (name: string, total: number) =>
      fees.push({ id: next.item++, name, taxClass: '', taxStatus: 'taxable', amount: '0', total: Math.round(total * 100) / 100 });
    if (random.chance(0.15)) fee('Coupon Discount', -100);
    fee('Discount', -subtotal * 0.02);
    if (method.id === 'PickUp') fee('Pickup Discount', -subtotal * 0.1);
    const age = SEED_END - plan.at;
    let status = method.status;
    if (age > 14 * DAY) status = random.chance(0.85) ? 'completed' : random.chance(0.6) ? 'cancelled' : 'processing';
    else if (random.chance(0.2)) status = 'pending';
    const paid = status === 'processing' || status === 'completed';
    orders.push({
      id: next.order++,
      orderKey: `wc_order_${random.text(13, 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789')}`,
      status,
      created: plan.at,
      modified: plan.at + (status === 'completed' ? 3 * DAY : HOUR),
      customerId: plan.customer?.id ?? 0,
      customerNote: random.chance(0.2) ? 'Please call before delivery.' : '',
      billing,
      shipping: shippingOf(billing),
      paymentMethod: method.method,
      paymentMethodTitle: method.title,
      transactionId:
        method.id === 'BKash'
          ? `${random.text(10, 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789')}-${localStamp(plan.at)}`
          : method.id === 'SSLCOMMERZ'
            ? `${random.text(15, '0123456789')}${random.text(12, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz')}`
            : localStamp(plan.at),
      datePaid: paid ? plan.at + 5 * 60_000 : null,
      dateCompleted: status === 'completed' ? plan.at + 3 * DAY : null,
      lineItems: lines,
      shippingLines: [{ id: next.item++, methodTitle: 'Delivery Charge', methodId: 'delivery_charge', total: deliveryCharge(subtotal, district, city) }],
      feeLines: fees,
      couponLines: [],
      createdVia: 'rest-api',
    });
  }
  for (const order of orders) {
    const customer = customers.find((c) => c.id === order.customerId);
    if (customer && (order.status === 'completed' || order.status === 'processing')) customer.isPayingCustomer = true;
  }
  return orders;
}

/** One order line priced at `price`, with the variation's attributes as meta entries. */
export function lineItem(next: SeedData['next'], product: Product, variation: Variation | undefined, quantity: number, price: number): LineItem {
  const meta = (variation?.attributes ?? []).map((a) => ({
    id: next.meta++,
    key: `pa_${a.name.toLowerCase()}`,
    value: slugify(a.option),
    display_key: a.name,
    display_value: a.option,
  }));
  const picture = variation?.picture ?? product.pictures[0];
  const total = Math.round(price * quantity * 100) / 100;
  return {
    id: next.item++,
    name: variation ? `${product.name} - ${variation.attributes.map((a) => a.option).join(', ')}` : product.name,
    productId: product.id,
    variationId: variation?.id ?? 0,
    quantity,
    price,
    subtotal: total,
    total,
    sku: variation?.sku ?? product.sku,
    meta,
    picture: picture ?? null,
    parentName: variation ? product.name : null,
  };
}
