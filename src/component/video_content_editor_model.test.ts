/*
 * Checks the length rules and then the editor model that relies on them. The pure functions get
 * texts whose code units outnumber their visible characters. The model is driven through its
 * public methods with a fake clipboard and link sheet, while a list records what reaches
 * `onChanged`. An accepted change must show in the state, the counter and one report; a refused or
 * failed one must leave text and reports alone.
 */
import { disposeAfterTest } from "../test_support/leak_hooks";
import { characterLength, cutToLength, limitTyped, VideoContentEditorModel, type VideoContentEditorDeps } from "./video_content_editor_model";

describe("lengths in characters", () => {
  // "a😀" has 3 code units but 2 characters; "🇨🇳x" has 5 code units and also counts as 2.
  it.each([
    ["plain", "abc", 3],
    ["Chinese", "视频内容", 4],
    ["an emoji of two code units", "a😀", 2],
    ["a flag of four", "🇨🇳x", 2],
    ["empty", "", 0],
  ])("%s", (_name, text, expected) => {
    expect(characterLength(text)).toBe(expected);
  });

  // In "ab😀c" the characters start at 0, 1, 2 and 4. With a maximum of 3 the cut falls at 4, where
  // a plain `slice(0, 3)` would halve the emoji.
  it.each([
    ["shorter than the maximum: unchanged", "abc", 5, "abc"],
    ["longer: the first characters", "视频内容编辑", 4, "视频内容"],
    ["never splits an emoji", "ab😀c", 3, "ab😀"],
    ["to nothing", "abc", 0, ""],
  ])("cut: %s", (_name, text, max, expected) => {
    expect(cutToLength(text, max)).toBe(expected);
  });

  // What counts is whether the previous text was exactly full. "abc" at 3 refuses the key, while
  // "a" has room and "abcde" is already over, so their new texts are cut instead.
  it.each([
    ["fits", "ab", "abc", 3, "abc"],
    ["a key on a full field is refused", "abc", "abcd", 3, "abc"],
    ["a longer input into a field with room is cut", "a", "abcdef", 3, "abc"],
    ["deleting from an over-long text is taken", "abcde", "abcd", 3, "abc"],
  ])("typing: %s", (_name, previous, next, max, expected) => {
    expect(limitTyped(previous, next, max)).toBe(expected);
  });
});

describe("VideoContentEditorModel", () => {
  function editor(text: string, max: number, deps: Partial<VideoContentEditorDeps> = {}) {
    const changes: string[] = [];
    const model = disposeAfterTest(
      new VideoContentEditorModel(text, max, {
        clipboard: { readText: () => Promise.resolve("") },
        copyLink: { showIfNeed: () => Promise.resolve(undefined) },
        onChanged: (t) => changes.push(t),
        ...deps,
      }),
    );
    return { model, changes };
  }

  it("counts the text against the maximum", () => {
    const { model } = editor("十二个字的视频内容文本啊", 500);
    expect(model.counter).toBe("12/500");
  });

  // The field starts with 3 of 5 characters, so typing too much is cut and not refused.
  it.each<[string, (m: VideoContentEditorModel) => Promise<void> | void, Partial<VideoContentEditorDeps>, string]>([
    ["typing", (m) => m.type("abcz"), {}, "abcz"],
    ["typing past the maximum keeps the first characters", (m) => m.type("abcdefgh"), {}, "abcde"],
    ["a paste longer than the maximum keeps its first characters", (m) => m.paste(), { clipboard: { readText: () => Promise.resolve("0123456789") } }, "01234"],
    ["an empty clipboard empties the field", (m) => m.paste(), {}, ""],
    ["an extracted text is cut the same", (m) => m.extract(), { copyLink: { showIfNeed: () => Promise.resolve("链接里的很长文案") } }, "链接里的很"],
    ["clearing", (m) => m.clear(), {}, ""],
  ])("reports every change to the caller: %s", async (_name, act, deps, expected) => {
    const { model, changes } = editor("abc", 5, deps);
    await act(model);
    expect(model.state.text).toBe(expected);
    // A single entry proves that the action reported once, and with the cut text instead of the
    // raw input.
    expect(changes).toEqual([expected]);
    expect(model.counter).toBe(`${characterLength(expected)}/5`);
  });

  // The field starts exactly full, so a sixth character is refused. The rejections must be
  // swallowed inside the model, or awaiting the action would fail the test.
  it.each<[string, (m: VideoContentEditorModel) => Promise<void> | void, Partial<VideoContentEditorDeps>]>([
    ["a key on a full field", (m) => m.type("abcdef"), {}],
    ["a clipboard that cannot be read", (m) => m.paste(), { clipboard: { readText: () => Promise.reject(new Error("denied")) } }],
    ["an extraction without an answer", (m) => m.extract(), {}],
    ["an extraction that fails (its sheet not built yet)", (m) => m.extract(), { copyLink: { showIfNeed: () => Promise.reject(new Error("pending")) } }],
  ])("changes and reports nothing for %s", async (_name, act, deps) => {
    const { model, changes } = editor("abcde", 5, deps);
    await act(model);
    expect(model.state.text).toBe("abcde");
    expect(changes).toEqual([]);
  });
});
