import { readForPaste, type ClipboardReader } from "../../platform/clipboard";
import { Model } from "../../utils/model";
import { extractedText, type CopyLinkPort } from "../copy_link_port";
import { nextStepCaret, stepPositions } from "./sensitive_words_text_span_builder";

export interface SensitiveWordsEditorDeps {
  readonly clipboard: ClipboardReader;
  readonly copyLink: CopyLinkPort;
  /** Gets the edited text; only "完成编辑" calls it. */
  readonly onDone: (text: string) => void;
  /** Closes the editor. */
  readonly close: () => void;
}

export interface SensitiveWordsEditorState {
  readonly text: string;
  /** The caret (base of the selection); −1 while the field has none. */
  readonly cursor: number;
  /** Starts of the highlighted words, ascending; "下一个" shows while there are any. */
  readonly positions: readonly number[];
  /** Counts the caret placements the view is to carry out (place, scroll, focus). */
  readonly caretRequests: number;
}

/** The sensitive-words editor: its text, its steps through the words and its tools. */
export class SensitiveWordsEditorModel extends Model<SensitiveWordsEditorState> {
  constructor(
    readonly words: readonly string[],
    text: string,
    private readonly deps: SensitiveWordsEditorDeps,
  ) {
    super({ text, cursor: -1, positions: stepPositions(text, words), caretRequests: 0 });
  }

  /** The field's value changed: by typing, or by moving the caret (`cursor`). */
  setValue(text: string, cursor: number): void {
    if (text === this.state.text) {
      this.set({ cursor });
      return;
    }
    this.set({ text, cursor, positions: stepPositions(text, this.words) });
  }

  /** "下一个": the caret goes after the next highlighted word, wrapping round; the view then scrolls and focuses. */
  next(): void {
    const { text, positions, cursor } = this.state;
    const caret = nextStepCaret(text, this.words, positions, cursor);
    if (caret === undefined) return;
    this.set({ cursor: caret, caretRequests: this.state.caretRequests + 1 });
  }

  /** "粘贴": the clipboard's text in place of the whole text. */
  async paste(): Promise<void> {
    const pasted = await readForPaste(this.deps.clipboard);
    if (pasted === undefined) return;
    this.replace(pasted);
  }

  /** "提取文案": the text of a link, when the sheet gives one, in place of the whole text. */
  async extract(): Promise<void> {
    const text = await extractedText(this.deps.copyLink);
    if (text !== undefined) this.replace(text);
  }

  clear(): void {
    this.replace("");
  }

  /** "完成编辑": hands the text over, then closes. */
  done(): void {
    this.deps.onDone(this.state.text);
    this.deps.close();
  }

  private replace(text: string): void {
    // A replaced text has no caret yet, as when the editor opens.
    this.setValue(text, -1);
  }
}

/** Where the field scrolls for a caret: as far down its scroll range as the caret is into the text. */
export function scrollOffsetForCaret(caret: number, textLength: number, maxScroll: number): number {
  if (textLength <= 0 || maxScroll <= 0) return 0;
  return (Math.min(caret, textLength) / textLength) * maxScroll;
}
