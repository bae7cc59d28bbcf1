/*
 * Checks that RowHeights keeps one height per key with a mean that follows replacements, and that
 * unusable heights change neither.
 */
import { RowHeights } from "./row_heights";

describe("RowHeights", () => {
  it("keeps each row's last height by key and guesses unmeasured rows as the mean", () => {
    const h = new RowHeights();
    expect(h.estimate(80)).toBe(80);
    expect(h.set("a", 70)).toBe(true);
    expect(h.set(2, 90)).toBe(true);
    expect(h.get("a")).toBe(70);
    // Keys are compared without conversion, so the number 2 and the string "2" are different rows.
    expect(h.get("2")).toBeUndefined();
    expect(h.estimate(80)).toBe(80);

    // A row laid out again at another height replaces its old one in the mean.
    expect(h.set("a", 110)).toBe(true);
    expect(h.size).toBe(2);
    // (110 + 90) / 2 = 100: the old 70 has left the total, and the fallback no longer counts.
    expect(h.estimate(0)).toBe(100);
  });

  it.each([
    ["the same height again", 70, false],
    ["a zero height", 0, true],
    ["a negative height", -1, false],
    ["not a number", Number.NaN, false],
    ["an infinite height", Number.POSITIVE_INFINITY, false],
  ])("after a height of 70, %s is noted: %s", (_, height, noted) => {
    const h = new RowHeights();
    h.set("a", 70);
    expect(h.set("a", height)).toBe(noted);
    expect(h.get("a")).toBe(noted ? height : 70);
    expect(h.estimate(80)).toBe(noted ? height : 70);
  });
});
