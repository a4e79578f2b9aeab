/**
 * Draws the app's three images and its launcher icons and writes them as PNG files,
 * plus the module that carries the printed logo's bytes inside the phone's JavaScript
 * bundle.
 *
 *   npx tsx scripts/make-assets.ts
 *
 * Plain Node (zlib for the PNG streams), so the images can be made again anywhere
 * without an image editor. Shapes are tested per sample point on a 4x4 grid per pixel,
 * which gives smooth edges for the screen images; the printed logo is 1 bit per pixel.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { imageSizes } from '../src/app/image-sizes';

const thermalLogoModulePath = 'src/platform/thermal-logo-png.native.ts';

const root = join(__dirname, '..');

type Shape = (x: number, y: number) => boolean;
type Rgba = readonly [number, number, number, number];

const circle = (cx: number, cy: number, r: number): Shape => (x, y) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;
/** A stroke of a given width along the segment (ax, ay)-(bx, by), with round ends. */
const stroke = (ax: number, ay: number, bx: number, by: number, width: number): Shape => {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (width / 2) ** 2;
  };
};
const ring = (cx: number, cy: number, r: number, width: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + width / 2 && d >= r - width / 2;
};
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y);

/** Block letters drawn with strokes, in a cell of `size` with its top left at (x, y). */
function letter(ch: 'T' | 'U' | 'V' | 'O', x: number, y: number, size: number, w: number): Shape {
  const l = x + w / 2;
  const r = x + size * 0.8 - w / 2;
  const t = y + w / 2;
  const b = y + size - w / 2;
  const mid = (l + r) / 2;
  switch (ch) {
    case 'T':
      return union(stroke(l, t, r, t, w), stroke(mid, t, mid, b, w));
    case 'V':
      return union(stroke(l, t, mid, b, w), stroke(mid, b, r, t, w));
    case 'U': {
      const radius = (r - l) / 2;
      const bowl: Shape = (px, py) => py >= b - radius && ring(mid, b - radius, radius, w)(px, py);
      return union(stroke(l, t, l, b - radius, w), stroke(r, t, r, b - radius, w), bowl);
    }
    case 'O': {
      const rx = (r - l) / 2;
      const ry = (b - t) / 2;
      const cy = (t + b) / 2;
      return (px, py) => {
        const outer = ((px - mid) / (rx + w / 2)) ** 2 + ((py - cy) / (ry + w / 2)) ** 2 <= 1;
        const inner = ((px - mid) / (rx - w / 2)) ** 2 + ((py - cy) / (ry - w / 2)) ** 2 < 1;
        return outer && !inner;
      };
    }
  }
}

/** The brand mark: a plate (a disc with a rim) with a fork on it, centred at (cx, cy). */
function brandMark(cx: number, cy: number, r: number): { plate: Shape; fork: Shape } {
  const plate = minus(circle(cx, cy, r), ring(cx, cy, r * 0.78, r * 0.05));
  const tine = r * 0.07;
  const top = cy - r * 0.5;
  const fork = union(
    stroke(cx - r * 0.16, top, cx - r * 0.16, cy - r * 0.12, tine),
    stroke(cx, top, cx, cy - r * 0.12, tine),
    stroke(cx + r * 0.16, top, cx + r * 0.16, cy - r * 0.12, tine),
    stroke(cx - r * 0.16, cy - r * 0.12, cx + r * 0.16, cy - r * 0.12, tine),
    stroke(cx, cy - r * 0.12, cx, cy + r * 0.55, r * 0.1),
  );
  return { plate, fork };
}

const samplesPerAxis = 4;

