/**
 * fontkit's Indic shaper with one fault mended: after its final reordering it gives a
 * pre-base matra the initial form (`init`, which of the fonts here only Bengali's
 * has) unless the character before it is a format character or a nonspacing mark, so
 * every ি, ে and ৈ after a letter or a spacing mark takes the form meant for the start
 * of a word. HarfBuzz (and Uniscribe) take a word to start there only when the
 * character before is none of the letters, marks and format characters: a control,
 * number, punctuation, symbol or separator, or nothing. This shaper takes the form
 * back wherever HarfBuzz would not give it; the shaping oracle's tests show the
 * glyphs then agree.
 *
 * fontkit gives a shaper its stages in a plan; the mend wraps the last function stage
 * the Indic shaper plans (its final reordering), which runs just before the stage that
 * applies `init`. fontkit is pinned, and the oracle's tests fail if its plan changes.
 */
import { IndicShaper } from 'fontkit/shapers/IndicShaper';

/** What a character before a pre-base matra may be for the matra to start a word. */
const beforeWordStart = /^[\p{Cc}\p{N}\p{P}\p{S}\p{Z}]$/u;

interface PlannedGlyph {
  readonly codePoints: readonly number[];
  readonly features: Record<string, boolean | undefined>;
}

type Stage = ((font: unknown, glyphs: PlannedGlyph[], plan: unknown) => void) | string[];

interface StagedPlan {
  readonly stages: Stage[];
}

/**
 * The first code point of the nearest glyph before `index` that has one (the further
 * glyphs of a one-to-many substitution have none, and stand for the character of the
 * first), or null at the start of the text.
 */
function codePointBefore(glyphs: readonly PlannedGlyph[], index: number): number | null {
  for (let i = index - 1; i >= 0; i--) {
    if (glyphs[i].codePoints.length > 0) return glyphs[i].codePoints[0];
  }
  return null;
}

function mendInitialForms(glyphs: PlannedGlyph[]): void {
  for (let i = 1; i < glyphs.length; i++) {
    if (glyphs[i].features.init !== true) continue;
    const before = codePointBefore(glyphs, i);
    // fontkit applies a glyph's feature wherever its key is present, whatever its value.
    if (before !== null && !beforeWordStart.test(String.fromCodePoint(before))) delete glyphs[i].features.init;
  }
}

/** fontkit's Indic shaper, `init` applied only at the start of a word (see the module's comment). */
export class WordStartIndicShaper extends IndicShaper {
  static planFeatures(plan: Parameters<typeof IndicShaper.planFeatures>[0]): void {
    super.planFeatures(plan);
    const { stages } = plan as unknown as StagedPlan;
    let last = -1;
    for (let i = 0; i < stages.length; i++) if (typeof stages[i] === 'function') last = i;
    const finalReordering = stages[last];
    if (typeof finalReordering !== 'function') throw new Error("fontkit's Indic shaper plans no stage of its own");
    stages[last] = (font, glyphs, shapingPlan) => {
      finalReordering(font, glyphs, shapingPlan);
      mendInitialForms(glyphs);
    };
  }
}
