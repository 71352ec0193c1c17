// Runs before the page's first paint, before the app's script: draws the splash screen as the
// app will draw it, from the copy of the two flags the app keeps in its settings store (the store
// itself is asynchronous, too late for the first paint). No copy means a first launch.
(() => {
  let flags = null;
  try {
    flags = JSON.parse(window.localStorage.getItem('mirabo-boot-flags') || 'null');
  } catch {
    flags = null;
  }
  const first = !flags || flags.keyFirstTime !== false;
  // A first launch starts in the light mode; later, the stored mode ("system" or none: the device's).
  const mode = first ? 'light' : flags.keyThemeMode;
  const dark = mode === 'dark' || ((mode === 'system' || mode === null || mode === undefined) && window.matchMedia('(prefers-color-scheme: dark)').matches);
  const splash = document.getElementById('boot-splash');
  const logo = document.getElementById('boot-logo');
  if (!splash || !logo) return;
  logo.src = dark ? logo.getAttribute('data-dark') : logo.getAttribute('data-light');
  splash.className = first ? 'ready first-launch' : 'ready';
  // With reduced motion the app's busy indicator stands still: the page's too, the same picture without its animation.
  const spin = splash.querySelector('img.spin');
  if (spin && window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    spin.setAttribute('src', (spin.getAttribute('src') || '').replace(/%3Canimate.*?%2F%3E/g, ''));
  }
})();
