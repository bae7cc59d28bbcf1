import { readForPaste, type ClipboardReader } from "../platform/clipboard";
import { Model } from "../utils/model";
import { extractedText, type CopyLinkPort } from "./copy_link_port";

// Lengths are counted in characters as the user sees them (a flag or an
// emoji with a skin tone is one), and a cut never splits one.
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export function characterLength(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The first `max` characters of the text. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  let n = 0;
  for (const { index } of graphemes.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}

/**
 * What typing leaves in a field of at most `max` characters: the new text
 * when it fits; the old one when that was exactly full (the key is refused);
 * else the new one cut to the maximum.
 */
export function limitTyped(previous: string, next: string, max: number): string {
  if (characterLength(next) <= max) return next;
  if (characterLength(previous) === max) return previous;
  return cutToLength(next, max);
}

export interface VideoContentEditorDeps {
  readonly clipboard: ClipboardReader;
  readonly copyLink: CopyLinkPort;
  /** Gets the whole text after every change. */
  readonly onChanged: (text: string) => void;
}

/** The video content editor: a text of at most `maxLength` characters, and its tools. */
export class VideoContentEditorModel extends Model<{ text: string; length: number }> {
  constructor(
    text: string,
    readonly maxLength: number,
    private readonly deps: VideoContentEditorDeps,
  ) {
    super({ text, length: characterLength(text) });
  }

  /** The counter under the field: "12/500". */
  get counter(): string {
    return `${this.state.length}/${this.maxLength}`;
  }

  type(next: string): void {
    const text = limitTyped(this.state.text, next, this.maxLength);
    if (text !== this.state.text) this.replace(text);
  }

  /** "粘贴": the clipboard's text, cut to the maximum, in place of the whole text. */
  async paste(): Promise<void> {
    const pasted = await readForPaste(this.deps.clipboard);
    if (pasted === undefined) return;
    this.replace(cutToLength(pasted, this.maxLength));
  }

  /** "提取文案": a link's text, cut to the maximum, in place of the whole text. */
  async extract(): Promise<void> {
    const text = await extractedText(this.deps.copyLink);
    if (text !== undefined) this.replace(cutToLength(text, this.maxLength));
  }

  clear(): void {
    this.replace("");
  }

  private replace(text: string): void {
    if (this.disposed) return;
    this.set({ text, length: characterLength(text) });
    this.deps.onChanged(text);
  }
}
