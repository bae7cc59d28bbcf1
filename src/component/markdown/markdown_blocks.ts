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
