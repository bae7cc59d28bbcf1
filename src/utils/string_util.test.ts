/*
 * Pins the address, phone and colour helpers with tables that set near misses beside accepted
 * texts, so a loosened pattern fails on a named row.
 */
import { cssColor, StringUtil } from "./string_util";

describe("StringUtil.isUrl", () => {
  it.each([
    ["http://a.com", true],
    ["https://a.com", true],
    ["httpfoo", true],
    ["HTTP://a.com", false],
    ["ftp://a.com", false],
    ["", false],
  ])("%s → %s", (text, expected) => {
    expect(StringUtil.isUrl(text)).toBe(expected);
  });
});

describe("StringUtil.isImageUrl", () => {
  // Case is ignored here, but a dot and the extension must end the text: a trailing query string
  // or a bare "apng" fails.
  it.each([
    ["https://cdn.example.com/a/b/photo.PNG", true],
    ["http://x.com/a.jpeg", true],
    ["HTTPS://X.COM/A.WebP", true],
    ["https://x.com/a.bmp", true],
    ["https://x.com/a.gif", true],
    ["https://x.com/a.png?x-oss-process=resize", false],
    ["https://x.com/a.mp4", false],
    ["ftp://x.com/a.png", false],
    ["/local/a.png", false],
    ["https://x.com/apng", false],
  ])("%s → %s", (text, expected) => {
    expect(StringUtil.isImageUrl(text)).toBe(expected);
  });
});

describe("StringUtil.isVideoUrl", () => {
  it.each([
    ["https://x.com/v.mp4", true],
    ["http://x.com/v.MOV", true],
    ["https://x.com/v.webm", true],
    ["https://x.com/v.wmv", true],
    ["https://x.com/v.mp4?t=1", false],
    ["https://x.com/v.png", false],
    ["x.com/v.mp4", false],
  ])("%s → %s", (text, expected) => {
    expect(StringUtil.isVideoUrl(text)).toBe(expected);
  });
});

describe("StringUtil.isPhoneNumber", () => {
  // Lengths outside 9 to 16 are refused first; the 13 digits starting with 86 pass that check and
  // fail the pattern.
  it.each([
    ["13812345678", true],
    ["19912345678", true],
    ["12812345678", false],
    ["+8613812345678", false],
    ["8613812345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["1381234567a", false],
    ["12345678", false],
    ["13812345678901234", false],
    ["", false],
  ])("%s → %s", (text, expected) => {
    expect(StringUtil.isPhoneNumber(text)).toBe(expected);
  });
});

describe("StringUtil.color", () => {
  // Each "#" turns into "0xFF" and the low 32 bits are kept: "#80FF0000" is 0xFF80FF0000, cut to
  // 0x80FF0000. Hence "#0000" is 0xFF0000 with alpha 0, and -1 wraps to 32 set bits.
  it.each([
    ["#FF0000", { alpha: 0xff, red: 0xff, green: 0, blue: 0 }],
    ["#80FF0000", { alpha: 0x80, red: 0xff, green: 0, blue: 0 }],
    ["#00ff00", { alpha: 0xff, red: 0, green: 0xff, blue: 0 }],
    ["#0000", { alpha: 0, red: 0xff, green: 0, blue: 0 }],
    ["0xFF77F2ED", { alpha: 0xff, red: 0x77, green: 0xf2, blue: 0xed }],
    ["4294901760", { alpha: 0xff, red: 0xff, green: 0, blue: 0 }],
    [" #123456 ", { alpha: 0xff, red: 0x12, green: 0x34, blue: 0x56 }],
    ["-1", { alpha: 0xff, red: 0xff, green: 0xff, blue: 0xff }],
  ])("%s", (text, expected) => {
    expect(StringUtil.color(text)).toEqual(expected);
  });

  // "##FF0000" becomes "0xFF0xFFFF0000", whose second "x" is no hex digit.
  it.each(["red", "", "#GG0000", "##FF0000", "0x", "1.5", "FF0000"])("%j gives none", (text) => {
    expect(StringUtil.color(text)).toBeUndefined();
  });

  it("writes CSS text", () => {
    // Alpha is rounded to three decimals: 128 / 255 = 0.50196, so 0.502.
    expect(cssColor(StringUtil.color("#80FF0000")!)).toBe("rgba(255, 0, 0, 0.502)");
    expect(cssColor(StringUtil.color("#336699")!)).toBe("rgba(51, 102, 153, 1)");
  });
});
