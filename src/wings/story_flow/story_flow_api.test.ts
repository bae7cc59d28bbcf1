/*
 * Checks that styleConfigOf takes one object or the first mode of a list, and throws when neither
 * gives a usable configuration.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../utils/json/json_value";
import { styleConfigOf } from "./story_flow_api";

describe("the story configuration", () => {
  it.each([
    ["one object", '{"id": 7, "styleList": [{"id": 3}]}', 7],
    ["a list of modes: the first", '[{"id": 1, "maxToken": 900}, {"id": 2}]', 1],
  ])("reads %s", (_case, text, id) => {
    expect(styleConfigOf(parseJson(text)).id).toBe(id);
  });

  it.each([
    ["an empty list", "[]"],
    ["a mode without an id", '[{"name": "故事"}]'],
  ])("fails on %s", (_case, text) => {
    // The empty list ends in the RangeError; the missing id already fails in decoding.
    expect(() => styleConfigOf(parseJson(text))).toThrow();
  });
});
