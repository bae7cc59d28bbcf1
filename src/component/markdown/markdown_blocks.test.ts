import { BLOCK_GROUP_SIZE, MarkdownBlockSplitter, splitMarkdownBlocks, type MarkdownBlockGroups } from "./markdown_blocks";

describe("splitMarkdownBlocks", () => {
  it.each([
    ["empty", "", []],
    ["one paragraph", "一段", ["一段"]],
    ["two paragraphs", "一\n\n二", ["一\n\n", "二"]],
    ["several blank lines stay with the block before", "一\n\n\n二\n", ["一\n\n\n", "二\n"]],
    ["a heading and a list", "## 标题\n\n- a\n- b\n\n尾", ["## 标题\n\n", "- a\n- b\n\n", "尾"]],
    ["blank lines inside a fence do not cut", "```js\na\n\nb\n```\n\n后", ["```js\na\n\nb\n```\n\n", "后"]],
    ["an open fence keeps the rest", "前\n\n```\na\n\nb", ["前\n\n", "```\na\n\nb"]],
    ["a leading blank line", "\n\n一", ["\n\n一"]],
    ["a tilde fence is closed only by tildes", "~~~\n```\n\n~~~\n\n后", ["~~~\n```\n\n~~~\n\n", "后"]],
  ])("%s", (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
    expect(splitMarkdownBlocks(text).join("")).toBe(text);
  });

  it("a growing answer keeps its finished blocks as they were", () => {
    const full = "第一段\n\n第二段\n\n- 一\n- 二\n\n最后";
    let before: string[] = [];
    for (let i = 1; i <= full.length; i++) {
      const now = splitMarkdownBlocks(full.slice(0, i));
      expect(now.join("")).toBe(full.slice(0, i));
      // Every block but the last of the earlier split is unchanged.
      expect(now.slice(0, Math.max(0, before.length - 1))).toEqual(before.slice(0, -1));
      before = now;
    }
  });
});

describe("MarkdownBlockSplitter", () => {
  const FULL = "## 标题\n\n第一段\n\n```js\na\n\nb\n```\n\n- 一\n- 二\n\n最后";
  const flat = (groups: MarkdownBlockGroups) => groups.flat();

  it("gives what a whole split gives at every length, keeping each finished block the same string", () => {
    const splitter = new MarkdownBlockSplitter();
    let before: readonly string[] = [];
    for (let i = 0; i <= FULL.length; i++) {
      const text = FULL.slice(0, i);
      const now = flat(splitter.split(text));
      expect(now).toEqual(splitMarkdownBlocks(text));
      // The blocks that were finished before are the very same strings.
      for (let b = 0; b < before.length - 1; b++) expect(now[b]).toBe(before[b]);
      before = now;
    }
  });

  it("hands out full groups of finished blocks as the same arrays, and only the last group anew", () => {
    const paragraphs = Array.from({ length: BLOCK_GROUP_SIZE * 2 + 5 }, (_, i) => `第${i}段\n\n`).join("");
    const splitter = new MarkdownBlockSplitter();
    const first = splitter.split(paragraphs);
    expect(first.map((g) => g.length)).toEqual([BLOCK_GROUP_SIZE, BLOCK_GROUP_SIZE, 5]);
    const grown = splitter.split(`${paragraphs}又一段`);
    expect(grown.map((g) => g.length)).toEqual([BLOCK_GROUP_SIZE, BLOCK_GROUP_SIZE, 6]);
    expect(grown[0]).toBe(first[0]);
    expect(grown[1]).toBe(first[1]);
    expect(splitter.split(`${paragraphs}又一段`)).toBe(grown);
  });

  it("a text that does not continue the last one is split whole", () => {
    const splitter = new MarkdownBlockSplitter();
    splitter.split("一\n\n二\n\n三");
    expect(splitter.split("校验失败的消息")).toEqual([["校验失败的消息"]]);
    expect(splitter.split("")).toEqual([]);
  });
});
