/*
 * Checks the mode chooser's rules without rendering: where the highlight sits, in which order a
 * tap selects and presents, and when the description sheet opens. The sheet is replaced by a
 * callback that records the mode and returns a set answer, so each case can compare what was
 * opened with what the preference holds afterwards.
 */
import { openMemoryPrefs } from "../../../../app/test_support";
import { AIStoryStyleObj } from "../../../../services/api/model/video_style_config";
import { highlightOffset, modeDescPref, selectedModeIndex, showModeDesc, tapMode, type ModeDescAnswer } from "./mode_selector_model";

const mode = (id: number, more: Record<string, unknown> = {}) => AIStoryStyleObj.fromJson({ id, name: `模式${id}`, ...more });
/**
 * The cases below build fresh modes instead of taking these, so a match can come only from the id.
 */
const MODES = [mode(1), mode(2), mode(3)];

describe("the mode chooser's highlight", () => {
  it.each([
    ["the first", mode(1), 0],
    ["the third, as another copy of it", mode(3), 2],
    ["one not offered", mode(9), -1],
    ["none", undefined, -1],
  ])("%s mode sits at index %i", (_name, selected, index) => {
    expect(selectedModeIndex(MODES, selected)).toBe(index);
    // The third mode gives 48 × 2 = 96; one not offered gives 48 × −1 = −48, one segment left of
    // the track.
    expect(highlightOffset(MODES, selected)).toBe(48 * index);
  });

  it("takes the first of two modes with the same id", () => {
    expect(selectedModeIndex([mode(1), mode(2), mode(2)], mode(2))).toBe(1);
  });
});

describe("a tap on a mode", () => {
  it.each([
    ["a picture", { imageUrl: "https://cdn.test/m.png" }, true],
    ["a video", { videoUrl: "https://cdn.test/m.mp4" }, true],
    ["empty media", { imageUrl: "", videoUrl: "" }, false],
    ["no media", {}, false],
  ])("with %s chooses it first, and presents it: %s", async (_name, media, presented) => {
    // Both callbacks write to one list, so the order of select and desc is checked too.
    const calls: string[] = [];
    await tapMode(
      mode(4, media),
      (m) => calls.push(`select ${m.id}`),
      async (m) => void calls.push(`desc ${m.id}`),
    );
    expect(calls).toEqual(presented ? ["select 4", "desc 4"] : ["select 4"]);
  });
});

describe("the mode's description sheet and its preference", () => {
  beforeEach(() => openMemoryPrefs());

  type Leaving = "ticked" | "unticked" | "dismissed";
  // A dismissal answers null, which must store as little as an unticked box does.
  const ANSWERS: Record<Leaving, ModeDescAnswer | null> = { ticked: { dontShowAgain: true }, unticked: { dontShowAgain: false }, dismissed: null };

  it.each([
    [undefined, "ticked", true, false],
    [undefined, "unticked", true, undefined],
    [undefined, "dismissed", true, undefined],
    [true, "ticked", true, false],
    [true, "unticked", true, true],
    [true, "dismissed", true, true],
    [false, "ticked", false, false],
    [false, "unticked", false, false],
    [false, "dismissed", false, false],
  ] as const)("stored %s, left %s: shown %s, then stored %s", async (stored, leaving, shown, after) => {
    // Undefined stands for a preference never written, which is not the same as a stored true.
    if (stored !== undefined) await modeDescPref(5).set(stored);
    const opened: number[] = [];
    // The comma expression notes the opened mode, then hands back the answer.
    await showModeDesc(mode(5, { imageUrl: "https://cdn.test/m.png" }), async (m) => (opened.push(m.id), ANSWERS[leaving]));
    expect(opened.length > 0).toBe(shown);
    expect(modeDescPref(5).value).toBe(after);
  });

  it("another mode's wish is its own", async () => {
    // Mode 5 has no media here: `showModeDesc` looks only at the preference, and the media check
    // is `tapMode`'s.
    await showModeDesc(mode(5), async () => ({ dontShowAgain: true }));
    const opened: number[] = [];
    await showModeDesc(mode(5), async (m) => (opened.push(m.id), null));
    await showModeDesc(mode(6), async (m) => (opened.push(m.id), null));
    expect(opened).toEqual([6]);
    expect(modeDescPref(6).value).toBeUndefined();
  });
});
