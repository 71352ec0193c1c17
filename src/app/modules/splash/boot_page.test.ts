// The web page draws the splash screen before the app's script runs
// (public/index.html): it must draw what the splash screen draws, or the hand-over
// shows. Here: the first-launch text and the busy indicator's picture, which the
// browser then animates as one with the app's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colorsOf, lightTheme } from '@/theme';
import { tr } from '@/language';
import { webSpinKitPicture } from '@/widgets/animation/custom_spin_kit';

const page = readFileSync(join(__dirname, '../../../../public/index.html'), 'utf8');
const splash = /<div id="boot-splash">([\s\S]*?)<\/div>\s*<\/div>/.exec(page)?.[1] ?? '';

describe('the web page’s splash', () => {
  it('shows the first-launch text and busy indicator of the splash screen', () => {
    const text = /<p class="first-launch">([^<]*)<\/p>/.exec(splash)?.[1];
    expect(text).toBe(tr('Please wait this might take some time to initialize the app for the first time'));
    const picture = /<img class="first-launch spin"[^>]* src="([^"]*)"/.exec(splash)?.[1];
    expect(picture).toBe(webSpinKitPicture(colorsOf(lightTheme).spinColorBkText));
    // Under reduced motion the page's script takes the animation out; what is left is the app's still picture.
    expect(picture?.replace(/%3Canimate.*?%2F%3E/g, '')).toBe(webSpinKitPicture(colorsOf(lightTheme).spinColorBkText, true));
  });
});
