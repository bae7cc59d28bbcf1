import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// A stylesheet never fetches a picture from the network: such a picture
// would bypass the picture cache (GlobalCachedNetworkImage). A stylesheet
// names bundled files (a relative or absolute path the bundler resolves)
// and inline pictures only.

const SRC = new URL("../src/", import.meta.url);

/** The `url(…)` values of a stylesheet that reach the network: http, https or a protocol-relative address. */
function networkPictures(css: string): string[] {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, "");
  return [...withoutComments.matchAll(/url\(\s*(["']?)\s*((?:https?:)?\/\/[^"')\s]*)/gi)].map((m) => m[2]!);
}

const stylesheets = (readdirSync(SRC, { recursive: true, encoding: "utf8" }) as string[]).filter((f) => f.endsWith(".css")).sort();

describe("network pictures in stylesheets", () => {
  it.each([
    ["a web address", `.card { background: url(https://cdn.example/a.png) center; }`, ["https://cdn.example/a.png"]],
    ["a quoted plain address", `.card { background-image: url("http://cdn.example/b.jpg"); }`, ["http://cdn.example/b.jpg"]],
    ["a protocol-relative address", `.card { mask: url('//cdn.example/m.svg'); }`, ["//cdn.example/m.svg"]],
    ["an import of a remote sheet", `@import url(https://fonts.example/a.css);`, ["https://fonts.example/a.css"]],
    ["a bundled file and an inline picture", `.a { background: url(./bg.png), url("/assets/x.svg"), url(data:image/png;base64,AAAA); }`, []],
    ["an address in a comment", `/* was url(https://cdn.example/old.png) */ .a {}`, []],
  ])("finds %s", (_name, css, expected) => {
    expect(networkPictures(css)).toEqual(expected);
  });

  it("are in no stylesheet of src", () => {
    expect(stylesheets.length).toBeGreaterThan(10);
    const found = stylesheets.flatMap((file) => networkPictures(readFileSync(new URL(file, SRC), "utf8")).map((url) => `src/${file}: ${url}`));
    expect(found).toEqual([]);
  });
});
