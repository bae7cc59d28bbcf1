// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import type { CallResult } from "../../../services/api/call_result";
import { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { resultOf } from "../../../services/api/test_support";
import { mountSheetWorld, type SheetWorld } from "../../../test_support/sheet_world";
import { deferred } from "../../../utils/deferred";
import type { CaptionVoice } from "../../../wings/story_flow/story_flow_api";
import { CaptionEditPopup, type CaptionSaved } from "../caption_edit_popup";
import { captionEditPopup } from "../sheets";

/**
 * The sheet opens with subtitleId 2, so the first of these styles starts out pressed and the
 * second (id 5) is the one a tap can change to.
 */
const styles = [CaptionStyleObj.fromJson({ id: 2, name: "白字黑边", imageUrl: "https://cdn.test/s2.png" }), CaptionStyleObj.fromJson({ id: 5, name: "黄字", imageUrl: "https://cdn.test/s5.png" })];

// Loaded once before the tests, so that the sheet's code is already there when a test opens it.
beforeAll(() => captionEditPopup.preload());

let world: SheetWorld;
beforeEach(() => {
  world = mountSheetWorld();
});

function open(reply: () => Promise<CallResult<CaptionVoice>>, captionStatus = 1) {
  const saved: Parameters<CaptionSaved>[] = [];
  const toasts: string[] = [];
  // Filled inside the callback, because a check made after the save could not tell whether the
  // sheet closed before or after onSaved ran.
  const openWhenSaved: boolean[] = [];
  CaptionEditPopup.show({
    captionText: "从前有位木匠。",
    subtitleId: 2,
    subTitleList: styles,
    fontSize: 16,
    id: 12n,
    captionStatus,
    // The rest parameter keeps the whole argument list as one tuple: font size, style id, text,
    // audio url and duration. The tests can then compare a save, including its undefined places,
    // in one toEqual.
    onSaved: (...values) => {
      saved.push(values);
      openWhenSaved.push(captionEditPopup.isOpen(world.navigator));
    },
    deps: { api: { captionVoice: reply }, toast: { show: (s) => toasts.push(s) } },
  });
  return { saved, toasts, openWhenSaved };
}

describe("the caption edit sheet", () => {
  it("marks the story's style, and a save of a changed line closes the sheet before it hands the line back", async () => {
    // The reply stays pending until the test resolves it, which holds the sheet in its busy state
    // long enough to look at it.
    const answer = deferred<CallResult<CaptionVoice>>();
    const w = open(() => answer.promise);
    await world.settle();
    expect(screen.getAllByTestId("caption-edit-style").map((t) => t.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    fireEvent.change(screen.getByTestId("caption-edit-field"), { target: { value: "木匠做了把椅子。" } });
    fireEvent.click(screen.getAllByTestId("caption-edit-style")[1]!);
    fireEvent.click(screen.getByTestId("caption-edit-save"));
    await world.settle();
    // Busy: the label gives way and a second tap sends nothing.
    expect(screen.getByTestId("caption-edit-save").getAttribute("aria-busy")).toBe("true");
    // Resolved inside act so that React applies the updates that follow from the reply before the
    // next assertion.
    await act(async () => answer.resolve(resultOf({ data: { status: 1, url: "https://cdn.test/l.wav", duration: 2 } })));
    await world.settle();
    expect(captionEditPopup.isOpen(world.navigator)).toBe(false);
    // 16 is the untouched font size, 5 the style tapped, then the new text, with the url and
    // duration taken from the reply.
    expect(w.saved).toEqual([[16, 5, "木匠做了把椅子。", "https://cdn.test/l.wav", 2]]);
    expect(w.openWhenSaved).toEqual([false]);
  });

  it("the no-style tile hands back no style; an unchanged spoken line asks nothing", async () => {
    const asked: number[] = [];
    // The comma expression notes the call and then yields the reply, so an empty list proves no
    // voice was requested.
    const w = open(async () => (asked.push(1), resultOf({ data: { status: 1, url: "https://cdn.test/l.wav", duration: 2 } })));
    await world.settle();
    fireEvent.click(screen.getByTestId("caption-edit-style-none"));
    expect(screen.getByTestId("caption-edit-style-none").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("caption-edit-save"));
    await world.settle();
    expect(asked).toEqual([]);
    // The second place is undefined for no style; the last two are undefined because no new voice
    // was made.
    expect(w.saved).toEqual([[16, undefined, "从前有位木匠。", undefined, undefined]]);
  });

  it("a refused line keeps the sheet open with its text; a dismissal hands nothing back", async () => {
    // The text is unchanged here too, but a caption opened with status 2 still asks for a voice,
    // unlike status 1 above. The reply's own status 2, without a url, is the refusal.
    const w = open(async () => resultOf({ data: { status: 2, url: null, duration: null } }), 2);
    await world.settle();
    fireEvent.click(screen.getByTestId("caption-edit-save"));
    await world.settle();
    expect(w.toasts).toEqual(["音频合成失败"]);
    expect((screen.getByTestId("caption-edit-field") as HTMLTextAreaElement).value).toBe("从前有位木匠。");
    await world.back();
    expect(captionEditPopup.isOpen(world.navigator)).toBe(false);
    // Neither the refused save nor the dismissal by Back may reach onSaved.
    expect(w.saved).toEqual([]);
  });
});
