// Makes assets/fonts/noto-sans-bengali-bangla-<weight>.woff2: Noto Sans Bengali (OFL, from
// @fontsource/noto-sans-bengali) cut to the Bangla block, one file for each Roboto face the
// screens use. The web build joins them to Roboto by unicode-range (src/theme/font_faces.web.ts),
// so a browser without a Bangla font fetches one only once Bangla text is drawn.
//   node scripts/make_bangla_font.mjs          writes the files
//   node scripts/make_bangla_font.mjs --check  fails when the committed files differ from what this makes
// The files are committed: every bundler run (npm start, the exports, the benchmarks' own exports)
// finds them without a build step of its own. The check (npm run test:scripts) keeps them honest.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = join(ROOT, 'assets', 'fonts');
export const WEIGHTS = [400, 500, 600, 700];

/**
 * What the faces cover: the Bangla block without the taka sign (U+09F3 keeps its own 2 KB face,
 * so a price never fetches this one), the dandas that end a Bangla sentence, and the joiners
 * that steer conjuncts. The dotted circle is kept in the font for the shaper, not in the range.
 */
export const BANGLA_RANGES = [
  [0x0964, 0x0965],
  [0x0980, 0x09f2],
  [0x09f4, 0x09fe],
  [0x200c, 0x200d],
];
const KEPT_FOR_SHAPING = [0x25cc];

/** The ranges as a CSS unicode-range value. */
export function unicodeRange() {
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  return BANGLA_RANGES.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

export const fileFor = (weight) => join(OUT_DIR, `noto-sans-bengali-bangla-${weight}.woff2`);

function keptText() {
  const points = [...KEPT_FOR_SHAPING];
  for (const [from, to] of BANGLA_RANGES) for (let c = from; c <= to; c++) points.push(c);
  return String.fromCodePoint(...points);
}

/** The subset of one weight, made from the installed package. */
export async function makeFace(weight) {
  const source = readFileSync(join(ROOT, 'node_modules', '@fontsource', 'noto-sans-bengali', 'files', `noto-sans-bengali-bengali-${weight}-normal.woff2`));
  return subsetFont(source, keptText(), { targetFormat: 'woff2' });
}

async function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  mkdirSync(OUT_DIR, { recursive: true });
  for (const weight of WEIGHTS) {
    const made = await makeFace(weight);
    if (check) {
      let committed = null;
      try {
        committed = readFileSync(fileFor(weight));
      } catch {
        // missing counts as stale
      }
      if (!committed || !committed.equals(made)) stale.push(fileFor(weight));
    } else {
      writeFileSync(fileFor(weight), made);
      console.log(`${fileFor(weight)}: ${made.length} bytes`);
    }
  }
  if (!check) {
    writeFileSync(join(OUT_DIR, 'noto-sans-bengali.LICENSE.txt'), readFileSync(join(ROOT, 'node_modules', '@fontsource', 'noto-sans-bengali', 'LICENSE')));
    console.log(`unicode-range: ${unicodeRange()}`);
  }
  if (stale.length > 0) {
    console.error(`not what scripts/make_bangla_font.mjs makes from the installed package (run it): ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
