import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";
import { syntaxFor } from "./markdown_document";

// The parse skips the search for bare links where the text cannot spell one:
// the tree must be the one the full GitHub syntax gives, link or not.
const full = { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] };
const parsed = (text: string, options: typeof full) => JSON.stringify(fromMarkdown(text, options));
const links = (text: string) => [...parsed(text, syntaxFor(text)).matchAll(/"type":"link","title":null,"url":"([^"]*)"/g)].map((m) => m[1]);

describe("bare links in model-written Markdown", () => {
  it.each([
    ["见 www.example.com 的说明", ["http://www.example.com"]],
    ["打开 https://example.com/a?b=1 即可", ["https://example.com/a?b=1"]],
    ["HTTP://EXAMPLE.COM 大写也算", ["HTTP://EXAMPLE.COM"]],
    ["写信给 someone@example.com 吧", ["mailto:someone@example.com"]],
    ["一个引用拼出的 www&#46;example.com", ["http://www.example.com"]],
    ["一个转义拼出的 www\\.example.com", ["http://www.example.com"]],
    ["这是一段用来测量渲染的长回答，其中有**加粗**和`代码`。\n\n", []],
    ["没有链接的 example.com 和 w w w", []],
  ])("%j links to %j", (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it.each([
    "这是一段用来测量渲染的长回答，其中有**加粗**和`代码`。\n\n",
    "# 标题\n\n- 要点一\n- 要点二\n\n| 甲 | 乙 |\n|---|---|\n| 1 | 2 |\n",
    "```ts\nconst a = 1;\n```\n\n~~删去~~ 和 [^1]\n\n[^1]: 注",
    "[官网](https://example.com) 和 <https://example.com/auto>",
  ])("parses %j as the full syntax does", (text) => {
    expect(parsed(text, syntaxFor(text))).toBe(parsed(text, full));
  });
});
