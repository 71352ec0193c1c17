import type { SystemBarStyle, SystemBars } from './system_bars';

export * from './system_bars';

// Browsers have no system bars; the page's theme colour follows the navigation bar colour.
export const systemBars: SystemBars & { lastStyle: SystemBarStyle | null } = {
  lastStyle: null,
  async showBothOverlays() {},
  apply(style) {
    this.lastStyle = style;
    if (typeof document === 'undefined') return;
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', style.navigationBarColor);
  },
};
