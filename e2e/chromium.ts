/** Finding the Chromium that the browser tests drive (the receipt preview finds its own the same way). */
export { chromiumArgs, findChromium } from '../simulator/preview/chromium';

export const skipNotice = 'Browser tests skipped: no Chromium found (install chromium or set CHROME_PATH)';
