/**
 * Where each drawing font comes from and which code points of it are kept: read by
 * scripts/make-drawing-fonts.ts, which writes the font modules of this folder. The app
 * itself never reads this file.
 */

type Ranges = readonly (readonly [first: number, last: number])[];

export interface FaceSource {
  family: string;
  style: string;
  /** The module written, in this folder, without its extension. */
  module: string;
  /** The name the module exports its base64 text under. */
  moduleExport: string;
  fontsourcePackage: string;
  fontsourceFile: string;
  /** Code points kept; every other one is cut, with the glyphs only it reaches. */
  keep: Ranges;
}

/** Spaces, joiners and directional marks that every script's text may hold. */
const common: Ranges = [
  [0x0020, 0x0020],
  [0x00a0, 0x00a0],
  [0x200b, 0x200f],
  [0x2010, 0x2011],
  [0x25cc, 0x25cc], // the dotted circle a shaper puts under a mark that has no base
];

export const drawingFaceSources: readonly FaceSource[] = [
  {
    family: 'Noto Sans Mono',
    style: 'Regular',
    module: 'noto-sans-mono',
    moduleExport: 'notoSansMonoTtf',
    fontsourcePackage: 'noto-sans-mono',
    fontsourceFile: 'noto-sans-mono-latin-400-normal.woff2',
    keep: [[0x0000, 0xffff]],
  },
  {
    family: 'Noto Sans Arabic',
    style: 'Regular',
    module: 'noto-sans-arabic',
    moduleExport: 'notoSansArabicTtf',
    fontsourcePackage: 'noto-sans-arabic',
    fontsourceFile: 'noto-sans-arabic-arabic-400-normal.woff2',
    // Arabic, its supplement and extensions, and the presentation forms; not the
    // mathematical alphabets or the numeral systems of the supplementary planes.
    keep: [...common, [0x0600, 0x08ff], [0xfb50, 0xfdff], [0xfe70, 0xfeff]],
  },
  {
    family: 'Noto Sans Hebrew',
    style: 'Regular',
    module: 'noto-sans-hebrew',
    moduleExport: 'notoSansHebrewTtf',
    fontsourcePackage: 'noto-sans-hebrew',
    fontsourceFile: 'noto-sans-hebrew-hebrew-400-normal.woff2',
    keep: [...common, [0x0300, 0x036f], [0x0590, 0x05ff], [0x20aa, 0x20aa], [0xfb1d, 0xfb4f]],
  },
  {
    family: 'Noto Sans Devanagari',
    style: 'Regular',
    module: 'noto-sans-devanagari',
    moduleExport: 'notoSansDevanagariTtf',
    fontsourcePackage: 'noto-sans-devanagari',
    fontsourceFile: 'noto-sans-devanagari-devanagari-400-normal.woff2',
    keep: [...common, [0x0900, 0x097f], [0x1cd0, 0x1cff], [0x20a8, 0x20a8], [0x20b9, 0x20b9], [0xa830, 0xa839], [0xa8e0, 0xa8ff]],
  },
];
