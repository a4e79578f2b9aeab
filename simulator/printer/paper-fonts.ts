/**
 * The fonts the virtual paper is drawn with (simulator/fonts/: the Fontsource faces it
 * uses, kept by scripts/vendor-fonts.ts), shipped with the web build so that every
 * machine draws the same dots: a fresh Linux machine has no CJK, Thai or emoji fonts,
 * and a golden image of a receipt must not depend on the fonts someone has installed.
 *
 * Each family's faces are split by unicode-range, so the browser fetches only the
 * subsets that the printed characters need. A canvas does not wait for a face that
 * is still loading (it draws with a fallback, often an empty box), so every text is
 * drawn only once the faces it needs have loaded.
 *
 * The emoji are Noto Emoji's black outlines rather than colour glyphs: a thermal head
 * burns a dot or not, and the light colours of a colour emoji would come out as white.
 */
import '../fonts/noto-sans-mono/400.css';
import '../fonts/noto-sans-mono/700.css';
import '../fonts/noto-sans-sc/400.css';
import '../fonts/noto-sans-jp/400.css';
import '../fonts/noto-sans-kr/400.css';
import '../fonts/noto-sans-thai/400.css';
import '../fonts/noto-sans-thai/700.css';
import '../fonts/noto-emoji/400.css';

/**
 * Latin, Greek and Cyrillic from the monospaced face; then Chinese, Japanese and
 * Korean (each also has the others' common characters, so the first one that has a
 * character draws it); Thai; emoji. The bold total line uses the monospaced and Thai
 * bold faces, and the browser emboldens the others.
 */
export const paperFontFamily =
  '"Noto Sans Mono", "Noto Sans SC", "Noto Sans JP", "Noto Sans KR", "Noto Sans Thai", "Noto Emoji"';

let loadFailureReported = false;

/**
 * Code points whose faces have loaded, by CSS font. `document.fonts.check` would say
 * the same, but it costs a Chromium over a millisecond for a font list of hundreds of
 * faces, more than drawing the line; after the first receipt almost every line needs
 * no face that has not loaded.
 */
const loadedCodePoints = new Map<string, Set<number>>();

function hasLoaded(known: Set<number>, text: string): boolean {
  for (const character of text) {
    if (!known.has(character.codePointAt(0) ?? 0)) {
      return false;
    }
  }
  return true;
}

/**
 * Waits until the faces that `text` needs in the CSS `font` have loaded. A face that
 * cannot be loaded is reported once on the console and drawn around: the receipt
 * still prints, with the browser's fallback for its characters, and a later text
 * tries the face again.
 */
export async function loadPaperFaces(font: string, text: string): Promise<void> {
  let known = loadedCodePoints.get(font);
  if (known === undefined) {
    known = new Set();
    loadedCodePoints.set(font, known);
  }
  if (hasLoaded(known, text)) {
    return;
  }
  try {
    await document.fonts.load(font, text);
  } catch (error) {
    if (!loadFailureReported) {
      loadFailureReported = true;
      console.warn(`A font of the virtual paper could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    }
    return;
  }
  for (const character of text) {
    known.add(character.codePointAt(0) ?? 0);
  }
}
