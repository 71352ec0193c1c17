// The configuration host's "config.json": every key the app reads, pointing at this dev shop.
import { devShopSettings } from '../../src/dev_shop_defaults';
import { BANGLADESH_DISTRICTS } from './areas';
import type { Shop } from './state';

const POLICY_STYLE = 'font-family: Roboto, sans-serif';

const PRIVACY = `<h3>Privacy Policy</h3>
<p style="${POLICY_STYLE}">Mirabo collects only what it needs to deliver your order: your name, phone number, e-mail and delivery address.</p>
<ul>
<li>We never sell or share your details with third parties other than our delivery partners.</li>
<li>Online payments are handled by SSLCommerz; we never see or store your card number.</li>
<li>You can ask us to delete your account at any time through the hotline.</li>
</ul>`;

const TERMS = `<h3>Terms &amp; Conditions</h3>
<p>By placing an order you agree to these terms.</p>
<ol>
<li>Prices are in Bangladeshi taka (&#2547;) and include VAT where shown.</li>
<li>Delivery inside Dhaka takes 1&ndash;2 days, outside Dhaka 3&ndash;5 days.</li>
<li>Toys can be returned unused in their original box within 7 days.</li>
<li>Orders above &#2547;1000 are delivered free of charge.</li>
</ol>`;

const PAYMENT = `<h3>Payment Policy</h3>
<p>We accept cash on delivery, pick-up from our store, bKash and online payment by card or mobile banking through SSLCommerz.</p>
<p><strong>bKash:</strong> send the total to our merchant number, then enter the bKash transaction id at checkout.</p>
<p>Refunds for online payments reach your account within 7&ndash;10 working days.</p>`;

/** The document for this shop; ids follow the seeded categories. */
export function configDocument(shop: Shop): Record<string, unknown> {
  const settings = devShopSettings(shop.base);
  const img = (kind: string, name: string | number) => `${shop.ctx.media}__img/${kind}/${name}.png`;
  const { layout } = shop.data;
  const main = layout.mainCategories.filter((c) => !c.description.includes('#hide'));
  const brand = (name: string) => layout.brandCategories.find((b) => b.name === name) ?? (layout.brandCategories[0] as (typeof layout.brandCategories)[number]);
  const colours = ['4294901760', '0xFFE3F2FD', '4294961979', '0xFFFFF3E0', '4283215696', '0xFFF3E5F5', '4294945600', '0xFFE0F7FA'];
  return {
    consumer_key: settings.wooConsumerKey,
    consumer_secret: settings.wooConsumerSecret,
    api_url: shop.base,
    price_unit: '৳',
    hotline: '+8809610001234',
    messenger: 'https://m.me/mirabotoys',
    facebook: 'https://www.facebook.com/mirabotoys',
    whatsapp: '+8801700000000',
    youtube: 'https://www.youtube.com/@mirabotoys',
    sslLive: false,
    sslStoreId: settings.sslStoreId,
    sslStorePassword: settings.sslStorePassword,
    sslProductName: settings.sslProductName,
    sslProductCategory: 'toys',
    sslMinAmount: 20,
    vat: 5,
    brand_att_id: 3,
    discount: 2,
    pickupDiscount: 10,
    banner_list: [
      { banner_url: img('banner', 'eid-sale-1'), cat: layout.eidGifts },
      { banner_url: img('banner', 'best-sellers-2'), cat: layout.bestSellers },
      { banner_url: img('banner', 'back-to-school-3'), cat: layout.backToSchool },
      ...main.slice(0, 2).map((c, i) => ({ banner_url: img('banner', `category-${c.id}-${i + 4}`), cat: c.id })),
    ],
    topCategory: [
      ...main.slice(0, 6).map((c, i) => ({ name: c.name, id: c.id, type: 'category', color: colours[i], imageUrl: img('category', c.id) })),
      { name: 'All Brands', id: 0, type: 'brand', color: colours[6], imageUrl: img('brand', 'all-0') },
      { name: brand('Bricko').name, id: brand('Bricko').categoryId, type: 'brand', color: colours[7], imageUrl: img('brand', brand('Bricko').categoryId) },
    ],
    brand: layout.brandCategories.map((b) => ({ name: b.name, id: b.categoryId, imageUrlBrand: img('brand', b.categoryId) })),
    featuredCategory: [
      { name: 'Best Sellers', id: layout.bestSellers, imageUrlCat: img('category', layout.bestSellers), imageUrlBrand: img('brand', `section-${layout.bestSellers}`) },
      { name: 'Eid Gifts', id: layout.eidGifts, imageUrlCat: img('category', layout.eidGifts), imageUrlBrand: img('brand', `section-${layout.eidGifts}`) },
      { name: 'Back to School', id: layout.backToSchool, imageUrlCat: img('category', layout.backToSchool), imageUrlBrand: img('brand', `section-${layout.backToSchool}`) },
      // Category names arrive HTML-escaped from WordPress, and the shop copies them into the configuration.
      ...main
        .filter((c) => c.name.includes('&'))
        .slice(0, 1)
        .map((c) => ({ name: c.name.replace(/&/g, '&amp;'), id: c.id, imageUrlCat: img('category', c.id), imageUrlBrand: img('brand', `section-${c.id}`) })),
    ],
    payment_getaway: [
      { title: 'Cash on Delivery', method: 'cod', status: 'processing', image: img('payment', 'cod-1'), account: '', note: 'Pay in cash when the parcel arrives.', id: 'COD' },
      {
        title: 'Pick Up From Store',
        method: 'pickup',
        status: 'processing',
        image: img('payment', 'pickup-2'),
        account: '',
        note: 'Collect your order from House 12, Road 5, Dhanmondi, Dhaka.',
        id: 'PickUp',
      },
      {
        title: 'bKash',
        method: 'bkash',
        status: 'on-hold',
        image: img('payment', 'bkash-3'),
        account: '01700000000',
        note: 'Send Money to 01700000000 (merchant) and enter the bKash transaction id below.',
        id: 'BKash',
      },
      { title: 'Online Payment', method: 'sslcommerz', status: 'processing', image: img('payment', 'ssl-4'), account: '', note: 'Cards, mobile and internet banking.', id: 'SSLCOMMERZ' },
    ],
    privacy: PRIVACY,
    terms: TERMS,
    payment: PAYMENT,
    country: [{ name: 'Bangladesh', district: BANGLADESH_DISTRICTS }],
  };
}
