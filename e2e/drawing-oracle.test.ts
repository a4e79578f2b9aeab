/**
 * The app's drawing of a cell against Chromium's rendering of the same text in the same
 * font at the same size: Chromium shapes with HarfBuzz and rasterises with Skia, an
 * engine of its own on both counts. Each picture is thresholded at half coverage, as
 * the printer burns a dot, and the two, at their best shift of a dot or two, must
 * overlap closely:
 * - within a dot: at least {@link leastNearShare} of each picture's burnt dots have a
 *   burnt dot of the other at most one dot away. A wrong glyph, a missing or misplaced
 *   mark, or words in the wrong order leave whole strokes without one;
 * - dot for dot: their intersection over union at least {@link leastOverlap}. It is
 *   lower than the first because Skia snaps thin horizontal strokes to its pixel grid
 *   (the Devanagari headline at 20 dots, a stroke of about one dot, lands one row
 *   lower) and places glyphs on its own subpixel grid, the app on quarter dots.
 */
import type { Page } from 'playwright-core';

import { drawRow, type DotImage } from '../src/print/drawing/drawn-rows';
import { drawingFaces } from '../src/print/drawing/drawing-scripts';
import { fontTexts } from '../src/print/drawing/fonts/font-index';
import { chromiumSession, describeInBrowser } from './simulator-page';

jest.setTimeout(60_000);

/** The least share of burnt dots with one of the other picture within a dot. */
const leastNearShare = 0.97;
/** The least intersection over union of burnt dots. */
const leastOverlap = 0.6;

/** The base64 text of the font of the face called `name`. */
function fontNamed(name: string): string {
  const face = drawingFaces.find((candidate) => candidate.name === name);
  if (face === undefined) throw new Error(`no face ${name}`);
  return fontTexts[face.index]();
}

const cases: readonly (readonly [face: string, text: string, direction: 'ltr' | 'rtl', size: number])[] = [
  ['Noto Sans Arabic', 'برجر لحم مع جبن', 'rtl', 24],
  ['Noto Sans Arabic', 'شاورما دجاج كبير', 'rtl', 24],
  ['Noto Sans Arabic', 'بِسْمِ اللَّهِ الرَّحْمَٰنِ', 'rtl', 24],
  ['Noto Sans Arabic', 'لا إله إلا الله', 'rtl', 28],
  ['Noto Sans Arabic', 'پیتزا گوشت چکن ٹکا', 'rtl', 20],
  ['Noto Sans Arabic', 'الدفع نقدًا ١٢٣', 'rtl', 24],
  ['Noto Sans Hebrew', 'שקשוקה עם גבינה', 'rtl', 24],
  ['Noto Sans Hebrew', 'שָׁלוֹם עוֹלָם', 'rtl', 28],
  ['Noto Sans Hebrew', 'סלט ישראלי ₪', 'rtl', 20],
  ['Noto Sans Devanagari', 'पनीर टिक्का', 'ltr', 24],
  ['Noto Sans Devanagari', 'क्षत्रिय र्क कि कु', 'ltr', 24],
  ['Noto Sans Devanagari', 'अतिरिक्त चटनी', 'ltr', 20],
  ['Noto Sans Bengali', 'চিকেন বিরিয়ানি', 'ltr', 24],
  ['Noto Sans Bengali', 'রসগোল্লা মিষ্টি দই', 'ltr', 24],
  ['Noto Sans Gurmukhi', 'ਸਰ੍ਹੋਂ ਦਾ ਸਾਗ', 'ltr', 24],
  ['Noto Sans Gujarati', 'થેપલા શ્રીખંડ', 'ltr', 24],
  ['Noto Sans Oriya', 'ଛେନା ପୋଡ଼', 'ltr', 24],
  ['Noto Sans Tamil', 'இட்லி சாம்பார்', 'ltr', 24],
  ['Noto Sans Telugu', 'గోంగూర పచ్చడి', 'ltr', 24],
  ['Noto Sans Kannada', 'ಮಸಾಲೆ ದೋಸೆ', 'ltr', 24],
  ['Noto Sans Malayalam', 'കേരള പൊറോട്ട', 'ltr', 24],
  ['Noto Sans Sinhala', 'කොත්තු රොටි', 'ltr', 24],
  ['Noto Sans Syriac', 'ܫܠܡܐ ܥܠܡܐ', 'rtl', 24],
  ['Noto Sans Thaana', 'ގަރުދިޔަ މަސް ރިހަ', 'rtl', 24],
  ["Noto Sans N'Ko", 'ߞߊ߬ߙߊ߲ ߡߊ߬ߟߌ', 'rtl', 24],
];

