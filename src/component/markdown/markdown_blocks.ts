// A streamed Markdown answer split into its top-level blocks, so a view can
// draw each block apart: the finished blocks keep their text while the
// answer grows, and only the last one is drawn again.

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * The text cut at blank lines that lie outside fenced code, each block with
 * the line breaks that end it, so the blocks joined give the text back. A
 * fence still open at the end keeps everything after it in one block.
 */
export function splitMarkdownBlocks(text: string): string[] {
  const blocks: string[] = [];
  let start = 0;
  let fence: string | undefined;
  let at = 0;
  let blockHasText = false;
  while (at < text.length) {
    const nl = text.indexOf("\n", at);
    const end = nl === -1 ? text.length : nl + 1;
    const line = text.slice(at, nl === -1 ? text.length : nl);
    const open = FENCE.exec(line);
    if (fence !== undefined) {
      if (open && open[1]![0] === fence[0] && open[1]!.length >= fence.length && line.trim() === open[1]) fence = undefined;
    } else if (open) {
      fence = open[1];
    }
    const blank = line.trim() === "";
    if (blank && fence === undefined && blockHasText) {
      // The blank lines that follow belong to this block too.
      let next = end;
      while (next < text.length) {
        const n = text.indexOf("\n", next);
        const l = text.slice(next, n === -1 ? text.length : n);
        if (l.trim() !== "" || n === -1) break;
        next = n + 1;
      }
      blocks.push(text.slice(start, next));
      start = next;
      at = next;
      blockHasText = false;
      continue;
    }
    if (!blank) blockHasText = true;
    at = end;
  }
  if (start < text.length) blocks.push(text.slice(start));
  return blocks;
}

/** Blocks are handed out in groups of this many, so a frame's piece compares a group's blocks, not the whole answer's. */
export const BLOCK_GROUP_SIZE = 32;

/** A text's blocks in groups of `BLOCK_GROUP_SIZE`, in order; the last block of the last group is the one still growing. */
export type MarkdownBlockGroups = readonly (readonly string[])[];

/**
 * Splits a growing answer into its blocks, looking only at the text after
 * the last finished block, so the cost of a piece does not grow with the
 * text before it. A finished block is the same string from then on, and a
 * full group of finished blocks the same array. A text that does not
 * continue the one before is split whole.
 */
export class MarkdownBlockSplitter {
  private text = "";
  /** Where the block still growing starts. */
  private lastStart = 0;
  /** Full groups of finished blocks: never changed again. */
  private full: (readonly string[])[] = [];
  /** The finished blocks of the group being filled. */
  private filling: string[] = [];
  private groups: MarkdownBlockGroups = [];

  split(text: string): MarkdownBlockGroups {
    if (text === this.text) return this.groups;
    if (!text.startsWith(this.text)) {
      this.lastStart = 0;
      this.full = [];
      this.filling = [];
    }
    this.text = text;
    const tail = splitMarkdownBlocks(text.slice(this.lastStart));
    for (let i = 0; i < tail.length - 1; i++) {
      const block = tail[i]!;
      this.lastStart += block.length;
      this.filling.push(block);
      if (this.filling.length === BLOCK_GROUP_SIZE) {
        this.full = [...this.full, this.filling];
        this.filling = [];
      }
    }
    const last = text.slice(this.lastStart);
    const open = last === "" ? [...this.filling] : [...this.filling, last];
    this.groups = open.length === 0 ? this.full : [...this.full, open];
    return this.groups;
  }
}
