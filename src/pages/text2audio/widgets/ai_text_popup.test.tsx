// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import type { FrameScheduler } from "../../../platform/frame_scheduler";
import { Inspiration } from "../../../services/api/model/inspiration";
import { StreamReader } from "../../../services/api/stream_reader";
import { streamOf } from "../../../services/api/test_support";
import { mountSheetWorld } from "../../../test_support/sheet_world";
import { systemClock } from "../../../utils/clock";
import { deferred } from "../../../utils/deferred";
import { toDisposable } from "../../../utils/disposable";
import type { TypingStoryDeps } from "../../../wings/story_flow/typing_story_builder";
import { storyAiTextPopupV2 } from "../sheets";

const encoder = new TextEncoder();
/**
 * Runs a frame callback in a microtask instead of waiting for a real frame. The live flag lets a
 * disposal before that microtask cancel the callback, and the timestamp passed is always 0.
 */
const frames: FrameScheduler = {
  request(callback) {
    let live = true;
    queueMicrotask(() => live && callback(0));
    return toDisposable(() => (live = false));
  },
};

/**
 * Mounts the sheet host first, then opens the sheet in it, and returns the pending answer so a
 * test can act before awaiting it.
 */
function open(reply: Promise<StreamReader>) {
  const sheets = mountSheetWorld();
  const deps: TypingStoryDeps = {
    // Each call gets the same promise, so a test decides when, or whether, the writing begins to
    // stream.
    openWriting: () => reply,
    handleGlobal: async () => true,
    toast: { show: () => {}, showError: () => {} },
    frames,
    clock: systemClock,
  };
  let answer!: Promise<string | null>;
  // The void keeps the act callback synchronous: returning the promise would make act wait for an
  // answer that comes only once the sheet closes. The assignment has run by the time act returns,
  // hence the definite assignment mark on the variable.
  act(() => void (answer = storyAiTextPopupV2.open({ entry: Inspiration.fromJson({ id: 3 }), deps })));
  return { sheets, answer };
}

const start = async (sheets: ReturnType<typeof mountSheetWorld>) => {
  await sheets.settle();
  fireEvent.change(screen.getByTestId("ai-text-theme"), { target: { value: "卖茶" } });
  // Index 4 is the 500 limit, deliberately not the preselected 100, so a later check can tell a
  // kept choice from the default.
  fireEvent.click(screen.getAllByTestId("ai-text-limit")[4]!);
  act(() => void fireEvent.click(screen.getByTestId("ai-text-start")));
  await sheets.settle();
};

// The sheet's view (and the story feature's modules it reaches) loads before the tests, so its module-level singletons are not counted as leaks.
// Under a loaded machine the first load of those modules takes long.
beforeAll(() => storyAiTextPopupV2.preload(), 120_000);

describe("the AI text sheet", () => {
  it("offers five limits, 100 chosen; its buttons are inert until the writing is done; 使用 answers the text", async () => {
    // Held open until the assertions on the writing state are done; the disabled buttons are
    // therefore seen before any text can arrive.
    const reply = deferred<StreamReader>();
    const { sheets, answer } = open(reply.promise);
    await sheets.settle();
    expect(screen.getAllByTestId("ai-text-limit").map((b) => b.textContent)).toEqual(["< 100字", "< 200字", "< 300字", "< 400字", "< 500字"]);
    expect(screen.getAllByTestId("ai-text-limit")[0]!.getAttribute("aria-checked")).toBe("true");
    await start(sheets);
    expect(screen.getByTestId("ai-text-writing-title").textContent).toBe("正在创作中...");
    expect(screen.getByTestId("ai-text-robot")).toBeTruthy();
    expect((screen.getByTestId("ai-text-use") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("ai-text-regenerate") as HTMLButtonElement).disabled).toBe(true);
    // One chunk carries both the text event and the end marker, so the stream finishes in one go
    // and the title can change to its finished form.
    reply.resolve(new StreamReader(streamOf([encoder.encode('data: {"text":"龙井茶"}\n\ndata: [DONE]\n\n')])));
    await sheets.settle();
    await sheets.settle();
    expect(screen.getByTestId("ai-text-writing-title").textContent).toBe("AI创作文案");
    act(() => void fireEvent.click(screen.getByTestId("ai-text-use")));
    await sheets.settle();
    expect(await answer).toBe("龙井茶");
  });

  it("a dismissal while writing answers nothing; back keeps the theme", async () => {
    // This reply never settles, which keeps the sheet in its writing state for as long as the test
    // needs.
    const { sheets, answer } = open(new Promise(() => {}));
    await start(sheets);
    act(() => void fireEvent.click(screen.getByTestId("ai-text-back")));
    await sheets.settle();
    expect((screen.getByTestId("ai-text-theme") as HTMLTextAreaElement).value).toBe("卖茶");
    expect(screen.getAllByTestId("ai-text-limit")[4]!.getAttribute("aria-checked")).toBe("true");
    // Starts again without refilling the form, so the dismissal below happens during writing and
    // not on the form.
    act(() => void fireEvent.click(screen.getByTestId("ai-text-start")));
    await sheets.settle();
    await sheets.back();
    expect(await answer).toBeNull();
  });
});
