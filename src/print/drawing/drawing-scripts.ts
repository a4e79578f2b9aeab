/**
 * The faces the app draws lines with and the characters each one draws: data alone, so
 * the layout can tell which lines are drawn without loading a font (drawing-faces.ts
 * loads the fonts, when a line is first drawn).
 */

type Ranges = readonly (readonly [first: number, last: number])[];

export interface DrawingFace {
  /** Its place in {@link drawingFaces}, which caches key on. */
  readonly index: number;
  readonly name: string;
  /** The characters of the face's own script: they are drawn with it wherever they stand. */
  readonly script: Ranges;
  /**
   * Characters of the face's block that other scripts write too (their Unicode
   * Script_Extensions name several scripts: the Arabic comma in Thaana, the danda in
   * Bengali): drawn with the face of the character before them where that face has
   * them, else with this one.
   */
  readonly shared?: Ranges;
  /**
   * Whether a line holding a character of the face's script is drawn for it alone: the
   * scripts that need shaping but run left to right (Indic). Right-to-left scripts are
   * drawn for their direction (`needsDrawing`), and the Latin face never asks for it.
   */
  readonly drawsItsLines: boolean;
  /**
   * Horizontal scale of the glyphs, so that a monospaced face's advance is one column
   * of the printer's grid (half the font size), as the printer's own font is: digits and
   * Latin letters of a drawn line then stand in the columns the layout counted.
   */
  readonly xScale: number;
}

/** Noto Sans Mono advances every glyph 600 units of its 1000-unit em; a column is 500. */
const monoColumnScale = 500 / 600;

/** Latin, digits and the punctuation of every line; also what draws a character no face has. */
export const latinFace: DrawingFace = {
  index: 0,
  name: 'Noto Sans Mono',
  script: [],
  drawsItsLines: false,
  xScale: monoColumnScale,
};

/** The face of an Indic script: its block, drawn wherever it stands. */
function indicFace(index: number, name: string, block: readonly [number, number]): DrawingFace {
  return { index, name, drawsItsLines: true, script: [block], xScale: 1 };
}

export const scriptFaces: readonly DrawingFace[] = [
  {
    index: 1,
    name: 'Noto Sans Arabic',
    drawsItsLines: false,
    script: [
      [0x0600, 0x060b],
      [0x060d, 0x061a],
      [0x061d, 0x061e],
      [0x0620, 0x063f],
      [0x0641, 0x064a],
      [0x0656, 0x065f],
      [0x066a, 0x066f],
      [0x0671, 0x06ff],
      [0x0750, 0x077f],
      [0x0870, 0x08ff],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfefc],
    ],
    // The comma, semicolon, letter mark, question mark, tatweel, vowel marks, digits and
    // superscript alef that Syriac, Thaana or N'Ko text writes too.
    shared: [
      [0x060c, 0x060c],
      [0x061b, 0x061c],
      [0x061f, 0x061f],
      [0x0640, 0x0640],
      [0x064b, 0x0655],
      [0x0660, 0x0669],
      [0x0670, 0x0670],
    ],
    xScale: 1,
  },
  {
    index: 2,
    name: 'Noto Sans Hebrew',
    drawsItsLines: false,
    script: [
      [0x0590, 0x05ff],
      [0xfb1d, 0xfb4f],
    ],
    xScale: 1,
  },
  {
    index: 3,
    name: 'Noto Sans Devanagari',
    drawsItsLines: true,
    script: [
      [0x0900, 0x0950],
      [0x0953, 0x0963],
      [0x0966, 0x097f],
      [0xa8e0, 0xa8ff],
    ],
    // The stress signs, the danda and double danda and the Vedic extensions, which the
    // other Indic scripts write too.
    shared: [
      [0x0951, 0x0952],
      [0x0964, 0x0965],
      [0x1cd0, 0x1cff],
    ],
    xScale: 1,
  },
  indicFace(4, 'Noto Sans Bengali', [0x0980, 0x09ff]),
  indicFace(5, 'Noto Sans Gurmukhi', [0x0a00, 0x0a7f]),
  indicFace(6, 'Noto Sans Gujarati', [0x0a80, 0x0aff]),
  indicFace(7, 'Noto Sans Oriya', [0x0b00, 0x0b7f]),
  indicFace(8, 'Noto Sans Tamil', [0x0b80, 0x0bff]),
  indicFace(9, 'Noto Sans Telugu', [0x0c00, 0x0c7f]),
  indicFace(10, 'Noto Sans Kannada', [0x0c80, 0x0cff]),
  indicFace(11, 'Noto Sans Malayalam', [0x0d00, 0x0d7f]),
  indicFace(12, 'Noto Sans Sinhala', [0x0d80, 0x0dff]),
  { index: 13, name: 'Noto Sans Syriac', drawsItsLines: false, script: [[0x0700, 0x074f], [0x0860, 0x086f]], xScale: 1 },
  { index: 14, name: 'Noto Sans Thaana', drawsItsLines: false, script: [[0x0780, 0x07bf]], xScale: 1 },
  { index: 15, name: "Noto Sans N'Ko", drawsItsLines: false, script: [[0x07c0, 0x07ff]], xScale: 1 },
];

/** Every face, by its index. */
export const drawingFaces: readonly DrawingFace[] = [latinFace, ...scriptFaces];


function inRanges(codePoint: number, ranges: Ranges): boolean {
  for (let i = 0; i < ranges.length; i++) {
    if (codePoint >= ranges[i][0] && codePoint <= ranges[i][1]) return true;
  }
  return false;
}

/** The face whose block holds the character as one that other scripts write too (`shared`), or null. */
export function sharingFaceOf(codePoint: number): DrawingFace | null {
  for (let i = 0; i < scriptFaces.length; i++) {
    const shared = scriptFaces[i].shared;
    if (shared !== undefined && inRanges(codePoint, shared)) return scriptFaces[i];
  }
  return null;
}

/** The face whose script the character belongs to, or null for the characters all scripts share. */
export function scriptFaceOf(codePoint: number): DrawingFace | null {
  for (let i = 0; i < scriptFaces.length; i++) {
    if (inRanges(codePoint, scriptFaces[i].script)) return scriptFaces[i];
  }
  return null;
}
