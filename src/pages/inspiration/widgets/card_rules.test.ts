/*
 * Pins the rules that turn an inspiration entry's raw fields and a scroll offset into what the
 * cards show. The cases are tables of a description, the inputs and the expected result, placed
 * mostly at the edges: the ends of the emoji ranges, malformed colours, half a card of scrolling.
 * The last group also runs `Inspiration.fromJson`, since the badge depends on how it reads the
 * flag.
 */
import { Inspiration } from "../../../services/api/model/inspiration";
import {
  activeCardIndex,
  backgroundNumber,
  buttonGradient,
  buttonTitleColour,
  colourOf,
  listCardHeight,
  positionInList,
  sameKindTitle,
  withoutEmoji,
} from "./card_rules";

describe("an unselected tab's name", () => {
  it.each([
    ["a leading emoji", "🔥热门", "热门"],
    ["a surrogate pair in the middle", "视频🎬特效", "视频特效"],
    ["the first of the signs, U+2600", "\u2600天气", "天气"],
    ["the last of the dingbats, U+27BF", "\u27BF结束", "结束"],
    ["just past the dingbats, U+27C0, kept", "\u27C0保留", "\u27C0保留"],
    ["just before the signs, U+25FF, kept", "\u25FF保留", "\u25FF保留"],
    ["the sparkles, U+2728", "✨全部功能", "全部功能"],
    ["an emoji of the last range, U+1FAFF", "\u{1FAFF}末", "末"],
    ["no emoji", "图片工具", "图片工具"],
    ["only emoji", "🎬🔥", ""],
  ])("%s", (_name, name, shown) => {
    // Both halves of a surrogate pair must go, or a broken character would stay in the name. A
    // name of nothing but emoji becomes the empty string.
    expect(withoutEmoji(name)).toBe(shown);
  });
});

describe("colour texts", () => {
  it.each<[string, string | undefined, number | undefined]>([
    ["#RRGGBB, opaque", "#1A2B3C", 0xff1a2b3c],
    ["lower case", "#b9fc5c", 0xffb9fc5c],
    ["without the #", "1A2B3C", undefined],
    ["five digits", "#12345", undefined],
    ["eight digits (alpha is not read)", "#801A2B3C", undefined],
    ["a word", "red", undefined],
    ["absent", undefined, undefined],
  ])("%s", (_name, text, colour) => {
    // The number is alpha, red, green, blue from the top byte down, with alpha fixed at ff. It
    // must be unsigned: a signed 32-bit result would be negative and fail here.
    expect(colourOf(text)).toBe(colour);
  });

  it.each<[string, string | undefined, string]>([
    ["a colour", "#1A2B3C", "#1a2b3c"],
    ["unreadable", "1A2B3C", "#000000"],
    ["absent", undefined, "#000000"],
  ])("the main pill's text colour, %s", (_name, btnTitleColor, css) => {
    // A text that `colourOf` cannot read falls back to black.
    expect(buttonTitleColour({ btnTitleColor })).toBe(css);
  });

  it.each<[string, string[] | undefined, string | undefined]>([
    ["three colours", ["#B9FC5C", "#5CFCE1", "#FFFFFF"], "linear-gradient(to bottom right, #b9fc5c, #5cfce1, #ffffff)"],
    ["one colour fills", ["#B9FC5C"], "linear-gradient(to bottom right, #b9fc5c, #b9fc5c)"],
    ["one text that is not a colour", ["#12345", "#FFFFFF"], undefined],
    ["an empty list", [], undefined],
    ["absent", undefined, undefined],
  ])("the main pill's gradient, %s", (_name, btnGradient, css) => {
    // A single colour is written twice to give the gradient two stops. One unreadable text drops
    // the whole gradient, even beside a valid colour.
    expect(buttonGradient({ btnGradient })).toBe(css);
  });
});

describe("tile backgrounds", () => {
  it("cycle through the four pictures by position", () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(backgroundNumber)).toEqual([1, 2, 3, 4, 1, 2, 3, 4]);
  });

  it.each<[string, { id: number }[] | null, number, number]>([
    ["found at its place", [{ id: 5 }, { id: 6 }, { id: 7 }], 7, 2],
    ["not in the list", [{ id: 5 }], 9, 3],
    ["the list not loaded", null, 5, 0],
  ])("a centre card's position, %s", (_name, entries, id, k) => {
    // An id that is not found gives 3 even for a list of one, so the result must not be used as an
    // index into the list without a check.
    expect(positionInList(entries, id)).toBe(k);
  });
});

describe("the active list card", () => {
  // At 375 wide a card is 460 high, 472 with its gap: half of it is 236.
  it.each([
    ["at the top", 0, 0, 0],
    ["scrolled just under half a card", 235, 0, 0],
    ["scrolled just over half a card", 237, 0, 1],
    ["a card and just under half", 472 + 235, 0, 1],
    ["a card and just over half", 472 + 237, 0, 2],
    ["before the minimum extent", 100, 180, 0],
    ["past the minimum extent by just over half", 180 + 237, 180, 1],
  ])("%s", (_name, position, minExtent, active) => {
    expect(listCardHeight(375)).toBe(460);
    // The index is the distance past `minExtent` in cards, rounded: 472 + 235 = 707 is 1.498 cards
    // and gives 1, while 709 is 1.502 and gives 2. Before the extent, 100 - 180 is negative and
    // the index stays 0.
    expect(activeCardIndex(position, minExtent, 375)).toBe(active);
  });
});

describe("the entry's flags and texts", () => {
  it.each<[string, unknown, boolean]>([
    ["true", true, true],
    ["1", 1, true],
    ['"1"', "1", true],
    ["absent", undefined, false],
    ["false", false, false],
  ])('"label" given as %s shows the badge: %s', (_name, label, shown) => {
    // Compared with `true` strictly, so `fromJson` has to turn 1 and "1" into a boolean.
    expect(Inspiration.fromJson({ id: 1, label }).label === true).toBe(shown);
  });

  it.each<[string, string | undefined, string]>([
    ["its own title", "看同款", "看同款"],
    ["none", undefined, "热门同款"],
  ])("the same-kind pill shows %s", (_name, leadingBtnTitle, shown) => {
    expect(sameKindTitle({ leadingBtnTitle })).toBe(shown);
  });
});
