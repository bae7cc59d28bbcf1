import { combineExtensions as combineAnew } from "micromark-util-combine-extensions";
import { gfm } from "micromark-extension-gfm";
import { combineExtensions } from "./combined_syntax";

describe("combineExtensions, merged once", () => {
  const syntax = gfm();
  const other = gfm({ singleTilde: false });
  // A construct of its own on "*", merged before or after GitHub's.
  const own = { text: { 42: { name: "star", tokenize: () => () => undefined } } } as unknown as Parameters<typeof combineAnew>[0][number];

  it.each([
    ["GitHub's syntax with one more construct", [own, syntax]],
    ["one extension", [syntax]],
    ["no extension", []],
  ] as const)("%s: the same merge as the library's, given back the second time", (_, list) => {
    const once = combineExtensions([...list]);
    expect(once).toEqual(combineAnew([...list]));
    // A new array of the same extensions, as the parser makes at each parse.
    expect(combineExtensions([...list])).toBe(once);
  });

  it("merges another list, or the same extensions in another order, on its own", () => {
    const both = combineExtensions([own, syntax]);
    expect(combineExtensions([own, other])).not.toBe(both);
    const reversed = combineExtensions([syntax, own]);
    expect(reversed).not.toBe(both);
    expect(reversed).toEqual(combineAnew([syntax, own]));
  });
});
