import { splitMarkdownBlocks } from "./markdown_blocks";

describe("splitMarkdownBlocks", () => {
  it.each([
    ["paragraphs", "一\n\n二\n\n\n三", ["一", "二", "三"]],
    ["a fenced block keeps its blank lines", "前\n\n```js\na\n\nb\n```\n\n后", ["前", "```js\na\n\nb\n```", "后"]],
    ["an unclosed fence runs to the end", "前\n\n~~~\na\n\nb", ["前", "~~~\na\n\nb"]],
    ["a list stays one block", "- 一\n- 二\n\n完", ["- 一\n- 二", "完"]],
    ["nothing", "", []],
  ])("%s", (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
  });
});
