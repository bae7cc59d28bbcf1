/*
 * Checks the editor's model without a view: stepping between words, recomputing positions on
 * edits, the paste, extract and clear tools, and the order of the final callbacks. A helper builds
 * each model with harmless dependencies that a test can override, and records the callbacks in one
 * list so that their order can be compared. The scroll calculation is checked separately as a pure
 * function.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { setLogSink } from "../../utils/log";
import { scrollOffsetForCaret, SensitiveWordsEditorModel, type SensitiveWordsEditorDeps } from "./sensitive_words_editor_model";

/**
 * By default the clipboard gives an empty text and the link sheet gives no answer, so a bare
 * `paste` empties the field while a bare `extract` leaves it as it is. `overrides` is spread last
 * and wins.
 */
function editor(text: string, words: string[], overrides: Partial<SensitiveWordsEditorDeps> = {}) {
  const calls: string[] = [];
  const deps: SensitiveWordsEditorDeps = {
    clipboard: { readText: () => Promise.resolve("") },
    copyLink: { showIfNeed: () => Promise.resolve(undefined) },
    onDone: (t) => calls.push(`done ${t}`),
    close: () => calls.push("close"),
    ...overrides,
  };
  return { model: disposeAfterTest(new SensitiveWordsEditorModel(words, text, deps)), calls };
}

describe("SensitiveWordsEditorModel", () => {
  // Both words start at 1 and overlap; the longer one is kept, which leaves a single position.
  it("has the step positions of the initial text and no caret when it opens", () => {
    const { model } = editor("xabcdx", ["ab", "abcd"]);
    expect(model.state).toMatchObject({ text: "xabcdx", cursor: -1, positions: [1] });
  });

  it("steps 'abc abc' to 3, 7, then wraps to 3, asking the view to place the caret each time", () => {
    const { model } = editor("abc abc", ["abc"]);
    const carets: number[] = [];
    for (let i = 0; i < 3; i++) {
      model.next();
      carets.push(model.state.cursor);
    }
    expect(carets).toEqual([3, 7, 3]);
    expect(model.state.caretRequests).toBe(3);
  });

  // Caret 5 is inside the second word, which starts at 4. The next start above 5 is 8, and the
  // caret goes behind that word: 8 + 3 = 11.
  it("steps from where the user put the caret", () => {
    const { model } = editor("abc abc abc", ["abc"]);
    model.setValue("abc abc abc", 5);
    model.next();
    expect(model.state.cursor).toBe(11);
  });

  it("recomputes the positions on every edit: none left hides the steps, typing a word again shows them", () => {
    const { model } = editor("abc", ["abc"]);
    model.setValue("ab", 2);
    expect(model.state.positions).toEqual([]);
    // With no positions `next` returns before it changes the state, so the view gets no request.
    model.next();
    expect(model.state.caretRequests).toBe(0);
    model.setValue("xx abc", 6);
    expect(model.state.positions).toEqual([3]);
  });

  describe("tools", () => {
    // Each row holds a name, the tool to run, its dependency overrides and the text expected
    // afterwards.
    it.each<[string, (m: SensitiveWordsEditorModel) => Promise<void> | void, Partial<SensitiveWordsEditorDeps>, string]>([
      [
        "paste puts the clipboard's text in place of the whole text",
        (m) => m.paste(),
        { clipboard: { readText: () => Promise.resolve("新的 abc") } },
        "新的 abc",
      ],
      ["paste of an empty clipboard empties the field", (m) => m.paste(), {}, ""],
      ["extraction puts the sheet's text in place", (m) => m.extract(), { copyLink: { showIfNeed: () => Promise.resolve("链接 abc") } }, "链接 abc"],
      ["extraction without an answer keeps the text", (m) => m.extract(), {}, "old abc"],
      [
        "an extraction that fails (its sheet not built yet) keeps the text",
        (m) => m.extract(),
        { copyLink: { showIfNeed: () => Promise.reject(new Error("pending")) } },
        "old abc",
      ],
      ["the trash clears the text", (m) => m.clear(), {}, ""],
    ])("%s", async (_name, act, deps, expected) => {
      const { model } = editor("old abc", ["abc"], deps);
      // Gives the field a caret first; a new model already has −1, so the reset checked below
      // would otherwise prove nothing.
      model.setValue("old abc", 2);
      await act(model);
      expect(model.state.text).toBe(expected);
      // Positions have to follow the replaced text: "新的 abc" has its word at 3, while "链接 abc"
      // likewise gives 3 and an empty text gives none.
      expect(model.state.positions).toEqual(expected.includes("abc") ? [expected.indexOf("abc")] : []);
      if (expected !== "old abc") expect(model.state.cursor).toBe(-1);
    });

    it("keeps the text when the clipboard cannot be read", async () => {
      const lines: string[] = [];
      const sink = setLogSink((_level, message) => lines.push(message));
      const { model } = editor("old abc", ["abc"], { clipboard: { readText: () => Promise.reject(new Error("NotAllowedError")) } });
      await model.paste();
      // Disposed before the expectations, so a failing one does not leave the collecting sink in
      // place.
      sink.dispose();
      expect(model.state.text).toBe("old abc");
      expect(lines).toEqual(["clipboard not readable: Error: NotAllowedError"]);
    });
  });

  it("hands the text over on done, then closes; nothing else calls back", async () => {
    const { model, calls } = editor("abc", ["abc"], { clipboard: { readText: () => Promise.resolve("pasted") } });
    model.next();
    await model.paste();
    model.clear();
    model.setValue("edited", 6);
    // Stepping, pasting, clearing and typing have all run by now, and neither callback has fired.
    expect(calls).toEqual([]);
    model.done();
    expect(calls).toEqual(["done edited", "close"]);
  });
});

describe("scrollOffsetForCaret", () => {
  // Columns are caret, text length, scroll range and expected offset: 5 of 10 over 200 gives 100.
  // The last two rows cover an empty text, which would otherwise divide by zero, and a field with
  // nothing to scroll.
  it.each([
    [0, 10, 200, 0],
    [5, 10, 200, 100],
    [10, 10, 200, 200],
    [3, 0, 200, 0],
    [3, 10, 0, 0],
  ])("caret %i of %i with a range of %i: %i", (caret, length, max, expected) => {
    expect(scrollOffsetForCaret(caret, length, max)).toBe(expected);
  });
});
