/*
 * Checks the pattern formatter first, then the thin helpers that call it with a fixed or given
 * pattern. Dates are built from local fields, with months counted from 0, so month 0 prints as 01.
 */
import { DateKit, DateTimeExt, formatDateTime } from "./date_kit";

// Local-time fields, so results do not depend on the machine's time zone.
const date = new Date(2024, 0, 5, 7, 8, 9, 45);

describe("formatDateTime", () => {
  it.each([
    ["yyyy-MM-dd HH:mm:ss", "2024-01-05 07:08:09"],
    ["yyyy/MM/dd", "2024/01/05"],
    ["MM-dd HH:mm:ss", "01-05 07:08:09"],
    ["yy M d H m s", "24 1 5 7 8 9"],
    ["HH:mm:ss.SSS", "07:08:09.045"],
    ["ss.S", "09.0"],
    ["yyyy'年'M'月'd'日'", "2024年1月5日"],
    ["'at' HH 'o''clock'", "at 07 o'clock"],
    ["''yy''", "'24'"],
    ["EEE, yyyy", "EEE, 2024"],
    ["", ""],
  ])("%j → %j", (pattern, expected) => {
    // With 45 ms, "ss.S" gives "09.0": the milliseconds are padded to "045" and the first digit is
    // kept. "EEE" is no field, so it is copied.
    expect(formatDateTime(date, pattern)).toBe(expected);
  });

  it("pads two-digit years and keeps four-digit years whole", () => {
    // 2009 % 100 is 9, padded to "09".
    expect(formatDateTime(new Date(2009, 11, 31, 23, 59, 59), "yy yyyy")).toBe("09 2009");
  });
});

describe("DateKit", () => {
  it("formats a date with the standard pattern", () => {
    expect(DateKit.formatDate(new Date(2023, 11, 31, 23, 59, 0))).toBe("2023-12-31 23:59:00");
  });

  it("formats now from the injected clock", () => {
    const now = new Date(2025, 5, 1, 12, 0, 30).getTime();
    expect(DateKit.formatNow({ now: () => now })).toBe("2025-06-01 12:00:30");
  });

  it("DateTimeExt.format uses the given pattern", () => {
    expect(DateTimeExt.format(date, "MM-dd")).toBe("01-05");
  });
});
