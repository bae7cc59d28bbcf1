/*
 * Tests the link checker from its pieces up to whole trees: slugs, anchors and links are read from
 * literal text, and brokenLinks runs on the repository itself and on a planted tree in a temporary
 * folder. Each planted folder goes into a shared list that the hook after each test empties, so a
 * failed assertion does not leave its folder behind.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { anchorsOf, brokenLinks, linksOf, slugOf } from "./doc_links";

const ROOT = path.resolve(__dirname, "..");

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the hook of a later test does not
  // go through them again.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A small tree of files in a fresh folder. */
function tree(files: Readonly<Record<string, string>>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "doc-links-"));
  made.push(root);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe("doc links", () => {
  it("finds nothing broken in the repository's Markdown", () => {
    expect(brokenLinks(ROOT)).toEqual([]);
  });

  it.each([
    ["The one way of each concern", "the-one-way-of-each-concern"],
    ["Routes and `Adding a feature`", "routes-and-adding-a-feature"],
    ["Sheets (and dialogs)", "sheets-and-dialogs"],
    ["Folder guides: where to read on", "folder-guides-where-to-read-on"],
    ["`src/wings/draw`", "srcwingsdraw"],
    ["first_screen budget", "first_screen-budget"],
    ["[Link](x.md) text", "link-text"],
    ["消息 tab", "消息-tab"],
  ])("writes the heading %j as the anchor %j", (heading, slug) => {
    expect(slugOf(heading)).toBe(slug);
  });

  it("numbers repeated headings and ignores headings in code", () => {
    // The second "Tests" becomes "tests-1" because the first use keeps the bare slug and the count
    // starts at 0.
    const anchors = anchorsOf("# A\n## Tests\n```\n# Not a heading\n```\n## Tests\n<a id=\"kept\"></a>\n");
    expect([...anchors].sort()).toEqual(["a", "kept", "tests", "tests-1"]);
  });

  it("reads inline, titled and reference links outside code", () => {
    const text = 'See [a](a.md) and [b](<docs/b.md> "title").\n`[not](x.md)`\n```\n[no](y.md)\n```\n[ref]: docs/z.md#part\n';
    expect(linksOf(text)).toEqual([
      { target: "a.md", line: 1 },
      { target: "docs/b.md", line: 1 },
      { target: "docs/z.md#part", line: 6 },
    ]);
  });

  it("refuses a planted link to a missing file and a planted broken anchor", () => {
    const root = tree({
      "README.md": "# Top\n\nSee [the guide](docs/guide.md), [its forms](docs/guide.md#forms), [gone](docs/gone.md) and [no such part](docs/guide.md#sheets).\n",
      "docs/guide.md": "# Guide\n\n## Forms\n\nBack to [the top](../README.md#top) and [here](#guide), not [there](#nowhere).\n",
      "src/feature/README.md": "[code](feature.ts), [the folder](.), [outside](../../../elsewhere.md), [web](https://example.com/x.md#y)\n",
      "src/feature/feature.ts": "export {};\n",
    });
    // The order matters: names sort by code unit, so "README.md" comes before "docs". From
    // src/feature, three ".." steps end one above the root, at "../elsewhere.md", which is refused
    // before the disk is asked.
    expect(brokenLinks(root).map((b) => `${b.file}:${b.line} ${b.target}: ${b.reason}`)).toEqual([
      "README.md:3 docs/gone.md: no file or folder docs/gone.md",
      'README.md:3 docs/guide.md#sheets: no heading "#sheets" in docs/guide.md',
      'docs/guide.md:5 #nowhere: no heading "#nowhere" in docs/guide.md',
      "src/feature/README.md:1 ../../../elsewhere.md: points outside the repository",
    ]);
  });
});
