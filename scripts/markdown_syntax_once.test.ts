/*
 * Calls `mergeOnceTarget` directly with installed and source paths, so the redirect rule is
 * checked without running a build, then matches the text of micromark's own parsers against the
 * import that rule depends on.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { mergeOnceTarget } from "./markdown_syntax_once";

const LIBRARY = "micromark-util-combine-extensions";
/**
 * `join` uses the platform's separator, which the rule's pattern accepts as either slash.
 */
const micromark = join(import.meta.dirname, "..", "node_modules", "micromark");

describe("the merge-once copy of micromark's extension merge", () => {
  it.each([
    ["micromark's parser", join(micromark, "lib", "parse.js"), true],
    ["micromark's development parser", join(micromark, "dev", "lib", "parse.js"), true],
    ["another micromark module", join(micromark, "lib", "create-tokenizer.js"), false],
    ["the GitHub syntax, which merges its own once", join(micromark, "..", "micromark-extension-gfm", "index.js"), false],
    ["the copy itself", join(import.meta.dirname, "..", "src", "component", "markdown", "combined_syntax.ts"), false],
  ])("%s", (_, importer, replaced) => {
    const target = mergeOnceTarget(LIBRARY, importer);
    if (!replaced) return expect(target).toBeUndefined();
    // The target is a fixed path that nothing checks on disk, so a moved copy fails here; an
    // undefined target fails too, not being `true`.
    expect(target && existsSync(target)).toBe(true);
  });

  it("leaves the parser's other imports alone", () => {
    // The importer matches here, so the source name alone decides.
    expect(mergeOnceTarget("micromark-util-chunked", join(micromark, "lib", "parse.js"))).toBeUndefined();
  });

  // A micromark that merges elsewhere would leave the copy unused without a word.
  it.each(["lib", join("dev", "lib")])("micromark's %s/parse.js still merges through the library's import", (dir) => {
    // Spacing and quote style may vary, but a second name inside the braces would fail the match.
    expect(readFileSync(join(micromark, dir, "parse.js"), "utf8")).toMatch(/import \{\s*combineExtensions\s*\} from ['"]micromark-util-combine-extensions['"]/);
  });
});
