// Where the sensitive words stand in a text, which of them are highlighted,
// and where "下一个" goes. Offsets are UTF-16 code units, as the text field's.

/** A word found at `start`; it ends at `start + word.length`. */
export interface Occurrence {
  readonly start: number;
  readonly word: string;
}

export function occurrenceEnd(o: Occurrence): number {
  return o.start + o.word.length;
}

/**
 * Every occurrence of every non-empty word, in list order, overlapping ones
 * included ("aa" in "aaa" at 0 and 1). Words match exactly, blanks and case
 * as given; a word listed twice is found twice.
 */
export function findOccurrences(text: string, words: readonly string[]): Occurrence[] {
  const found: Occurrence[] = [];
  for (const word of words) {
    if (word.length === 0) continue;
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) found.push({ start: at, word });
  }
  return found;
}

/**
 * The occurrences that are highlighted, in ascending start order, none
 * overlapping another: where two overlap, the longer wins, and of two as
 * long the one met first (by start) stays.
 */
export function mergeOccurrences(occurrences: readonly Occurrence[]): Occurrence[] {
  // Equal starts go longest first, so the result does not hang on the list order.
  const sorted = [...occurrences].sort((a, b) => a.start - b.start || b.word.length - a.word.length);
  let kept: Occurrence[] = [];
  for (const current of sorted) {
    const end = occurrenceEnd(current);
    const overlapping = kept.filter((k) => current.start < occurrenceEnd(k) && k.start < end);
    if (overlapping.some((k) => k.word.length >= current.word.length)) continue;
    if (overlapping.length > 0) kept = kept.filter((k) => !overlapping.includes(k));
    kept.push(current);
  }
  return kept;
}

/** The kept occurrences of the words in the text. */
export function keptOccurrences(text: string, words: readonly string[]): Occurrence[] {
  if (text.length === 0) return [];
  return mergeOccurrences(findOccurrences(text, words));
}

/** Where "下一个" stops: the starts of the kept occurrences, ascending. */
export function stepPositions(text: string, words: readonly string[]): number[] {
  return keptOccurrences(text, words).map((o) => o.start);
}

/**
 * The caret after "下一个": the first position after `cursor` (−1 when the
 * field has no selection yet), else the first one; placed after the first
 * listed word that stands there. Undefined when there is nowhere to go.
 */
export function nextStepCaret(text: string, words: readonly string[], positions: readonly number[], cursor: number): number | undefined {
  if (positions.length === 0) return undefined;
  const target = positions.find((p) => p > cursor) ?? positions[0]!;
  const word = words.find((w) => w.length > 0 && text.startsWith(w, target));
  return word === undefined ? undefined : target + word.length;
}

/** The looks of a run of text; a highlighted run adds colour, weight and background. */
export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly fontWeight?: number;
  readonly backgroundColor?: string;
}

export interface TextRun {
  readonly text: string;
  readonly style: TextStyle;
  readonly highlighted: boolean;
}

/** #FF6F6F; the background is the same at alpha 51 of 255. */
export const SENSITIVE_COLOR = "#FF6F6F";
export const SENSITIVE_BACKGROUND = "rgba(255, 111, 111, 0.2)";

export function highlightedStyle(style: TextStyle): TextStyle {
  return { ...style, color: SENSITIVE_COLOR, fontWeight: 700, backgroundColor: SENSITIVE_BACKGROUND };
}

/** Renders the editor's text with its sensitive words highlighted. */
export class SensitiveWordsTextSpanBuilder {
  constructor(readonly words: readonly string[]) {}

  /** One plain run for an empty text or word list; otherwise plain and highlighted runs that together are the text. */
  build(text: string, style: TextStyle): TextRun[] {
    if (text.length === 0 || this.words.length === 0) return [{ text, style, highlighted: false }];
    const runs: TextRun[] = [];
    const highlighted = highlightedStyle(style);
    let b = 0;
    for (const o of keptOccurrences(text, this.words)) {
      if (o.start > b) runs.push({ text: text.slice(b, o.start), style, highlighted: false });
      runs.push({ text: o.word, style: highlighted, highlighted: true });
      b = occurrenceEnd(o);
    }
    if (b < text.length) runs.push({ text: text.slice(b), style, highlighted: false });
    return runs;
  }
}

/** The caller's word list from the server's message: split at every ",", untrimmed. */
export function sensitiveWordsOf(message: string | undefined): string[] {
  return (message ?? "").split(",");
}
