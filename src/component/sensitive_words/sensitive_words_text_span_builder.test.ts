/*
 * Checks how sensitive words are found, reduced to non-overlapping ones, stepped through and
 * rendered as runs. The groups follow the data's path: raw occurrences in list order, the merge
 * that settles overlaps, the start positions and carets derived from it, and finally the styled
 * runs. The splitting of a message into words is checked last. Most cases are table rows of text,
 * words and expected result.
 */
import {
  findOccurrences,
  keptOccurrences,
  mergeOccurrences,
  nextStepCaret,
  SENSITIVE_BACKGROUND,
  SENSITIVE_COLOR,
  SensitiveWordsTextSpanBuilder,
  sensitiveWordsOf,
  stepPositions,
  type Occurrence,
} from "./sensitive_words_text_span_builder";

/**
 * Builds an expected occurrence; the end is not stored, as it follows from the start and the
 * word's length.
 */
const at = (start: number, word: string): Occurrence => ({ start, word });

describe("finding occurrences", () => {
  // The search resumes one past the previous start, not past its end, which is why "aa" is found
  // twice in "aaa". In "a b ab" the padded words match at 1 and 2, but the bare "b" at 5 matches
  // neither.
  it.each<[string, string, string[], Occurrence[]]>([
    ["overlapping ones of one word", "aaa", ["aa"], [at(0, "aa"), at(1, "aa")]],
    ["a word listed twice, twice", "xabx", ["ab", "ab"], [at(1, "ab"), at(1, "ab")]],
    ["empty words are ignored", "abc", ["", "b", ""], [at(1, "b")]],
    ["blank-padded words match with their blanks only", "a b ab", [" b", "b "], [at(1, " b"), at(2, "b ")]],
    ["case matters", "Abc abc", ["abc"], [at(4, "abc")]],
    ["in list order, each from offset 0", "ba", ["a", "b"], [at(1, "a"), at(0, "b")]],
    ["nothing in an empty text", "", ["a"], []],
  ])("%s", (_name, text, words, expected) => {
    expect(findOccurrences(text, words)).toEqual(expected);
  });
});

describe("the overlap merge", () => {
  // Length decides before position: "abc" covers 0 to 3 and "bcdef" 1 to 6, so the later word, 5
  // long against 3, replaces the first. Ends are exclusive, so "ab" ending at 2 does not overlap
  // "cd" starting at 2.
  it.each<[string, string, string[], Occurrence[]]>([
    ["a longer word at a later start does not lose to a shorter one", "xabcdx", ["ab", "abcd"], [at(1, "abcd")]],
    ["the same, listed the other way round", "xabcdx", ["abcd", "ab"], [at(1, "abcd")]],
    ["a later-starting longer word replaces the kept one", "abcdef", ["abc", "bcdef"], [at(1, "bcdef")]],
    ["a later-starting shorter word is dropped", "abcdef", ["abcde", "cd"], [at(0, "abcde")]],
    ["of two equally long overlapping ones the first stays", "abc", ["ab", "bc"], [at(0, "ab")]],
    ["overlapping occurrences of one word keep the first", "aaa", ["aa"], [at(0, "aa")]],
    ["a word listed twice is kept once", "ab ab", ["ab", "ab"], [at(0, "ab"), at(3, "ab")]],
    ["words that only touch are both kept", "abcd", ["ab", "cd"], [at(0, "ab"), at(2, "cd")]],
    ["only empty words: nothing", "abc", ["", ""], []],
  ])("%s", (_name, text, words, expected) => {
    expect(keptOccurrences(text, words)).toEqual(expected);
  });

  // Three words share start 0, and the longest goes first after sorting. "cd" at 2 overlaps "abc",
  // which ends at 3, and is dropped as the shorter one, whatever order the input came in.
  it("does not hang on the order of equal starts", () => {
    const occurrences = [at(0, "a"), at(0, "abc"), at(0, "ab"), at(2, "cd")];
    const orders = [occurrences, [...occurrences].reverse(), [occurrences[2]!, occurrences[0]!, occurrences[3]!, occurrences[1]!]];
    for (const order of orders) expect(mergeOccurrences(order)).toEqual([at(0, "abc")]);
  });
});

