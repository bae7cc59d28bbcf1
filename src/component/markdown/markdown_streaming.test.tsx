// @vitest-environment jsdom
import { render, waitFor } from "@testing-library/react";
import type * as MarkdownDocument from "./markdown_document";
import { MarkdownMessageTile } from "./markdown_message_tile";
import { splitMarkdownBlocks } from "./markdown_blocks";

/** The texts the Markdown parser was given, in order. */
const parsed = vi.hoisted(() => [] as string[]);
vi.mock("./markdown_document", async (importOriginal) => {
  const actual = await importOriginal<typeof MarkdownDocument>();
  return { ...actual, renderMarkdown: (...args: Parameters<typeof actual.renderMarkdown>) => (parsed.push(args[0]), actual.renderMarkdown(...args)) };
});

// A streamed answer drawn block by block: split at every character
// position, the finished blocks keep their nodes (the same objects, not
// drawn again), and the end draws the same text as a one-shot render.

const ANSWERS: [string, string][] = [
  ["paragraphs with bold", "第一段有**加粗**的字。\n\n第二段，`代码`和文字。\n\n第三段。"],
  ["a heading, a list and a quote", "## 标题\n\n- 一\n- 二\n\n> 引用的话\n> 第二行\n\n尾"],
  ["a code block with a blank line", "看代码：\n\n```js\nconst a = 1;\n\nconst b = 2;\n```\n\n完"],
  ["a table between paragraphs", "前面\n\n| 名 | 值 |\n| --- | --- |\n| 甲 | 1 |\n| 乙 | 2 |\n\n后面"],
  ["a loose list and a numbered one", "- 甲\n\n- 乙\n\n1. 一\n2. 二\n\n结束"],
];

/** The text a reader sees: whitespace between elements (outside code) does not count. */
function drawnText(root: Element): string {
  const clone = root.cloneNode(true) as Element;
  const walker = clone.ownerDocument.createTreeWalker(clone, NodeFilter.SHOW_TEXT);
  const blank: Node[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim() === "" && !n.parentElement?.closest("pre")) blank.push(n);
  for (const n of blank) n.parentNode!.removeChild(n);
  return clone.textContent!;
}

/** The elements the blocks drew, in order (drawn block by block, they sit in groups). */
const blockElements = (tile: Element) => [...tile.querySelectorAll(":scope > .markdown-group > *, :scope > blockquote > .markdown-group > *")];

/** Every node the first `count` block elements of `tile` hold, in order. */
function nodesOf(tile: Element, count: number): Node[] {
  const nodes: Node[] = [];
  for (const el of blockElements(tile).slice(0, count)) {
    nodes.push(el);
    const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_ALL);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n);
  }
  return nodes;
}

async function tileOf(text: string, props: { blocks?: boolean; growing?: boolean; quote?: boolean } = {}) {
  const view = render(<MarkdownMessageTile testId="tile" text={text} {...props} />);
  const tile = view.container.querySelector<HTMLElement>('[data-testid="tile"]')!;
  // The renderer is its own chunk: until it came, the tile shows the bare text.
  await waitFor(() => expect(tile.firstElementChild?.matches("div[style]") ?? true).toBe(false));
  return { ...view, tile };
}

/** How many elements a block draws on its own. */
const elementCounts = new Map<string, number>();
async function elementsOf(block: string): Promise<number> {
  let count = elementCounts.get(block);
  if (count === undefined) {
    const { tile, unmount } = await tileOf(block, { blocks: true });
    count = blockElements(tile).length;
    unmount();
    elementCounts.set(block, count);
  }
  return count;
}

