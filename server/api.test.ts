import { readFields } from "./api";

describe("fields as handlers read them", () => {
  it.each<[string, [string, unknown][], [string, unknown][]]>([
    ["a key written as a list is read under its plain key", [["ids[]", ["3"]]], [["ids", ["3"]]]],
    ["one value under such a key is still a list", [["ids[]", "3"]], [["ids", ["3"]]]],
    [
      "values under the plain key come first",
      [
        ["ids[]", ["4"]],
        ["ids", "3"],
      ],
      [["ids", ["3", "4"]]],
    ],
    [
      "other keys keep their values",
      [
        ["page", "2"],
        ["tags", ["a", "b"]],
      ],
      [
        ["page", "2"],
        ["tags", ["a", "b"]],
      ],
    ],
    ["a key named __proto__ is an ordinary field", [["__proto__", "x"]], [["__proto__", "x"]]],
  ])("%s", (_name, entries, expected) => {
    expect(Object.entries(readFields(entries))).toEqual(expected);
  });
});
