/*
 * Checks two parts of the route layer without starting a server: how raw entries become the fields
 * handlers read, and how mounting refuses a repeated method and path.
 */
import { Hono } from "hono";
import { defineRoutes, mountRoutes, readFields, type ServerDeps } from "./api";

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
    // Entries are compared because a `__proto__` key in an object literal would set the prototype
    // instead of adding a field.
    expect(Object.entries(readFields(entries))).toEqual(expected);
  });
});

describe("one handler per method and path", () => {
  const noop = () => ({ code: 0 }) as never;
  it("refuses a path registered twice, naming it", () => {
    const a = defineRoutes((api) => api.post("/x/one", noop));
    const b = defineRoutes((api) => {
      api.get("/x/one", noop);
      api.post("/x/one", noop);
    });
    // GET and POST may share /x/one; only the second POST collides. Empty deps suffice, as no
    // handler runs.
    expect(() => mountRoutes(new Hono(), [a, b], {} as ServerDeps)).toThrow("POST /x/one is registered twice");
  });
});
