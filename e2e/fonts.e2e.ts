// The web build's fonts: what a first launch fetches, and Bangla drawn with real
// glyphs on a machine that has no Bangla font of its own (this one has none).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { banglaEntries } from '../src/language/tables';
import { screenshot, startJourney, until, writeEntries, type Journey } from './harness';

/** What a first launch may fetch in fonts, all faces together. */
const FONT_BUDGET = 100 * 1024;
const SIZES = [
  { width: 392, height: 856 },
  { width: 856, height: 392 },
] as const;

let journey: Journey;
/** Every font file the browser fetched, in order. */
const fetched: { url: string; bytes: number }[] = [];
/** Font answers whose bodies are still being read. */
let reading = 0;

before(async () => {
  journey = await startJourney({ openApp: false });
  journey.context.on('response', (response) => {
    if (response.request().resourceType() !== 'font') return;
    reading++;
    void response
      .body()
      .then((body) => fetched.push({ url: response.url(), bytes: body.length }))
      .finally(() => reading--);
  });
});

after(async () => {
  await journey?.close();
});

/** Faces the page has asked for (loading, loaded or failed), as the page's font set tells. */
function requestedFaces(page: Page): Promise<{ family: string; range: string; status: string }[]> {
  return page.evaluate(`[...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => ({ family: f.family, range: f.unicodeRange, status: f.status }))`);
}

const isBanglaFace = (range: string) => /U\+980-9F2/i.test(range);

// Draws each character of the element's text alone, in the element's own font, and
// compares the picture with that of an unassigned code point, which no font has: a
// character the page's faces cannot draw comes out as the same missing-glyph picture.
// (A script text: the test runner's compiler would add helpers the page does not have.)
const MISSING_GLYPHS = `async (element) => {
  await document.fonts.ready;
  const style = getComputedStyle(element);
  const font = style.fontWeight + ' 40px ' + style.fontFamily;
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = 64;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const picture = (text) => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.font = font;
    context.textBaseline = 'middle';
    context.fillText(text, 16, 32);
    return context.getImageData(0, 0, canvas.width, canvas.height).data.join(',');
  };
  const none = picture('\\u0378');
  const drawn = [...new Set(element.textContent)].filter((c) => /\\S/.test(c) && !/[\\u200c\\u200d]/.test(c));
  return drawn.filter((c) => picture(c) === none).map((c) => 'U+' + c.codePointAt(0).toString(16).toUpperCase());
}`;

/** Checks that every character of `text` is drawn by a face of the page, and that its Bangla face has come. */
async function assertDrawn(text: Locator, what: string): Promise<void> {
  await text.waitFor();
  const missing = (await text.evaluate(new Function('element', `return (${MISSING_GLYPHS})(element)`) as (element: Element) => Promise<string[]>));
  assert.deepEqual(missing, [], `${what}: no glyph for ${missing.join(' ')}`);
  const family = await text.evaluate((element) => getComputedStyle(element).fontFamily.split(',')[0]!.trim().replace(/^"|"$/g, ''));
  const faces = await requestedFaces(text.page());
  assert.ok(
    faces.some((face) => face.family === family && isBanglaFace(face.range) && face.status === 'loaded'),
    `${what}: the Bangla face of ${family} has not loaded (${JSON.stringify(faces)})`,
  );
}

