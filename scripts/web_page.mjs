// Finishes an exported web build: the page's Content-Security-Policy, and for a
// release the web manifest and the service worker that caches the app shell.
//   node scripts/web_page.mjs DIR            a development or test build (dev shop on loopback)
// scripts/build.mjs calls finishWebExport with a release build's settings.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const THEME_COLOUR = '#D7272B';

const originOf = (address) => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};
const origins = (...addresses) => [...new Set(addresses.flat().filter(Boolean).map(originOf).filter(Boolean))];

/**
 * The policy of the page. A release allows exactly the hosts of its mode; a
 * development or test build allows the loopback dev shop on any port (tests pick ports).
 */
export function contentSecurityPolicy(settings, { release }) {
  const google = release && settings.googleWebClientId ? ['https://accounts.google.com/gsi/'] : [];
  const googleScript = google.length > 0 ? [originOf(settings.googleScriptUrl) ?? ''] : [];
  const loopback = release ? [] : ['http://127.0.0.1:*', 'http://localhost:*'];
  const payment = origins(settings.sslLiveUrl, settings.sslSandboxUrl);
  const connect = release ? [...(settings.allowedHosts ?? []), ...google] : loopback;
  // The shop's pictures: its site, or the media hosts it names (a CDN); and WordPress's avatars.
  const images = release
    ? [
        ...origins(settings.gatewayUrl, settings.shopSiteUrl, settings.configHostUrl, settings.shopWebAddress, settings.placeholderBanners ?? [], settings.shopMediaHosts ?? []),
        'https://secure.gravatar.com',
      ]
    : loopback;
  if (google.length > 0) images.push('https://*.googleusercontent.com');
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...googleScript, ...(release ? [] : loopback)],
    // react-native-web writes its styles into a style element at run time.
    'style-src': ["'self'", "'unsafe-inline'", ...(google.length > 0 ? ['https://accounts.google.com/gsi/style'] : [])],
    'img-src': ["'self'", 'data:', 'blob:', ...images],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...connect],
    // The payment gateway's hosted page opens in a frame where popups are blocked.
    'frame-src': ["'self'", ...(release ? payment : loopback), ...google],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ');
}

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

function serviceWorker(version, shell) {
  return `// Generated at export. Caches this release's app shell and assets; a new release
// (another version) installs beside it, takes over at once and drops the old caches.
const VERSION = ${JSON.stringify(version)};
const CACHE = 'mirabo-shell-' + VERSION;
const SHELL = ${JSON.stringify(shell)};
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith('mirabo-shell-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The page itself: the network first, so a new release shows at the next visit; offline, the cached shell.
    event.respondWith(
      fetch(request)
        .then((response) => {
          // The copy is taken before the page reads the body; the event lives until it is stored.
          if (response.ok) {
            const copy = response.clone();
            event.waitUntil(caches.open(CACHE).then((cache) => cache.put('/', copy)));
          }
          return response;
        })
        .catch(() => caches.open(CACHE).then((cache) => cache.match('/'))),
    );
    return;
  }
  if (!SHELL.includes(url.pathname)) return;
  // Assets carry their content in their name: the cached copy is the right one.
  event.respondWith(caches.open(CACHE).then((cache) => cache.match(url.pathname).then((hit) => hit || fetch(request))));
});
`;
}

/**
 * The page's own splash in the export: its logos are the app's exported pictures (the
 * app's splash screen then finds them loaded, and takes over without a frame between),
 * and its script gets a name that carries its content, so hosts keep it as long as the
 * bundle and a later visit paints without asking for it. The copies of public/ go.
 */
function finishBootSplash(dir, index) {
  const images = join(dir, 'assets', 'assets', 'images');
  const exported = existsSync(images) ? readdirSync(images) : [];
  for (const [attribute, name] of [['data-light', 'logo'], ['data-dark', 'logo_dark']]) {
    const file = exported.find((entry) => new RegExp(`^${name}\\.[0-9a-f]+\\.png$`).test(entry));
    if (!file) throw new Error(`the export has no ${name}.png among its pictures: the page's splash cannot show it`);
    index = index.replace(new RegExp(`${attribute}="[^"]*"`), `${attribute}="/assets/assets/images/${file}"`);
    rmSync(join(dir, `${name}.png`), { force: true });
  }
  const script = join(dir, 'boot_splash.js');
  if (existsSync(script)) {
    const hash = createHash('md5').update(readFileSync(script)).digest('hex');
    const name = `_expo/static/js/web/boot_splash-${hash}.js`;
    renameSync(script, join(dir, name));
    index = index.replace('<script src="/boot_splash.js"></script>', `<script src="/${name}"></script>`);
  }
  return index;
}

/** Writes the policy (and, for a release, the manifest and service worker) into the exported build in `dir`. */
export function finishWebExport(dir, settings, { release }) {
  const indexPath = join(dir, 'index.html');
  let index = finishBootSplash(dir, readFileSync(indexPath, 'utf8'));
  const policy = contentSecurityPolicy(settings, { release });
  const head = [`<meta http-equiv="Content-Security-Policy" content="${policy}" />`];
  if (release) {
    const name = settings.shopDisplayName || 'Mirabo';
    copyFileSync(join(ROOT, 'assets/images/icon.png'), join(dir, 'icon-1024.png'));
    const manifest = {
      name,
      short_name: name,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#FFFFFF',
      theme_color: THEME_COLOUR,
      icons: [{ src: '/icon-1024.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' }],
    };
    writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
    head.push('<link rel="manifest" href="/manifest.webmanifest" />', `<meta name="theme-color" content="${THEME_COLOUR}" />`);
    // Every visit asks for a newer worker itself: the browser's own check after a navigation
    // may be put off for as long as the page keeps the worker busy, and a shopper would then
    // keep the old release's shell.
    writeFileSync(
      join(dir, 'register_sw.js'),
      "if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js').then(function (r) { return r.update(); }).catch(function () {});\n",
    );
    index = index.replace('</body>', '<script src="/register_sw.js" defer></script></body>');
  }
  index = index.replace(/<head>/, `<head>\n    ${head.join('\n    ')}`);
  writeFileSync(indexPath, index);
  if (release) {
    const files = filesUnder(dir).filter((path) => !/(^|\/)(sw\.js|.*\.map)$/.test(path));
    const hash = createHash('sha256');
    for (const path of files.sort()) hash.update(relative(dir, path)).update(readFileSync(path));
    const shell = ['/', ...files.map((path) => `/${relative(dir, path).split('\\').join('/')}`).filter((path) => path !== '/index.html')];
    writeFileSync(join(dir, 'sw.js'), serviceWorker(hash.digest('hex').slice(0, 16), shell));
  }
  return policy;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist/web';
  const policy = finishWebExport(resolve(dir), {}, { release: false });
  console.log(`${dir}/index.html: Content-Security-Policy ${policy}`);
}
