export interface TextRun {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * The text cut into one run per UTF-16 code unit, each highlighted when that
 * unit, as a one-unit text, is in `highlights`. An empty list gives the text
 * as one plain run.
 */
export function highlightRuns(text: string, highlights: readonly string[]): TextRun[] {
  if (highlights.length === 0) return [{ text, highlighted: false }];
  const wanted = new Set(highlights);
  const runs: TextRun[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charAt(i);
    runs.push({ text: unit, highlighted: wanted.has(unit) });
  }
  return runs;
}
