import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { robotoFamily } from './fonts';

const root = join(__dirname, '../..');

/** The code points a TrueType font maps to glyphs, from its format 4 cmap subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let t = 0; t < tables; t++) {
    const entry = 12 + t * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let s = 0; s < font.readUInt16BE(cmap + 2); s++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + s * 8 + 4);
    if (font.readUInt16BE(at) !== 4) continue;
    const segments = font.readUInt16BE(at + 6) / 2;
    for (let i = 0; i < segments; i++) {
      const end = font.readUInt16BE(at + 14 + i * 2);
      const start = font.readUInt16BE(at + 16 + segments * 2 + i * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
    }
  }
  return points;
}

describe('the taka sign on the web', () => {
  it('is drawn by a shipped face joined to every Roboto face for U+09F3 alone, without holding text back', () => {
    const page = readFileSync(join(root, 'public/index.html'), 'utf8');
    const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((match) => match[1]!);
    for (const family of Object.values(robotoFamily)) {
      const face = faces.find((body) => body.includes(`font-family: '${family}';`));
      expect(face).toBeDefined();
      expect(face).toMatch(/unicode-range: U\+09F3;/);
      expect(face).toMatch(/font-display: swap;/);
      const file = /url\('\/([^']+)'\)/.exec(face!)![1]!;
      expect(mappedCodePoints(readFileSync(join(root, 'public', file))).has(0x09f3)).toBe(true);
    }
  });
});
