import { splitMarkdownBlocks } from "./markdown_blocks";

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
