// The committed Bangla faces are exactly what the script makes from the installed package,
// and the web build joins them to Roboto over the range the script cut them to.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { BANGLA_RANGES, unicodeRange } from './make_bangla_font.mjs';

const ROOT = join(import.meta.dirname, '..');

test('the committed Bangla faces are the script\'s output, over the range the web faces name', () => {
  const run = spawnSync(process.execPath, [join(ROOT, 'scripts', 'make_bangla_font.mjs'), '--check'], { encoding: 'utf8' });
  assert.equal(run.status, 0, run.stderr);
  const faces = readFileSync(join(ROOT, 'src', 'theme', 'font_faces.web.ts'), 'utf8');
  assert.equal(/export const banglaRange = '([^']*)'/.exec(faces)?.[1], unicodeRange());
  // The taka sign keeps its own small face: a price must not fetch the Bangla one.
  assert.ok(!BANGLA_RANGES.some(([from, to]) => from <= 0x09f3 && 0x09f3 <= to));
});