test('a first launch fetches at most 100 KB of fonts, and no Bangla face', async () => {
  const { page } = journey;
  await page.goto(journey.appUrl);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  const feed = page.getByTestId('home-feed');
  await feed.getByRole('heading', { name: 'Brands' }).waitFor();
  await feed.locator('img').first().waitFor();
  // Every face the drawn text asked for has come, and its file has been counted.
  await until('the faces the home screen needs have loaded', async () => {
    const faces = await requestedFaces(page);
    return faces.length > 0 && faces.every((face) => face.status !== 'loading') && fetched.length > 0 && reading === 0;
  });
  await screenshot(page, 'fonts-first-launch');
  const total = fetched.reduce((sum, file) => sum + file.bytes, 0);
  const list = fetched.map((file) => `${file.url.replace(/^.*\//, '')} ${file.bytes}`).join(', ');
  assert.ok(total <= FONT_BUDGET, `the first launch fetched ${total} bytes of fonts (${list})`);
  assert.ok(!fetched.some((file) => /bengali/i.test(file.url)), `a Bangla face was fetched for English text (${list})`);
  assert.ok(!(await requestedFaces(page)).some((face) => isBanglaFace(face.range)), 'a Bangla face was asked for');
  // Text draws at once in the system face: no face holds it back.
  assert.ok((await requestedFaces(page)).every((face) => face.status === 'loaded'));
});

test('with Bangla chosen, its texts and a Bangla push message draw every glyph, at 392 × 856 and at 856 × 392', async () => {
  const { page, shop } = journey;
  const bangla = new Map(banglaEntries);
  const bn = (key: string) => bangla.get(key)!;
  await page.goto(journey.storageUrl);
  await writeEntries(page, 'config', { keyLanguage: '"bn"' });
  await page.goto(journey.appUrl);
  for (const size of SIZES) {
    const name = `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });

    // The account tab asks a guest to log in: its screen shows the table's texts.
    await page.getByRole('tab', { name: 'Account' }).tap();
    await assertDrawn(page.getByText(bn('rememberMe'), { exact: true }), 'remember me');
    await assertDrawn(page.getByText(bn('forgotPassword'), { exact: true }), 'forgot password');
    await assertDrawn(page.getByRole('button', { name: bn('login'), exact: true }).getByText(bn('login')), 'the log-in button');
    await screenshot(page, `fonts-bangla-login-${name}`);
    await page.getByRole('button', { name: bn('forgotPassword') }).tap();
    await assertDrawn(page.getByText(bn('inputNumber'), { exact: true }).first(), 'the phone field');
    await screenshot(page, `fonts-bangla-reset-${name}`);
    await page.goBack();
    await page.getByRole('button', { name: 'Create Account' }).tap();
    await assertDrawn(page.getByRole('button', { name: bn('signUp'), exact: true }).getByText(bn('signUp')), 'the sign-up button');
    await assertDrawn(page.getByText(bn('haveAccount')), 'have an account');
    await screenshot(page, `fonts-bangla-signup-${name}`);
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: bn('login'), exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

    // The exit dialog: the account tab is still the last visited tab, so back first leaves it.
    await page.goBack();
    await page.goBack();
    const exit = page.getByRole('alertdialog');
    await assertDrawn(exit.getByText(bn('exit'), { exact: true }), 'the exit question');
    await assertDrawn(exit.getByText(bn('yes'), { exact: true }), 'yes');
    await assertDrawn(exit.getByText(bn('no'), { exact: true }), 'no');
    await screenshot(page, `fonts-bangla-exit-${name}`);
    await exit.getByRole('button', { name: bn('no'), exact: true }).tap();
    await exit.waitFor({ state: 'detached' });

    // A push message in Bangla, its body every text of the Bangla table.
    const title = 'ঈদ উপলক্ষে সব খেলনায় ছাড়';
    const body = banglaEntries.map(([, value]) => value).join('\n');
    await until('the app listens to the push stream', async () => ((await shop.dev.call('GET', '__dev/state')).body as { pushSubscribers: number }).pushSubscribers >= 1);
    await shop.dev.pushMessage({ title, body });
    const dialog = page.getByRole('alertdialog');
    await assertDrawn(dialog.getByRole('heading', { name: title }), 'the message title');
    await assertDrawn(dialog.getByText(bn('exitMessage'), { exact: false }), 'the message body');
    await screenshot(page, `fonts-bangla-push-${name}`);
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await dialog.waitFor({ state: 'detached' });
  }
  // The prices' taka sign still comes from its own small face.
  assert.ok(fetched.some((file) => /mirabo-taka/.test(file.url)));
  const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
  assert.deepEqual(errors, []);
});
