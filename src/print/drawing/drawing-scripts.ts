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

export const scriptFaces: readonly DrawingFace[] = [
  {
    index: 1,
    name: 'Noto Sans Arabic',
    drawsItsLines: false,
    script: [
      [0x0600, 0x06ff],
      [0x0750, 0x077f],
      [0x0870, 0x08ff],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfefc],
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
      [0x0900, 0x097f],
      [0x1cd0, 0x1cff],
      [0xa8e0, 0xa8ff],
    ],
    xScale: 1,
  },
];

/** Every face, by its index. */
export const drawingFaces: readonly DrawingFace[] = [latinFace, ...scriptFaces];


function inRanges(codePoint: number, ranges: Ranges): boolean {
  for (let i = 0; i < ranges.length; i++) {
    if (codePoint >= ranges[i][0] && codePoint <= ranges[i][1]) return true;
  }
  return false;
}

/** The face whose script the character belongs to, or null for the characters all scripts share. */
export function scriptFaceOf(codePoint: number): DrawingFace | null {
  for (let i = 0; i < scriptFaces.length; i++) {
    if (inRanges(codePoint, scriptFaces[i].script)) return scriptFaces[i];
  }
  return null;
}
