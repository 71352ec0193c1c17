import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web build gives the app's imports of @react-navigation/native a smaller
// module (shims/react_navigation_native.web.js, set in metro.config.js): a name
// the app imports that it lacks would be undefined in the browser only.
const root = join(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function namesImported(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*'@react-navigation\/native'/g)) {
      if (match[1]) continue;
      for (const part of match[2]!.split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0]!;
        if (name && !name.startsWith('type ')) names.set(name, file.slice(root.length + 1));
      }
    }
    expect(text).not.toMatch(/import\s+\*\s+as\s+\w+\s+from\s+'@react-navigation\/native'/);
  }
  return names;
}

describe('the web build\'s module for @react-navigation/native', () => {
  it('holds every name the app imports from the package, as the package itself exports it', () => {
    const shim: Record<string, unknown> = jest.requireActual('../../../shims/react_navigation_native.web.js');
    const real: Record<string, unknown> = jest.requireActual('@react-navigation/native');
    const names = namesImported();
    expect(names.size).toBeGreaterThan(5);
    const missing = [...names].filter(([name]) => shim[name] === undefined || shim[name] !== real[name]).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });
});
