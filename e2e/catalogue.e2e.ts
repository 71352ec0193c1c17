import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { devShopSettings } from '../src/dev_shop_defaults';

import { boxOf, nestedControls, retypeInto, screenshot, secretValues, startJourney, typeInto, until, type Journey } from './harness';

type Json = Record<string, unknown>;

let journey: Journey;

function credentials(): string {
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  return `consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`;
}

function decode(name: string): string {
  return name.replace(/&amp;/g, '&');
}

/** The shop's answer to a search, as the app asks for it. */
async function searchNames(text: string): Promise<string[]> {
  const answer = await journey.shop.dev.call('GET', `wp-json/wc/v3/products?search=${encodeURIComponent(text)}&page=1&per_page=100&status=publish&${credentials()}`);
  return (answer.body as Json[]).map((product) => decode(product.name as string));
}

async function firstCatalogueName(): Promise<string> {
  const answer = await journey.shop.dev.call('GET', `wp-json/wc/v3/products?orderby=date&per_page=1&status=publish&stock_status=instock&${credentials()}`);
  return decode((answer.body as Json[])[0]!.name as string);
}

/** The names of the product cards shown inside `area`, in order. */
async function cardNames(area: Locator): Promise<string[]> {
  return area.getByTestId('product-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** The names of the catalogue's first `count` products, in the order the lists show them. */
async function catalogueOrder(count: number): Promise<string[]> {
  const answer = await journey.shop.dev.call('GET', `wp-json/wc/v3/products?orderby=date&page=1&per_page=${count}&status=publish&stock_status=instock&${credentials()}`);
  return (answer.body as Json[]).map((product) => decode(product.name as string));
}

/** Where the top of the policy sheet's text is, as a part of the page height. */
async function sheetTop(page: Page): Promise<number> {
  const box = await page.getByTestId('policy-text').boundingBox();
  return box!.y / page.viewportSize()!.height;
}

async function settledSheetTop(page: Page): Promise<number> {
  let last = await sheetTop(page);
  for (;;) {
    await page.evaluate(() => new Promise((done) => setTimeout(done, 150)));
    const now = await sheetTop(page);
    if (Math.abs(now - last) < 0.001) return now;
    last = now;
  }
}

/** The element lies in the browser's column, below `above` (the heading over a list) and above the window's bottom. */
async function inViewBelow(element: Locator, above: Locator): Promise<void> {
  const box = await boxOf(element);
  const top = await boxOf(above);
  const height = element.page().viewportSize()!.height;
  assert.ok(box.y >= top.y + top.height - 1 && box.y + box.height <= height, `in view: ${JSON.stringify({ box, top, height })}`);
}

async function drag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + dy, { steps: 25 });
  await page.mouse.up();
}

