/*
 * Checks that `limitName` counts graphemes, not code units, so the joined family emoji counts as
 * one tenth character, and that `confirmName` refuses only the empty string.
 */
import { confirmName, limitName, NAME_TEXTS } from "./robot_name";

describe("the name sheet", () => {
  it.each([
    ["一二三四五六七八九十", "一二三四五六七八九十"],
    ["一二三四五六七八九十壹", "一二三四五六七八九十"],
    ["一二三四五六七八九👨‍👩‍👧", "一二三四五六七八九👨‍👩‍👧"],
    ["一二三四五六七八九十👍", "一二三四五六七八九十"],
    ["", ""],
  ])("keeps at most 10 characters, never half of one: %s", (typed, kept) => expect(limitName(typed)).toBe(kept));

  it("refuses an empty name and takes blanks as they are", () => {
    expect(confirmName("")).toEqual({ message: NAME_TEXTS.empty });
    expect(confirmName("   ")).toEqual({ value: "   " });
  });
});
