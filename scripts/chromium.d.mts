/** The Chromium to drive: CHROMIUM_PATH, else one on PATH (installed with apt-get when allowed). */
export function findChromium(options?: { install?: boolean }): string;
