import { splitMarkdownBlocks } from "../../../component/markdown/markdown_blocks";

/** An answer's blocks: the finished ones (kept as the same array while none is added) and the one still growing. */
export interface AnswerBlocks {
  readonly finished: readonly string[];
  readonly last: string;
}

/**
 * Splits a growing answer into Markdown blocks, looking only at the text
 * after the last finished block: a longer text that starts with the one
 * before keeps the finished blocks (the same array until one more
 * finishes), so the cost of a piece does not grow with the text before it.
 * Any other text is split whole.
 */
export class AnswerBlockSplitter {
  private text = "";
  private finished: readonly string[] = [];
  /** Where the growing block starts. */
  private lastStart = 0;

  split(text: string): AnswerBlocks {
    if (!(text.length >= this.text.length && text.startsWith(this.text))) {
      this.finished = [];
      this.lastStart = 0;
    }
    this.text = text;
    const tail = splitMarkdownBlocks(text.slice(this.lastStart));
    if (tail.length > 1) {
      const done = tail.slice(0, -1);
      this.finished = [...this.finished, ...done];
      for (const block of done) this.lastStart += block.length;
    }
    return { finished: this.finished, last: text.slice(this.lastStart) };
  }
}
