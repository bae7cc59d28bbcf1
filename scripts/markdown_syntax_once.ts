import { resolve } from "node:path";
import type { Plugin } from "vite";

// micromark's parse merges its constructs with the syntax extensions at
// every call; the build gives that one import the app's merge-once copy
// (src/component/markdown/combined_syntax.ts). Every other importer, that
// copy included, gets the library's own.

const LIBRARY = "micromark-util-combine-extensions";
const MERGE_ONCE = resolve(import.meta.dirname, "../src/component/markdown/combined_syntax.ts");
/** micromark's parse module, the shipped one or its development build. */
const PARSER = /[\\/]node_modules[\\/]micromark[\\/](?:dev[\\/])?lib[\\/]parse\.js$/;

/** Where `source` imported by `importer` resolves: the merge-once copy for micromark's parser, else the usual way (undefined). */
export function mergeOnceTarget(source: string, importer: string | undefined): string | undefined {
  return source === LIBRARY && importer !== undefined && PARSER.test(importer) ? MERGE_ONCE : undefined;
}

export function markdownSyntaxOnce(): Plugin {
  return {
    name: "markdown-syntax-once",
    enforce: "pre",
    resolveId: (source, importer) => mergeOnceTarget(source, importer) ?? null,
  };
}
