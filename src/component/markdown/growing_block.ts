import type { Element, Root, RootContent } from "hast";

// The block of an answer that is still growing is parsed again at each
// piece; what costs most to draw waits until the block is finished: code is
// coloured then, and a table is built then (until then its lines show as
// they came).

/** Whether a block may hold code or a table, which it draws anew once finished. */
export function waitsForEnd(block: string): boolean {
  return block.includes("|") || /^(?: {0,3}(?:`{3}|~{3})| {4}|\t)/m.test(block);
}

/** The growing block's tables, as their lines so far (`source`: the block's text). */
export function growingTables(tree: Root, source: string): void {
  const visit = (parent: Root | Element) => {
    parent.children = parent.children.map((node): RootContent => {
      if (node.type !== "element") return node;
      if (node.tagName === "table") return tableLines(node, source);
      visit(node);
      return node;
    });
  };
  visit(tree);
}

function tableLines(table: Element, source: string): Element {
  const start = table.position?.start.offset;
  const end = table.position?.end.offset;
  const lines = start === undefined || end === undefined ? "" : source.slice(start, end);
  return { type: "element", tagName: "p", properties: { className: ["markdown-growing-table"] }, children: [{ type: "text", value: lines }] };
}
