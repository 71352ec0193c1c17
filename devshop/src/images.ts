import type { FastifyInstance } from 'fastify';

import { Canvas, hsl, type Rgb } from './png';
import { hashText } from './random';

// 3×5 pixel digits and a few letters, enough to print an item's number on its picture.
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
  '-': '000000111000000',
};

const SIZES: Record<string, [number, number]> = {
  banner: [400, 250],
  product: [200, 200],
  variation: [200, 200],
  category: [120, 120],
  brand: [120, 120],
  avatar: [96, 96],
  payment: [96, 60],
  store: [320, 120],
  gateway: [96, 60],
};

type Shape = (x: number, y: number, cx: number, cy: number, r: number) => boolean;

const SHAPES: Shape[] = [
  (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  (x, y, cx, cy, r) => Math.abs(x - cx) <= r * 0.8 && Math.abs(y - cy) <= r * 0.8,
  (x, y, cx, cy, r) => Math.abs(x - cx) + Math.abs(y - cy) <= r,
  (x, y, cx, cy, r) => y >= cy - r && y <= cy + r * 0.8 && Math.abs(x - cx) <= ((y - (cy - r)) / (1.8 * r)) * r,
  (x, y, cx, cy, r) => {
    const dx = x - cx;
    const dy = y - cy;
    const angle = Math.atan2(dy, dx);
    const edge = r * (0.55 + 0.45 * Math.abs(Math.cos((5 * angle) / 2)));
    return dx * dx + dy * dy <= edge * edge;
  },
  (x, y, cx, cy, r) => {
    const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2);
    return d <= r && d >= r * 0.55;
  },
];

/** Draws the picture for one address: colours and shape follow a hash of the name, and the number is printed on it. */
export function drawPicture(kind: string, name: string): Buffer {
  const [width, height] = SIZES[kind] ?? [160, 160];
  const hash = hashText(`${kind}/${name}`);
  const hue = hash % 360;
  const canvas = new Canvas(width, height);
  canvas.fill(hsl(hue, 0.55, 0.88));
  const shape = SHAPES[(hash >>> 9) % SHAPES.length] as Shape;
  const accent = hsl((hue + 150 + ((hash >>> 3) % 60)) % 360, 0.7, 0.5);
  const cx = width / 2;
  const cy = height * 0.42;
  const r = Math.min(width, height) * 0.3;
  canvas.paint(accent, (x, y) => shape(x, y, cx, cy, r));
  const border = hsl(hue, 0.6, 0.45);
  canvas.rect(0, 0, width, 3, border);
  canvas.rect(0, height - 3, width, 3, border);
  canvas.rect(0, 0, 3, height, border);
  canvas.rect(width - 3, 0, 3, height, border);
  const label = (name.match(/\d+/g) ?? []).join('-').slice(0, 8);
  printLabel(canvas, label, height - Math.round(height * 0.22), hsl(hue, 0.6, 0.25));
  return canvas.png();
}

function printLabel(canvas: Canvas, text: string, top: number, colour: Rgb): void {
  if (!text) return;
  const scale = Math.max(2, Math.floor(canvas.height / 40));
  const width = text.length * 4 * scale - scale;
  let left = Math.round((canvas.width - width) / 2);
  for (const char of text) {
    const glyph = GLYPHS[char];
    if (glyph) {
      for (let i = 0; i < 15; i++) {
        if (glyph[i] === '1') canvas.rect(left + (i % 3) * scale, top + Math.floor(i / 3) * scale, scale, scale, colour);
      }
    }
    left += 4 * scale;
  }
}

/** Serves `/__img/<kind>/<name>.png`; every name yields a picture, so no address the shop hands out is dead. */
export function registerImages(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.get('/__img/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'] ?? '';
    const match = /^([a-z_]+)\/([A-Za-z0-9_.-]+)\.png$/.exec(rest);
    if (!match) return reply.code(404).type('text/plain').send('Not found');
    const key = `${match[1]}/${match[2]}`;
    let png = cache.get(key);
    if (!png) {
      png = drawPicture(match[1] as string, match[2] as string);
      if (cache.size > 5000) cache.clear();
      cache.set(key, png);
    }
    const etag = `"${hashText(key).toString(16)}"`;
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/png').send(png);
  });
}