/** Paints layers back to front into RGBA pixels, each pixel blended by its share of samples. */
function paint(width: number, height: number, background: Rgba, layers: [Shape, Rgba][]): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  const n = samplesPerAxis * samplesPerAxis;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samplesPerAxis; sy++) {
        for (let sx = 0; sx < samplesPerAxis; sx++) {
          const x = px + (sx + 0.5) / samplesPerAxis;
          const y = py + (sy + 0.5) / samplesPerAxis;
          let color = background;
          for (const [shape, c] of layers) if (shape(x, y)) color = c;
          // Premultiplied sums, so transparent samples do not darken the edge.
          sum[0] += color[0] * color[3];
          sum[1] += color[1] * color[3];
          sum[2] += color[2] * color[3];
          sum[3] += color[3];
        }
      }
      const o = (py * width + px) * 4;
      const alpha = sum[3] / n;
      pixels[o] = alpha ? Math.round(sum[0] / sum[3]) : 0;
      pixels[o + 1] = alpha ? Math.round(sum[1] / sum[3]) : 0;
      pixels[o + 2] = alpha ? Math.round(sum[2] / sum[3]) : 0;
      pixels[o + 3] = Math.round(alpha);
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(Buffer.from(type, 'latin1'), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A PNG of rows already in PNG form (each prefixed by its filter byte, here 0). */
function png(width: number, height: number, bitDepth: number, colorType: number, rows: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = bitDepth;
  header[9] = colorType;
  const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function rgbaPng(width: number, height: number, pixels: Uint8Array): Uint8Array {
  const stride = width * 4;
  const rows = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return png(width, height, 8, 6, rows);
}

/** Black where the pixel is mostly ink, white elsewhere: 1-bit greyscale, as the printer burns it. */
function monochromePng(width: number, height: number, pixels: Uint8Array): Uint8Array {
  const stride = Math.ceil(width / 8);
  const rows = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const white = pixels[(y * width + x) * 4] >= 128;
      if (white) rows[y * (stride + 1) + 1 + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return png(width, height, 1, 0, rows);
}

const white: Rgba = [255, 255, 255, 255];
const black: Rgba = [0, 0, 0, 255];
const clear: Rgba = [0, 0, 0, 0];
const brand: Rgba = [0xfe, 0xbb, 0x19, 255];
const brandLight: Rgba = [0xff, 0xd3, 0x6b, 255];
const brandDeep: Rgba = [0xf2, 0xa2, 0x00, 255];

function drawLogo(): Uint8Array {
  const { width, height } = imageSizes.logo;
  const mark = brandMark(width / 2, height / 2, width * 0.46);
  return rgbaPng(width, height, paint(width, height, clear, [[mark.plate, white], [mark.fork, brand]]));
}

function drawSplashBackground(): Uint8Array {
  const { width, height } = imageSizes.splashBackground;
  const wave = (base: number, amplitude: number, period: number, phase: number): Shape => (x, y) =>
    y >= base + amplitude * Math.sin((2 * Math.PI * x) / period + phase);
  return rgbaPng(
    width,
    height,
    paint(width, height, clear, [
      [wave(height * 0.35, height * 0.08, width * 0.6, 0.4), brandLight],
      [wave(height * 0.6, height * 0.07, width * 0.45, 2.1), brandDeep],
    ]),
  );
}

function drawThermalLogo(): Uint8Array {
  const { width, height } = imageSizes.thermalLogo;
  const r = height * 0.44;
  const mark = brandMark(height / 2, height / 2, r);
  const size = height * 0.56;
  const weight = size * 0.16;
  const top = (height - size) / 2;
  const letters = (['T', 'U', 'V', 'O'] as const).map((ch, i) => letter(ch, height + 12 + i * size * 0.95, top, size, weight));
  const pixels = paint(width, height, white, [[mark.plate, black], [mark.fork, white], [union(...letters), black]]);
  return monochromePng(width, height, pixels);
}

/** The launcher icon: the brand mark on the brand colour, square or round. */
function drawLauncherIcon(size: number, round: boolean): Uint8Array {
  const mark = brandMark(size / 2, size / 2, size * 0.36);
  const tile = round ? circle(size / 2, size / 2, size / 2) : rect(0, 0, size, size);
  return rgbaPng(size, size, paint(size, size, clear, [[tile, brand], [mark.plate, white], [mark.fork, brand]]));
}

const launcherIconSizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

function byteModule(bytes: Uint8Array): string {
  const lines: string[] = [];
  for (let i = 0; i < bytes.length; i += 24) lines.push('  ' + Array.from(bytes.subarray(i, i + 24)).join(', ') + ',');
  return [
    '// Generated by scripts/make-assets.ts from assets/image/tuvo_logo_thermal.png; do not edit.',
    '// A release build cannot read bundled files as bytes, so the printed logo travels in the bundle.',
    '',
    '/** The bytes of assets/image/tuvo_logo_thermal.png. */',
    'export const thermalLogoPng: readonly number[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

const thermalLogo = drawThermalLogo();
writeFileSync(join(root, 'assets/image/logo.png'), drawLogo());
writeFileSync(join(root, 'assets/image/splash_background.png'), drawSplashBackground());
writeFileSync(join(root, 'assets/image/tuvo_logo_thermal.png'), thermalLogo);
writeFileSync(join(root, thermalLogoModulePath), byteModule(thermalLogo));
for (const [density, size] of Object.entries(launcherIconSizes)) {
  const dir = join(root, `android/app/src/main/res/mipmap-${density}`);
  writeFileSync(join(dir, 'ic_launcher.png'), drawLauncherIcon(size, false));
  writeFileSync(join(dir, 'ic_launcher_round.png'), drawLauncherIcon(size, true));
}