describe("a streamed answer in the Markdown tile", () => {
  // A model's reasoning streams the same way, drawn as one quotation.
  const CASES = [...ANSWERS.map(([name, answer]) => [name, answer, false] as const), ...ANSWERS.slice(0, 3).map(([name, answer]) => [`${name}, quoted`, answer, true] as const)];

  it.each(CASES)("%s: the finished blocks keep their nodes at every split, and the end reads as a one-shot render", async (_name, answer, quote) => {
    const { tile, rerender } = await tileOf(answer.slice(0, 1), { blocks: true, growing: true, quote });
    let kept: Node[] = [];
    let before = splitMarkdownBlocks(answer.slice(0, 1));
    for (let i = 2; i <= answer.length; i++) {
      const text = answer.slice(0, i);
      parsed.length = 0;
      rerender(<MarkdownMessageTile testId="tile" text={text} blocks growing quote={quote} />);
      const blocks = splitMarkdownBlocks(text);
      const finished = blocks.slice(0, -1);
      // Only the growing block is parsed again, and the one that has just finished, once.
      const justFinished = finished.slice(before.length - 1);
      expect(parsed.every((t) => t === blocks.at(-1) || justFinished.includes(t))).toBe(true);
      expect(parsed.length).toBeLessThanOrEqual(1 + justFinished.length);
      before = blocks;
      let count = 0;
      for (const block of finished) count += await elementsOf(block);
      expect(blockElements(tile).length).toBeGreaterThanOrEqual(count);
      const now = nodesOf(tile, count);
      // What was finished before is the very same nodes, in the same places.
      expect(now.slice(0, kept.length)).toEqual(kept);
      for (let k = 0; k < kept.length; k++) if (now[k] !== kept[k]) throw new Error(`node ${k} of the finished blocks was drawn again at ${i} characters`);
      kept = now;
    }
    rerender(<MarkdownMessageTile testId="tile" text={answer} blocks quote={quote} />);
    const { tile: whole } = await tileOf(quote ? quoted(answer) : answer);
    expect(drawnText(tile)).toBe(drawnText(whole));
    expect(tile.querySelectorAll("table").length).toBe(whole.querySelectorAll("table").length);
  });

  it("colours code and builds a table only once their block is finished", async () => {
    const code = "```js\nconst a = 1;\n";
    const table = "| 名 | 值 |\n| --- | --- |\n| 甲 | 1 |\n";
    const { tile, rerender } = await tileOf(code, { blocks: true, growing: true });
    expect(tile.querySelector("pre code")).not.toBeNull();
    expect(tile.querySelector("pre code.hljs")).toBeNull();
    // The answer ended: its last block is finished.
    rerender(<MarkdownMessageTile testId="tile" text={code} blocks />);
    await waitFor(() => expect(tile.querySelector("pre code.hljs")).not.toBeNull());

    rerender(<MarkdownMessageTile testId="tile" text={`前面\n\n${table}`} blocks growing />);
    expect(tile.querySelector("table")).toBeNull();
    expect(tile.querySelector(".markdown-growing-table")?.textContent).toBe(table.trimEnd());
    // The next block began: the table's block is finished.
    rerender(<MarkdownMessageTile testId="tile" text={`前面\n\n${table}\n后面`} blocks growing />);
    expect(tile.querySelectorAll("table th")).toHaveLength(2);
    expect(tile.querySelector(".markdown-growing-table")).toBeNull();
  });

  it("draws a quotation of the reasoning as the text quoted line by line would be", async () => {
    const reasoning = "先想一想：\n\n- 用户在问候\n- 回一句\n\n然后回答。";
    const { tile: reference } = await tileOf(quoted(reasoning));
    const drawn = await quoteTile(reasoning);
    for (const group of drawn.querySelectorAll(".markdown-group")) group.replaceWith(...group.childNodes);
    expect(drawn.innerHTML.replace(/>\s+</g, "><")).toBe(reference.innerHTML.replace(/>\s+</g, "><"));
  });
});

/** The text as a quotation written by hand, "> " before each line. */
function quoted(text: string): string {
  return text
    .split("\n")
    .map((line) => `> ${line}`)
    .join("\n");
}

async function quoteTile(text: string): Promise<HTMLElement> {
  const view = render(<MarkdownMessageTile testId="quote" text={text} blocks quote />);
  const tile = view.container.querySelector<HTMLElement>('[data-testid="quote"]')!;
  await waitFor(() => expect(tile.querySelector("blockquote p")).not.toBeNull());
  return tile;
}