/** Burnt dots as a set of "x,y", shifted so the topmost burnt row is 0. */
type Dots = { points: Set<string>; count: number };

function dotsOfImage(image: DotImage): { x: number; y: number }[] {
  const points: { x: number; y: number }[] = [];
  const stride = image.width / 8;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.rows[y * stride + (x >> 3)] & (0x80 >> (x & 7))) points.push({ x, y });
    }
  }
  return points;
}

function fromTop(points: { x: number; y: number }[]): Dots {
  const top = Math.min(...points.map((point) => point.y));
  return { points: new Set(points.map(({ x, y }) => `${x},${y - top}`)), count: points.length };
}

/** The share of `points` with a dot of `other` at most one dot away, `points` shifted by (dx, dy). */
function nearShare(points: readonly { x: number; y: number }[], other: Set<string>, dx: number, dy: number): number {
  let near = 0;
  for (const { x, y } of points) {
    let found = false;
    for (let ox = -1; ox <= 1 && !found; ox++) for (let oy = -1; oy <= 1 && !found; oy++) found = other.has(`${x + dx + ox},${y + dy + oy}`);
    if (found) near++;
  }
  return near / points.length;
}

/** At the shift (up to two dots each way) where they overlap most: the intersection over union, and the near shares both ways. */
function compare(app: Dots, browser: { x: number; y: number }[]): { overlap: number; near: number } {
  const top = Math.min(...browser.map((point) => point.y));
  const shifted = browser.map(({ x, y }) => ({ x, y: y - top }));
  let best = { overlap: -1, dx: 0, dy: 0 };
  for (let dx = -2; dx <= 2; dx++) {
    for (let dy = -2; dy <= 2; dy++) {
      let both = 0;
      for (const { x, y } of shifted) if (app.points.has(`${x + dx},${y + dy}`)) both++;
      const overlap = both / (app.count + shifted.length - both);
      if (overlap > best.overlap) best = { overlap, dx, dy };
    }
  }
  const browserSet = new Set(shifted.map(({ x, y }) => `${x + best.dx},${y + best.dy}`));
  const appPoints = [...app.points].map((key) => {
    const [x, y] = key.split(',').map(Number);
    return { x, y };
  });
  const near = Math.min(nearShare(shifted, app.points, best.dx, best.dy), nearShare(appPoints, browserSet, 0, 0));
  return { overlap: best.overlap, near };
}

/** Runs in the page: loads the font and draws the text with Chromium's canvas; gives the burnt dots. */
function renderInPage(page: Page, font: string, text: string, direction: string, size: number): Promise<{ x: number; y: number }[]> {
  return page.evaluate(
    ({ font, text, direction, size }) => {
      const binary = atob(font);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      const face = new FontFace('Oracle', bytes);
      return face.load().then((loaded) => {
        document.fonts.add(loaded);
        const canvas = document.createElement('canvas');
        canvas.width = 384;
        canvas.height = size * 3;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.font = `${size}px Oracle`;
        context.direction = direction as CanvasDirection;
        context.textAlign = 'left';
        context.textBaseline = 'alphabetic';
        context.fillText(text, 0, size * 2);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        const points: { x: number; y: number }[] = [];
        for (let y = 0; y < canvas.height; y++) {
          for (let x = 0; x < canvas.width; x++) if (data[(y * canvas.width + x) * 4 + 3] >= 128) points.push({ x, y });
        }
        document.fonts.delete(loaded);
        return points;
      });
    },
    { font, text, direction, size },
  );
}

describeInBrowser('drawn cells against Chromium in the same font', () => {
  const session = chromiumSession();

  it(`match Chromium's rendering: ${leastNearShare * 100} % of burnt dots within a dot, ${leastOverlap * 100} % dot for dot`, async () => {
    const page = (session.page = await (await session.browser.newContext()).newPage());
    const overlaps: string[] = [];
    const failures: string[] = [];
    for (const [font, text, direction, size] of cases) {
      const image = drawRow({ cells: [{ text, x: 0, width: 384, align: 'left' }], fontSize: size, bold: false, lineHeight: Math.ceil(size * 1.25) });
      const app = fromTop(dotsOfImage(image));
      const browser = await renderInPage(page, fontNamed(font), text, direction, size);
      const { overlap, near } = compare(app, browser);
      const line = `${text} at ${size}: ${(near * 100).toFixed(1)} % within a dot, ${(overlap * 100).toFixed(1)} % dot for dot (${app.count} and ${browser.length} dots)`;
      overlaps.push(line);
      if (near < leastNearShare || overlap < leastOverlap) failures.push(line);
    }
    console.log(`Drawn cells against Chromium:\n${overlaps.join('\n')}`);
    expect(failures).toEqual([]);
  });
});
