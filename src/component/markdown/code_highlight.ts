import bash from "highlight.js/lib/languages/bash";
import cpp from "highlight.js/lib/languages/cpp";
import css from "highlight.js/lib/languages/css";
import dart from "highlight.js/lib/languages/dart";
import go from "highlight.js/lib/languages/go";
import java from "highlight.js/lib/languages/java";
import javascript from "highlight.js/lib/languages/javascript";
import json from "highlight.js/lib/languages/json";
import kotlin from "highlight.js/lib/languages/kotlin";
import python from "highlight.js/lib/languages/python";
import sql from "highlight.js/lib/languages/sql";
import swift from "highlight.js/lib/languages/swift";
import typescript from "highlight.js/lib/languages/typescript";
import xml from "highlight.js/lib/languages/xml";
import type { Element, ElementContent, Root, RootContent } from "hast";
import { createLowlight } from "lowlight";

// The languages models write most; others are guessed among these.
const lowlight = createLowlight({ bash, cpp, css, dart, go, java, javascript, json, kotlin, python, sql, swift, typescript, xml });

function textOf(node: ElementContent): string {
  if (node.type === "text") return node.value;
  if (node.type === "element") return node.children.map(textOf).join("");
  return "";
}

function languageOf(code: Element): string | undefined {
  const classes = code.properties.className;
  const list = Array.isArray(classes) ? classes : [];
  for (const c of list) {
    const name = String(c);
    if (name.startsWith("language-")) return name.slice("language-".length);
  }
  return undefined;
}

/**
 * Colours every code block (`pre > code`) as highlight.js would, with
 * "hljs-…" classes on element nodes: a block naming a known language is
 * read as that language, any other block is given the best guess among the
 * known ones. Nothing becomes HTML text.
 */
export function highlightCode(tree: Root): void {
  const visit = (node: Root | RootContent) => {
    if (node.type !== "element" && node.type !== "root") return;
    if (node.type === "element" && node.tagName === "pre") {
      for (const child of node.children) {
        if (child.type === "element" && child.tagName === "code") highlight(child);
      }
      return;
    }
    node.children.forEach(visit);
  };
  visit(tree);
}

function highlight(code: Element): void {
  const text = code.children.map(textOf).join("");
  const language = languageOf(code);
  try {
    const result = language && lowlight.registered(language) ? lowlight.highlight(language, text) : lowlight.highlightAuto(text);
    code.children = result.children as ElementContent[];
    const classes = Array.isArray(code.properties.className) ? code.properties.className : [];
    code.properties.className = [...classes, "hljs"];
  } catch {
    // A grammar that fails leaves the block plain.
  }
}
