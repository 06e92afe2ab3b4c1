// Splitting a text into runs of the Ge'ez script and of everything else, so that each run can
// be drawn in a font that has its letters.

const ETHIOPIC = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]|\uD839[\uDFE0-\uDFFF]/;
const ETHIOPIC_RUNS = /((?:[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]|\uD839[\uDFE0-\uDFFF])+)/;

export interface ScriptRun {
  text: string;
  ethiopic: boolean;
}

export function hasEthiopic(text: string): boolean {
  return ETHIOPIC.test(text);
}

/** The runs of `text` in order; joined they give the text back. */
export function scriptRuns(text: string): ScriptRun[] {
  return text
    .split(ETHIOPIC_RUNS)
    .filter((part) => part !== '')
    .map((part) => ({ text: part, ethiopic: hasEthiopic(part) }));
}