describe("step positions and stepping", () => {
  it.each<[string, string, string[], number[]]>([
    ["one kept occurrence", "xabcdx", ["ab", "abcd"], [1]],
    ["every occurrence, ascending", "abc abc", ["abc"], [0, 4]],
    ["none in an empty text", "", ["abc"], []],
    ["none for words that do not stand in the text", "abc", ["x", ""], []],
  ])("%s", (_name, text, words, expected) => {
    expect(stepPositions(text, words)).toEqual(expected);
  });

  it("steps 'abc abc' to 3, 7 and wraps to 3, starting without a selection", () => {
    const text = "abc abc";
    const words = ["abc"];
    const positions = stepPositions(text, words);
    const carets: number[] = [];
    // −1 lies before every possible start, so the first step can reach a word at offset 0.
    let cursor = -1;
    for (let i = 0; i < 3; i++) {
      // The result is undefined when there is nowhere to go; here "abc" stands at both positions,
      // so the assertion holds.
      cursor = nextStepCaret(text, words, positions, cursor)!;
      carets.push(cursor);
    }
    expect(carets).toEqual([3, 7, 3]);
  });

  // A target must lie strictly above the caret: from 0 the next start is 4, giving 4 + 3 = 7. For
  // "abcd" the highlighted word is the longer one, yet the caret lands at 3, because the first
  // word in list order that matches there sets it.
  it.each<[string, string, string[], number, number | undefined]>([
    ["no positions: nowhere to go", "abc", ["x"], -1, undefined],
    ["a caret inside a word goes to the next one", "abc abc", ["abc"], 1, 7],
    ["a caret at a position goes past it", "abc abc", ["abc"], 0, 7],
    ["the first listed word standing there sets the caret", "abcd", ["abc", "abcd"], -1, 3],
    ["empty words never place the caret", "abc", ["", "abc"], -1, 3],
  ])("%s", (_name, text, words, cursor, expected) => {
    expect(nextStepCaret(text, words, stepPositions(text, words), cursor)).toBe(expected);
  });

  // Position 0 is passed in by hand and does not belong to this text. The target is checked
  // against the text again, so no caret is made up for it.
  it("does nothing when no listed word stands at the target any more", () => {
    expect(nextStepCaret("xyz", ["abc"], [0], -1)).toBeUndefined();
  });
});

describe("SensitiveWordsTextSpanBuilder.build", () => {
  const style = { color: "#ffffff", fontSize: 14, lineHeight: 1.4 };
  // Highlighting overrides the colour and adds weight and background, while font size and line
  // height stay those of the plain style.
  const hi = { ...style, color: SENSITIVE_COLOR, fontWeight: 700, backgroundColor: SENSITIVE_BACKGROUND };

  // Expected runs are pairs of text and highlighted flag. No empty run is made between touching
  // words or at the ends; the one empty run stands for an empty text.
  it.each<[string, string, string[], [string, boolean][]]>([
    ["an empty text is one plain run", "", ["a"], [["", false]]],
    ["an empty word list is one plain run", "abc", [], [["abc", false]]],
    [
      "plain around a word",
      "xabcdx",
      ["ab", "abcd"],
      [
        ["x", false],
        ["abcd", true],
        ["x", false],
      ],
    ],
    [
      "a word at the start and at the end",
      "abc abc",
      ["abc"],
      [
        ["abc", true],
        [" ", false],
        ["abc", true],
      ],
    ],
    [
      "touching words are two runs",
      "abcd",
      ["ab", "cd"],
      [
        ["ab", true],
        ["cd", true],
      ],
    ],
    ["words that match nothing leave it plain", "abc", ["", "x"], [["abc", false]]],
  ])("%s", (_name, text, words, expected) => {
    const runs = new SensitiveWordsTextSpanBuilder(words).build(text, style);
    expect(runs.map((r) => [r.text, r.highlighted])).toEqual(expected);
    // Joined together, the runs must give back the exact text, with no character lost or repeated.
    expect(runs.map((r) => r.text).join("")).toBe(text);
    for (const r of runs) expect(r.style).toEqual(r.highlighted ? hi : style);
  });

  it("highlights in #FF6F6F, bold, on the same colour at alpha 51", () => {
    expect(SENSITIVE_COLOR).toBe("#FF6F6F");
    // 51 / 255 is 0.2, so the template yields the same string as the constant.
    expect(SENSITIVE_BACKGROUND).toBe(`rgba(255, 111, 111, ${51 / 255})`);
  });
});

describe("the word list from a message", () => {
  // Pieces are neither trimmed nor dropped: " 甲 " keeps its blanks, and the doubled comma leaves
  // an empty word, which the search skips later. A missing message is treated like an empty one
  // and gives a single empty word.
  it.each<[string | undefined, string[]]>([
    ["甲,乙", ["甲", "乙"]],
    [" 甲 ,,乙", [" 甲 ", "", "乙"]],
    ["", [""]],
    [undefined, [""]],
  ])("%j", (message, expected) => {
    expect(sensitiveWordsOf(message)).toEqual(expected);
  });
});
