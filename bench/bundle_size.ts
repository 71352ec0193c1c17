// Sizes of an exported build: the JavaScript the first screen needs (the
// scripts index.html loads), the whole bundle, both gzipped as a static host
// sends them, and the largest modules by the bytes the source map gives them.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ModuleSize {
  source: string;
  bytes: number;
}

export interface BundleFigures {
  /** Scripts index.html loads (web), or the one bundle (Android). */
  initialFiles: string[];
  initialRaw: number;
  initialGzip: number;
  wholeRaw: number;
  wholeGzip: number;
  files: { file: string; raw: number; gzip: number }[];
  largest: ModuleSize[];
  /** Every source the bundles carry, for checks of what must not be there. */
  sources: string[];
  /** Bytes per package (the project's own files as one). */
  packages: ModuleSize[];
  /** Bytes per package in the first screen's scripts. */
  initialPackages: ModuleSize[];
  /** The 15 largest modules of the first screen's scripts. */
  initialLargest: ModuleSize[];
}

/** Runs `expo export` for one platform into `outDir`, with source maps. */
export function exportBuild(platform: 'web' | 'android', outDir: string): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export --platform ${platform} failed:\n${run.stderr.slice(-4000)}`);
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one mappings segment's base64 VLQ values. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Metro writes an indexed map: one section (a module) per offset. */
interface IndexedSourceMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

/**
 * Bytes of generated code per source: each mapped segment owns the generated
 * columns up to the next segment of its line (or the line's end).
 */
export function bytesBySource(code: string, map: SourceMap, lastRunsToLineEnd = true): Map<string, number> {
  const lineLengths = code.split('\n').map((line) => line.length);
  const sizes = new Map<string, number>();
  let source = 0;
  const lines = map.mappings.split(';');
  lines.forEach((line, lineIndex) => {
    if (!line) return;
    const segments = line.split(',').map(decodeSegment);
    let column = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const segment of segments) {
      column += segment[0] ?? 0;
      if (segment.length >= 4) {
        source += segment[1]!;
        starts.push({ column, source });
      } else {
        starts.push({ column, source: null });
      }
    }
    const lineEnd = lineLengths[lineIndex] ?? 0;
    starts.forEach((start, index) => {
      if (start.source === null) return;
      const end = index + 1 < starts.length ? starts[index + 1]!.column : lastRunsToLineEnd ? lineEnd : start.column;
      const name = map.sources[start.source] ?? '?';
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - start.column));
    });
  });
  return sizes;
}

/** Each section's code (up to the next section) goes to its sources. */
function bytesBySection(code: string, map: IndexedSourceMap): Map<string, number> {
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) lineStarts.push(at + 1);
  const position = (offset: { line: number; column: number }) => (lineStarts[offset.line] ?? code.length) + offset.column;
  const sizes = new Map<string, number>();
  map.sections.forEach((section, index) => {
    const start = position(section.offset);
    const next = map.sections[index + 1];
    const end = next ? position(next.offset) : code.length;
    const part = section.map.sources.length === 1 ? new Map([[section.map.sources[0]!, end - start]]) : bytesBySource(code.slice(start, end), section.map);
    for (const [source, bytes] of part) sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  });
  return sizes;
}

/** A module path shortened to its package (or the project's own file). */
function shortName(source: string, root: string): string {
  const path = (source.startsWith('/') ? relative(root, source) : source).replace(/^(\.\.\/)+/, '');
  const at = path.lastIndexOf('node_modules/');
  return at >= 0 ? path.slice(at + 'node_modules/'.length) : path;
}

function byPackage(modules: ModuleSize[]): ModuleSize[] {
  const sizes = new Map<string, number>();
  for (const { source, bytes } of modules) {
    const parts = source.split('/');
    const name = source.startsWith('src/') || !source.includes('/') ? '(the app)' : parts.slice(0, parts[0]!.startsWith('@') ? 2 : 1).join('/');
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  }
  return [...sizes].map(([source, bytes]) => ({ source, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** Figures of an export made by `exportBuild`. */
export function bundleFigures(outDir: string, root = process.cwd()): BundleFigures {
  const all = walk(outDir);
  const code = all.filter((file) => /\.(js|hbc)$/.test(file));
  if (code.length === 0) throw new Error(`no bundle under ${outDir}`);
  let initial: string[];
  const html = all.find((file) => file.endsWith('index.html'));
  if (html) {
    const page = readFileSync(html, 'utf8');
    initial = [...page.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((match) => join(outDir, match[1]!));
  } else {
    initial = code;
  }
  const files = code.map((file) => {
    const bytes = readFileSync(file);
    return { file: relative(outDir, file), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const sum = (list: typeof files, key: 'raw' | 'gzip') => list.reduce((total, entry) => total + entry[key], 0);
  const initialEntries = files.filter((entry) => initial.includes(join(outDir, entry.file)));
  const sizes = new Map<string, number>();
  const initialSizes = new Map<string, number>();
  for (const file of code) {
    const mapFile = all.find((candidate) => candidate === `${file}.map`);
    if (!mapFile) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap | IndexedSourceMap;
    // Hermes bytecode maps a byte offset on line 1; JavaScript maps lines and columns.
    const text = file.endsWith('.hbc') ? ' '.repeat(statSync(file).size) : readFileSync(file, 'utf8');
    // In bytecode the tables after the last function belong to no module.
    const bySource = 'sections' in map ? bytesBySection(text, map) : bytesBySource(text, map, !file.endsWith('.hbc'));
    const mapped = [...bySource.values()].reduce((total, bytes) => total + bytes, 0);
    if (mapped < text.length) bySource.set('(not mapped to a module)', text.length - mapped);
    for (const [source, bytes] of bySource) {
      const name = shortName(source, root);
      sizes.set(name, (sizes.get(name) ?? 0) + bytes);
      if (initial.includes(file)) initialSizes.set(name, (initialSizes.get(name) ?? 0) + bytes);
    }
  }
  const largest = [...sizes].map(([source, bytes]) => ({ source, bytes })).sort((a, b) => b.bytes - a.bytes);
  const initialModules = [...initialSizes].map(([source, bytes]) => ({ source, bytes })).sort((a, b) => b.bytes - a.bytes);
  return {
    initialFiles: initialEntries.map((entry) => entry.file),
    initialRaw: sum(initialEntries, 'raw'),
    initialGzip: sum(initialEntries, 'gzip'),
    wholeRaw: sum(files, 'raw'),
    wholeGzip: sum(files, 'gzip'),
    files,
    largest: largest.slice(0, 15),
    sources: largest.map((entry) => entry.source),
    packages: byPackage(largest),
    initialPackages: byPackage(initialModules),
    initialLargest: initialModules.slice(0, 15),
  };
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
