/**
 * Where each drawing font comes from and which code points of it are kept: read by
 * scripts/make-drawing-fonts.ts, which fetches the packages named here at the pinned
 * version, checks each against its recorded integrity, and writes the font modules of
 * this folder. The app itself never reads this file.
 */

type Ranges = readonly (readonly [first: number, last: number])[];

export interface FaceSource {
  family: string;
  style: string;
  /** The module written, in this folder, without its extension. */
  module: string;
  /** The name the module exports its base64 text under. */
  moduleExport: string;
  /** The @fontsource package (without its scope) the font is cut from. */
  fontsourcePackage: string;
  /** Its exact version. */
  version: string;
  /** The package's npm integrity (its tarball's SHA-512, as the registry records it). */
  integrity: string;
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

/**
 * What the Indic scripts share: the Vedic stress signs, the danda and double danda,
 * the Vedic extensions, the rupee sign and the North Indic number forms (each font
 * keeps those it has).
 */
const indicCommon: Ranges = [
  ...common,
  [0x0951, 0x0952],
  [0x0964, 0x0965],
  [0x1cd0, 0x1cff],
  [0x20b9, 0x20b9],
  [0xa830, 0xa839],
];

/** An Indic face: Noto Sans of the script, 5.3.0, cut to its block and what the Indic scripts share. */
function indicFace(script: string, family: string, block: readonly [number, number], integrity: string): FaceSource {
  return {
    family,
    style: 'Regular',
    module: `noto-sans-${script}`,
    moduleExport: `notoSans${script[0].toUpperCase()}${script.slice(1)}Ttf`,
    fontsourcePackage: `noto-sans-${script}`,
    version: '5.3.0',
    integrity,
    fontsourceFile: `noto-sans-${script}-${script}-400-normal.woff2`,
    keep: [...indicCommon, block],
  };
}

export const drawingFaceSources: readonly FaceSource[] = [
  {
    family: 'Noto Sans Mono',
    style: 'Regular',
    module: 'noto-sans-mono',
    moduleExport: 'notoSansMonoTtf',
    fontsourcePackage: 'noto-sans-mono',
    version: '5.3.0',
    integrity: 'sha512-DPZ+/Ng9HP5UKiALCKtoeGfA7zJzEjHFB/18OU/c3+4I9zZ3eMVAuFZb0SqzT89Yj7KNhJFYnYjyDaVKhdRuUg==',
    fontsourceFile: 'noto-sans-mono-latin-400-normal.woff2',
    keep: [[0x0000, 0xffff]],
  },
  {
    family: 'Noto Sans Arabic',
    style: 'Regular',
    module: 'noto-sans-arabic',
    moduleExport: 'notoSansArabicTtf',
    fontsourcePackage: 'noto-sans-arabic',
    version: '5.3.0',
    integrity: 'sha512-i3t6GR0LOReyJVEk+YfYCnxv53wuIelg7Y9NGNvOq4Diq/EP0YszaGXkQwfQNigLjfO4POrLaPGM0sNliGYk7A==',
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
    version: '5.3.0',
    integrity: 'sha512-7owtzuw9D+ipt0g8mcBGOm7MS/mv/REKsjSwEUe749UUsrnG54TSmusNn7oxv2GxbUORAzADLQ8ggdtt7oKkpg==',
    fontsourceFile: 'noto-sans-hebrew-hebrew-400-normal.woff2',
    keep: [...common, [0x0300, 0x036f], [0x0590, 0x05ff], [0x20aa, 0x20aa], [0xfb1d, 0xfb4f]],
  },
  {
    family: 'Noto Sans Devanagari',
    style: 'Regular',
    module: 'noto-sans-devanagari',
    moduleExport: 'notoSansDevanagariTtf',
    fontsourcePackage: 'noto-sans-devanagari',
    version: '5.3.0',
    integrity: 'sha512-7khYmipS/5KAUUmrO1DKir8yL8XI00d0+ZE9BqbS8XF1jzObv6CpPOk3UeYxF+Pvi8bx9bBvprBCOcbx/eQWTQ==',
    fontsourceFile: 'noto-sans-devanagari-devanagari-400-normal.woff2',
    keep: [...common, [0x0900, 0x097f], [0x1cd0, 0x1cff], [0x20a8, 0x20a8], [0x20b9, 0x20b9], [0xa830, 0xa839], [0xa8e0, 0xa8ff]],
  },
  indicFace('bengali', 'Noto Sans Bengali', [0x0980, 0x09ff], 'sha512-EFBMU0UvzyFSc1ERK369zfqEu6DMRuWmCQ2+2ahhQTQAIDPEyN1UYlQdQeFkheu2DWG2hfdwrhiLlGFl2sSr/A=='),
  indicFace('gurmukhi', 'Noto Sans Gurmukhi', [0x0a00, 0x0a7f], 'sha512-kORmHl4RCqVsPwDPgWxCHWUETSnI+6m6aPsJmGf7K3PJorPKHUZesABxhZcsnYVZkKS/4abE3QgJgjuhWpA13g=='),
  indicFace('gujarati', 'Noto Sans Gujarati', [0x0a80, 0x0aff], 'sha512-vTIzI/j4B6FTQ8LV+0e8Ozp8eXNMHWWD8fsVvfaUjhD6w/TPDugOss88k3eMzDcR5lR+XxQCKgUd6V8qRROjtg=='),
  indicFace('oriya', 'Noto Sans Oriya', [0x0b00, 0x0b7f], 'sha512-nl5R08M+PHfiRJNdlxy5mPDpeFzKa16p14MprNsSKJn7QyJtU3PZ2CHi3x/9vzw05ox+In9i8BmVnPRrK4R/jg=='),
  indicFace('tamil', 'Noto Sans Tamil', [0x0b80, 0x0bff], 'sha512-webid7fyBljiIEJ1hXuey48vCUe2Oq3/EwYjo6XBtXItO9FoUmqy0bEnXA5iE++iC324BTI8QMy80SYtDheCzA=='),
  indicFace('telugu', 'Noto Sans Telugu', [0x0c00, 0x0c7f], 'sha512-D5AD91Ok2wURk6Vf4sOe2KA3nf0M7qePboNVuvJbguOqLAplh3cGkEIX1qi9u1Jjcz9QWblQ5BbTXI/c+QjB9Q=='),
  indicFace('kannada', 'Noto Sans Kannada', [0x0c80, 0x0cff], 'sha512-mcZlaZfzFIwrjah3hze5W6JnFMk8+bXtw0aKOneeuM/sadyV/F6nIgFiJc9/d9yHeecpVfANt+dWf8VSXDf+3Q=='),
  indicFace('malayalam', 'Noto Sans Malayalam', [0x0d00, 0x0d7f], 'sha512-JVWpPkzNkbZTLradEAu8y5dDCgDsPLzvJrY1mEtt0NGG095aPyfhpTmq+wnGBBhvNRU9WEeATGI/w/YocbjQsg=='),
  indicFace('sinhala', 'Noto Sans Sinhala', [0x0d80, 0x0dff], 'sha512-g52kQSjsB3vHmFbp6zrPfumJxZADhsssOHd3fMkN+hCK1JrpKvSudtJMAAGuVUcrC7r9dqNmmslj7I9VU1dzbw=='),
  {
    family: 'Noto Sans Syriac',
    style: 'Regular',
    module: 'noto-sans-syriac',
    moduleExport: 'notoSansSyriacTtf',
    fontsourcePackage: 'noto-sans-syriac',
    version: '5.3.0',
    integrity: 'sha512-9GSaPnxN9rmYGhvyGyWUKlNPvncWZDFwGc5VwrJu7Gik1aovVudrqQ49wwtYxUJ6fxzvCEDhX36j6DKO8osceg==',
    fontsourceFile: 'noto-sans-syriac-syriac-400-normal.woff2',
    // Syriac and its supplement, with the Arabic tatweel, comma, marks and digits it
    // shares, the combining marks Syriac is written with, and its punctuation.
    keep: [...common, [0x0300, 0x036f], [0x060c, 0x066c], [0x0670, 0x0670], [0x0700, 0x074f], [0x0860, 0x086f], [0x2026, 0x2026], [0x2044, 0x2044], [0x2670, 0x2671]],
  },
  {
    family: 'Noto Sans Thaana',
    style: 'Regular',
    module: 'noto-sans-thaana',
    moduleExport: 'notoSansThaanaTtf',
    fontsourcePackage: 'noto-sans-thaana',
    version: '5.3.0',
    integrity: 'sha512-rDj4rGXJvmXPh5q3gkLaDRC/IVPlc3D/gdSLeKLuY0E4079WyR1sCVRbcu4Jr2XTBqW3Ugbttgj2AFD6XF0N7g==',
    fontsourceFile: 'noto-sans-thaana-thaana-400-normal.woff2',
    // Thaana, with the Arabic comma, semicolon, question mark, digits and ligatures Dhivehi uses.
    keep: [...common, [0x060c, 0x066c], [0x0780, 0x07bf], [0x2018, 0x201d], [0xfdf2, 0xfdf2], [0xfdfd, 0xfdfd]],
  },
  {
    family: "Noto Sans N'Ko",
    style: 'Regular',
    module: 'noto-sans-nko',
    moduleExport: 'notoSansNkoTtf',
    fontsourcePackage: 'noto-sans-nko',
    version: '5.3.0',
    integrity: 'sha512-YzXbWSvfreOspY/HaBp9p8xa1R3lyWzJ4UEFf7S5dtHbIw1dKJDOmKa56rDa000hxcSdDo1Yp/4PazUcVunxlw==',
    fontsourceFile: 'noto-sans-nko-nko-400-normal.woff2',
    // N'Ko, with the Arabic comma, semicolon, question mark and percent sign and the
    // ornate parentheses it is written with.
    keep: [...common, [0x060c, 0x066a], [0x07c0, 0x07ff], [0x2e1c, 0x2e1d], [0xfd3e, 0xfd3f]],
  },
];
