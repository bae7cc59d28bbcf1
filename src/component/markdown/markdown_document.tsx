import type { Element, Nodes, Parents, Root } from "hast";
import { toJsxRuntime, type Components as JsxComponents } from "hast-util-to-jsx-runtime";
import { urlAttributes } from "html-url-attributes";
import type { ComponentType, JSX, ReactElement } from "react";
import { Fragment, jsx, jsxs } from "react/jsx-runtime";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import remarkRehype from "remark-rehype";
import { unified } from "unified";
import { VFile } from "vfile";
import { rehypeCodeHighlight } from "./code_highlight";
import { rehypeGrowingBlock } from "./growing_block";
import { safeMarkdownUrl } from "./markdown_links";

// Markdown to React elements through unified (remark, GitHub's syntax, then
// hast), with the processors built once: a streamed answer parses a block at
// each piece, and making the processor anew for each parse cost more than
// half as much as the parse itself.

/** The elements a page draws its own way, by tag name. */
export type MarkdownComponents = { readonly [Tag in keyof JSX.IntrinsicElements]?: ComponentType<JSX.IntrinsicElements[Tag]> };

const parsing = () => unified().use(remarkParse).use(remarkGfm).use(remarkRehype, { allowDangerousHtml: true });
const finishedBlocks = parsing().use(rehypeCodeHighlight).freeze();
/** The block still growing: code is coloured and tables are built once it is finished. */
const growingBlocks = parsing().use(rehypeGrowingBlock).freeze();

/** Raw HTML becomes its own text; every address goes through `safeMarkdownUrl` (refused: dropped). */
function tame(tree: Root): void {
  const walk = (parent: Parents) => {
    parent.children.forEach((node: Nodes, i) => {
      if (node.type === "raw") {
        parent.children[i] = { type: "text", value: node.value };
        return;
      }
      if (node.type !== "element") return;
      safeAddresses(node);
      walk(node);
    });
  };
  walk(tree);
}

function safeAddresses(node: Element): void {
  for (const [key, tags] of Object.entries(urlAttributes)) {
    if (!Object.hasOwn(node.properties, key)) continue;
    if (tags !== null && !tags.includes(node.tagName)) continue;
    node.properties[key] = safeMarkdownUrl(String(node.properties[key] ?? ""), key);
  }
}

/** `text` as React elements; HTML in it stays text. */
export function renderMarkdown(text: string, components: MarkdownComponents, growing = false): ReactElement {
  const processor = growing ? growingBlocks : finishedBlocks;
  const file = new VFile(text);
  const tree = processor.runSync(processor.parse(file), file);
  tame(tree);
  return toJsxRuntime(tree, { Fragment, jsx, jsxs, components: components as JsxComponents, ignoreInvalidStyle: true, passKeys: true });
}
