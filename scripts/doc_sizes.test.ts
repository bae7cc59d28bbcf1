/*
 * Tests the size limits of the Markdown pages: the line count and the cell splitter on literal
 * text, then docSizeFaults on the repository and on small planted trees. The trees are written to
 * temporary folders that the hook after each test deletes. Helpers build pages of an exact length,
 * so that a limit can be tried at its last allowed line and one past it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { cellsOf, docSizeFaults, lineCount } from "./doc_sizes";

const ROOT = path.resolve(__dirname, "..");

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A small tree of files in a fresh folder. */
function tree(files: Readonly<Record<string, string>>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "doc-sizes-"));
  made.push(root);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

/** `n` lines of prose. */
const lines = (n: number) => "words\n".repeat(n);

const ROW = "| `src/a/` | the a folder | [src/a/README.md](../src/a/README.md) |";
/** docs/ARCHITECTURE.md of `total` lines whose folder guides hold `rows`. */
function architecture(rows: readonly string[], total = 20): string {
  const guides = ["## Folder guides", "", "| folder | what it holds | guide |", "|---|---|---|", ...rows, "", "A closing line."];
  // The closing line feed makes the text count exactly `total` lines, which the 500 and 501 cases
  // rely on. The clamp to 0 is needed because `repeat` throws on a negative count.
  return lines(Math.max(0, total - guides.length)) + guides.join("\n") + "\n";
}

describe("doc sizes", () => {
  it("finds the repository's Markdown within its limits", () => {
    expect(docSizeFaults(ROOT)).toEqual([]);
  });

  it.each([
    ["a line feed at the end", "a\nb\n", 2],
    ["no line feed at the end", "a\nb", 2],
    ["an empty file", "", 0],
  ])("counts lines as wc -l does, with %s", (_, text, count) => {
    expect(lineCount(text)).toBe(count);
  });

  it("splits a row's cells outside code spans and escaped pipes", () => {
    // The pipe in the code span and the escaped one stay inside their cells, and the backslash is
    // kept.
    expect(cellsOf("| `a | b` | c \\| d | [e](e.md) |")).toEqual(["`a | b`", "c \\| d", "[e](e.md)"]);
  });

  // The 113 characters of the long row come from a phrase of 19 characters repeated 6 times, 114,
  // less the last blank, which the cell splitter trims.
  it.each<[string, Readonly<Record<string, string>>, readonly string[]]>([
    ["an architecture page at its limit", { "docs/ARCHITECTURE.md": architecture([ROW], 500) }, []],
    ["an architecture page one line over", { "docs/ARCHITECTURE.md": architecture([ROW], 501) }, ["docs/ARCHITECTURE.md: 501 lines, over 500"]],
    ["a README at its limit", { "src/a/README.md": lines(150) }, []],
    ["a README one line over", { "src/a/README.md": lines(151) }, ["src/a/README.md: 151 lines, over 150"]],
    ["a README over, without a last line feed", { "server/README.md": lines(150) + "one more" }, ["server/README.md: 151 lines, over 150"]],
    ["the root README over", { "README.md": lines(200) }, ["README.md: 200 lines, over 150"]],
    ["other Markdown of any length (benchmark results)", { "bench/last.md": lines(400), "docs/notes.md": lines(900) }, []],
    ["a folder guide row of two lines' prose", { "docs/ARCHITECTURE.md": architecture([`| \`src/a/\` | ${"a long description ".repeat(6)} | [a](../src/a/README.md) |`]) }, ["docs/ARCHITECTURE.md:18: a folder guide row says 113 characters, over 100"]],
    ["a folder guide row broken with <br>", { "docs/ARCHITECTURE.md": architecture(["| `src/a/` | the a folder<br>and more | [a](../src/a/README.md) |"]) }, ["docs/ARCHITECTURE.md:18: a folder guide row breaks its line (<br>)"]],
    ["a folder guide row without its link", { "docs/ARCHITECTURE.md": architecture(["| `src/a/` | the a folder | src/a/README.md |"]) }, ["docs/ARCHITECTURE.md:18: a folder guide row links to no guide"]],
    ["a folder guide row linking only outside", { "docs/ARCHITECTURE.md": architecture(["| `src/a/` | the a folder | [web](https://example.com/a.md) |"]) }, ["docs/ARCHITECTURE.md:18: a folder guide row links to no guide"]],
    ["a folder guide row missing a cell", { "docs/ARCHITECTURE.md": architecture(["| `src/a/` | [a](../src/a/README.md) |"]) }, ["docs/ARCHITECTURE.md:18: a folder guide row has 2 cells, not 3"]],
    ["folder guides with no rows", { "docs/ARCHITECTURE.md": architecture([]) }, ["docs/ARCHITECTURE.md: the folder guides have no table rows"]],
    ["no folder guides at all", { "docs/ARCHITECTURE.md": lines(40) }, ['docs/ARCHITECTURE.md: no "## Folder guides" section']],
  ])("%s", (_, files, expected) => {
    // A fault of the whole page has no line, so its number is left out, as in the length cases.
    const faults = docSizeFaults(tree(files)).map((f) => `${f.file}${f.line === undefined ? "" : `:${f.line}`}: ${f.reason}`);
    // The count is compared first, so an extra fault fails the case. The texts are then matched by
    // containment, because some reasons go on with advice that the table does not repeat.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(faults[i]).toContain(start));
  });
});