// One started app for the catalogue's screens, in the order a shopper might go through them.
describe('the catalogue', { timeout: 240_000 }, () => {
  let page: Page;
  /** The first product of the catalogue, as the shop lists it. */
  let first: string;
  const feed = () => page.getByTestId('home-feed');
  const seeAllBrands = () => feed().getByRole('link', { name: /^SEE ALL Brands/ });

  before(async () => {
    journey = await startJourney();
  });

  after(async () => {
    await journey?.close();
  });

  it('drills two levels into a category and back, with each level\'s rows in view, and a third Back leaves the tab', async () => {
    // A shop whose categories go three levels deep: one sub-category gets a child.
    const answer = await journey.shop.dev.call('GET', `wp-json/wc/v3/products/categories?order=asc&orderby=description&per_page=100&${credentials()}`);
    const categories = answer.body as Json[];
    const visible = (category: Json) => !String(category.description ?? '').includes('#hide');
    const main = categories.find((category) => category.parent === 0 && visible(category))!;
    const sub = categories.find((category) => category.parent === main.id && visible(category))!;
    const grandchild = { ...sub, id: 9001, name: 'Limited &amp; Rare', slug: 'limited-rare', parent: sub.id, description: `${String(sub.description)}.1`, count: 0 };
    await journey.shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products/categories\\?', status: 200, body: [...categories, grandchild] });

    await journey.page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    // A launch after the rule: the categories come from the rule's answer.
    await journey.shop.dev.clearRequests();
    page = await journey.restart();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    for (;;) {
      const requests = await journey.shop.dev.requests();
      if (requests.some((request) => request.path === '/wp-json/wc/v3/products/categories')) break;
      await page.waitForLoadState('networkidle');
    }
    await page.waitForLoadState('networkidle');
    const mainName = decode(main.name as string);
    const subName = decode(sub.name as string);

    // Category tab: drill two levels, then Back twice returns to the main category.
    await page.getByRole('tab', { name: 'Category', exact: true }).tap();
    const browser = page.getByTestId('fragment-one');
    await browser.getByRole('tab', { name: mainName, selected: true }).waitFor();
    await browser.getByRole('heading', { name: 'Products' }).waitFor();
    await browser.getByTestId('product-card').first().waitFor();
    await screenshot(page, 'category-browser');
    await browser.getByRole('button', { name: subName }).tap();
    await browser.getByRole('heading', { name: subName }).waitFor();
    await browser.getByRole('button', { name: 'Limited & Rare' }).tap();
    await browser.getByRole('heading', { name: 'Limited & Rare' }).waitFor();
    assert.equal(await browser.getByRole('heading', { name: 'Products' }).count(), 0);
    await browser.getByRole('tab', { name: mainName, selected: true }).waitFor();
    await screenshot(page, 'category-drilled');
    await page.goBack();
    await browser.getByRole('heading', { name: subName }).waitFor();
    // Back shows the level above with its sub-category rows in view, not scrolled out above.
    await inViewBelow(browser.getByRole('button', { name: 'Limited & Rare' }), browser.getByRole('heading', { name: subName }));
    await page.goBack();
    await browser.getByRole('heading', { name: mainName }).waitFor();
    await browser.getByRole('button', { name: subName }).waitFor();
    await inViewBelow(browser.getByRole('button', { name: subName }), browser.getByRole('heading', { name: mainName }));
    // Into a sub-category with products of its own and back: the rows above the products are in view again.
    const leaf = categories.find((category) => category.parent === main.id && visible(category) && category.id !== sub.id);
    assert.ok(leaf, 'the seed has a second sub-category');
    const leafName = decode(leaf.name as string);
    await browser.getByRole('button', { name: leafName }).tap();
    await browser.getByRole('heading', { name: leafName }).waitFor();
    await browser.getByRole('heading', { name: 'Products' }).waitFor();
    await page.goBack();
    await browser.getByRole('heading', { name: mainName }).waitFor();
    await browser.getByRole('heading', { name: 'Products' }).waitFor();
    await inViewBelow(browser.getByRole('button', { name: subName }), browser.getByRole('heading', { name: mainName }));
    await screenshot(page, 'category-back');
    await page.getByRole('tab', { name: 'Category', selected: true }).waitFor();
    // A third Back leaves the category tab for the tab visited before it.
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  });

  it('searches the shop tab for a seeded word, and clearing the text shows the catalogue without asking the shop', async () => {
    // Shop tab: the whole catalogue, a search for a seeded word, and clearing it.
    await page.getByRole('tab', { name: 'Shop', exact: true }).tap();
    const shopTab = page.getByTestId('fragment-two');
    first = await firstCatalogueName();
    await shopTab.getByRole('button', { name: first, exact: true }).first().waitFor();
    const expected = await searchNames('robot');
    assert.ok(expected.length > 0);
    const field = shopTab.getByPlaceholder('Search for product...');
    await typeInto(field, 'robot');
    await page.keyboard.press('Enter');
    await shopTab.getByRole('button', { name: expected[0]!, exact: true }).first().waitFor();
    const found = await cardNames(shopTab);
    assert.deepEqual(found, expected.slice(0, found.length));
    await screenshot(page, 'shop-search');
    const before = (await journey.shop.dev.requests()).length;
    // Deleting the text with the keyboard.
    await field.tap();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await shopTab.getByRole('button', { name: first, exact: true }).first().waitFor();
    const after = await journey.shop.dev.requests();
    assert.equal(after.slice(before).filter((request) => request.url.includes('search=')).length, 0, 'clearing asked the shop');
    await screenshot(page, 'shop-cleared');
  });

  it('opens the product list from "View All" and searches it from its own field', async () => {
    // Home feed "View All": the product list, searched from its own field.
    await page.getByRole('tab', { name: 'Home', exact: true }).tap();
    await page.mouse.move(196, 500);
    const viewAll = feed().getByRole('link', { name: /^View All/ });
    for (let step = 0; step < 40 && !(await viewAll.isVisible()); step++) await page.mouse.wheel(0, 600);
    const feedCards = await feed().getByTestId('product-card').count();
    await viewAll.tap();
    const list = page.getByTestId('product-list');
    await list.getByRole('button', { name: first, exact: true }).first().waitFor();
    // The covered home is hidden once the list has come in; its lists keep what they had mounted.
    await page.getByTestId('home').waitFor({ state: 'hidden' });
    // The list keeps the window's height and scrolls itself: the wheel reaches products past the first 40, and only the cards near the screen are mounted.
    const listScroller = () => {
      const area = document.querySelector('[data-testid="product-list"]')!;
      return [...area.querySelectorAll('div')].find((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY))!;
    };
    const listHeight = await page.evaluate(`(${listScroller})().clientHeight`);
    assert.ok((listHeight as number) <= page.viewportSize()!.height, `the product list is ${listHeight} px tall`);
    const catalogueNames = await catalogueOrder(100);
    await page.mouse.move(196, 500);
    let mostMounted = 0;
    let furthest = 0;
    for (let step = 0; step < 30 && furthest < 80; step++) {
      await page.mouse.wheel(0, 900);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      const names = await cardNames(list);
      mostMounted = Math.max(mostMounted, names.length);
      furthest = Math.max(furthest, ...names.map((name) => catalogueNames.indexOf(name)));
    }
    assert.ok(furthest >= 80, `the wheel reached product ${furthest}`);
    assert.ok(mostMounted <= 40, `${mostMounted} product cards were mounted at once`);
    const coveredFeedCards = await feed().getByTestId('product-card').count();
    // (A few more may come in as the feed finishes the rows the wheel brought near; all of its 200 new arrivals may not.)
    assert.ok(coveredFeedCards <= feedCards + 12, `the covered home feed went from ${feedCards} to ${coveredFeedCards} cards`);
    await screenshot(page, 'product-list-scrolled');
    await page.mouse.move(196, 500);
    for (let step = 0; step < 30; step++) await page.mouse.wheel(0, -900);
    await list.getByRole('button', { name: first, exact: true }).first().waitFor();
    const teddies = await searchNames('teddy');
    const listField = list.getByPlaceholder('Search for product you looking for...');
    await retypeInto(listField, 'teddy');
    await page.keyboard.press('Enter');
    await list.getByRole('button', { name: teddies[0]!, exact: true }).first().waitFor();
    const shown = await cardNames(list);
    assert.deepEqual(shown, teddies.slice(0, shown.length));
    await list.getByTestId('product-list-busy').waitFor({ state: 'detached' });
    await screenshot(page, 'product-list-search');
    await page.goBack();
    await list.waitFor({ state: 'detached' });
  });

  it('opens the brand screen from "See All", then one brand\'s products', async () => {
    // Brands "See All": the brand screen, then one brand's products.
    await page.mouse.move(196, 400);
    for (let step = 0; step < 40; step++) await page.mouse.wheel(0, -800);
    await seeAllBrands().tap();
    const brands = page.getByTestId('brand');
    await brands.getByRole('heading', { name: 'All Brand' }).waitFor();
    const tile = brands.getByTestId('brand-card').first();
    await tile.waitFor();
    await brands.locator('img').first().waitFor();
    await screenshot(page, 'brand-screen');
    await tile.tap();
    const brandList = page.getByTestId('product-list');
    await brandList.getByTestId('product-card').first().waitFor();
    await screenshot(page, 'brand-products');
    await page.goBack();
    await brandList.waitFor({ state: 'detached' });
    await page.goBack();
    await brands.waitFor({ state: 'detached' });
  });

  it('shows the privacy policy in a sheet that drags between its stops, and the feed keeps its layout after it', async () => {
    // Drawer "Privacy & Policy": the formatted text in a sheet that drags between 50 % and 95 %.
    const feedLayout = async () => ({
      seeAll: await boxOf(seeAllBrands()),
      topCategories: (await boxOf(feed().getByTestId('top-categories'))).width,
      brands: (await boxOf(feed().getByTestId('brands'))).width,
    });
    const feedBefore = await feedLayout();
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByTestId('custom-menu').getByRole('button', { name: 'Privacy & Policy' }).tap();
    const policy = page.getByTestId('title-description');
    const text = policy.getByTestId('policy-text');
    await text.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await text.getByText(/^Mirabo collects only what it needs/).waitFor();
    assert.equal(await text.getByText('•').count(), 3);
    assert.equal(await policy.getByText(/<\/?(p|ul|li|h3)>/).count(), 0);
    const opened = await settledSheetTop(page);
    await screenshot(page, 'policy-page');
    // The red wordmark of the logo sits on a white plate, not on the page's red.
    const plate = await policy.getByRole('img', { name: 'Mirabo' }).evaluate((logo) => getComputedStyle(logo).backgroundColor);
    assert.equal(plate, 'rgb(255, 255, 255)');
    // Dragging the text itself drags the sheet while the text is at its top.
    await drag(page, { x: 196, y: opened * page.viewportSize()!.height + 150 }, -600);
    const highest = await settledSheetTop(page);
    await screenshot(page, 'policy-sheet-up');
    // And its grip, just above the text.
    await drag(page, { x: 196, y: highest * page.viewportSize()!.height - 12 }, 700);
    const lowest = await settledSheetTop(page);
    await screenshot(page, 'policy-sheet-down');
    // The text starts a little under the sheet's top edge (its grip).
    assert.ok(opened > 0.33 && opened < 0.4, `opened with its text at ${opened.toFixed(3)} of the height`);
    assert.ok(highest > 0.04 && highest < 0.1, `dragged up, its text stopped at ${highest.toFixed(3)}`);
    assert.ok(lowest > 0.49 && lowest < 0.55, `dragged down, its text stopped at ${lowest.toFixed(3)}`);
    await policy.getByRole('button', { name: 'Back' }).tap();
    await policy.waitFor({ state: 'detached' });
    // Back on the open drawer, then closed: the feed has its whole width again.
    await page.getByRole('button', { name: 'Close menu' }).tap();
    await page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'detached' });
    await page.getByTestId('drawer-menu').evaluate(async (menu) => {
      const main = menu.nextElementSibling as HTMLElement;
      while (main.style.transform !== '' && !/^translateX\(0px\) rotate\(0deg\) scale\(1\)$/.test(main.style.transform)) {
        await new Promise((done) => requestAnimationFrame(done));
      }
    });
    // The lists lay themselves out again once the motion has ended.
    await until('the feed at its whole width', async () => JSON.stringify(await feedLayout()) === JSON.stringify(feedBefore), 5_000).catch(() => undefined);
    await screenshot(page, 'home-after-policy');
    assert.deepEqual(await feedLayout(), feedBefore, 'the feed keeps its layout after the policy page');
    assert.deepEqual(await nestedControls(page), []);
  });

  it('reported no error and no secret on the console', () => {
    const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
    assert.deepEqual(errors, []);
    for (const secret of secretValues()) assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
  });
});
