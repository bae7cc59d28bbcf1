import type { Element, Nodes, Parents, Root } from "hast";
import { toJsxRuntime, type Components as JsxComponents } from "hast-util-to-jsx-runtime";
import { urlAttributes } from "html-url-attributes";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { toHast } from "mdast-util-to-hast";
import { gfm } from "micromark-extension-gfm";
import type { ComponentType, JSX, ReactElement } from "react";
import { Fragment, jsx, jsxs } from "react/jsx-runtime";
import { highlightCode } from "./code_highlight";
import { growingTables } from "./growing_block";
import { safeMarkdownUrl } from "./markdown_links";

// Markdown to React elements: the Markdown syntax tree with GitHub's syntax
// (micromark and mdast, what remark and remark-gfm run), then hast, then
// React. Called directly, with the syntax extensions made once: a streamed
// answer parses a block at each piece, and a processor made for each parse
// (react-markdown's way) or run through unified's pipeline cost about half
// as much again as the parse itself.

/** The elements a page draws its own way, by tag name. */
export type MarkdownComponents = { readonly [Tag in keyof JSX.IntrinsicElements]?: ComponentType<JSX.IntrinsicElements[Tag]> };

const extensions = [gfm()];
const syntax = { extensions, mdastExtensions: [gfmFromMarkdown()] };
// GitHub's bare links ("www.", "http(s)://", and addresses around an "@") are
// found by a search of every text node after the parse: a text that cannot
// spell one, even through a backslash escape or a character reference,
// skips that search, a good share of a short block's parse.
const withoutLinkSearch = { extensions, mdastExtensions: [gfmFromMarkdown().map(({ transforms: _, ...rest }) => rest)] };
const MAY_HOLD_BARE_LINK = /[@&\\]|www|http/i;

/** The parse's settings for `text`: the bare-link search only where a bare link may be. */
export function syntaxFor(text: string): typeof syntax {
  return MAY_HOLD_BARE_LINK.test(text) ? syntax : withoutLinkSearch;
}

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

/** `text` as React elements; HTML in it stays text. `growing`: the block still growing, whose code is coloured and tables built once it is finished. */
export function renderMarkdown(text: string, components: MarkdownComponents, growing = false): ReactElement {
  const tree = toHast(fromMarkdown(text, syntaxFor(text)), { allowDangerousHtml: true }) as Root;
  if (growing) growingTables(tree, text);
  else highlightCode(tree);
  tame(tree);
  return toJsxRuntime(tree, { Fragment, jsx, jsxs, components: components as JsxComponents, ignoreInvalidStyle: true, passKeys: true });
}
