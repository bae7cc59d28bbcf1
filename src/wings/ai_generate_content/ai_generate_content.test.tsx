// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import { StreamReader } from "../../services/api/stream_reader";
import { mountSheetWorld } from "../../test_support/sheet_world";
import { manualFrames } from "../../test_support/manual_frames";
import { AiGenerateContent } from "./sheets";
import { defaultAiGenerateContentDeps, type AiGenerateContentDeps } from "./ai_generate_content_model";

const encoder = new TextEncoder();
/**
 * One event of the stream: a `data:` line closed by an empty line. JSON.stringify escapes a line
 * break inside `text`, so "\n第二" cannot cut the event in two.
 */
const data = (text: string) => `data: ${JSON.stringify({ text })}\n\n`;

/** A reply the test writes into, opened by the sheet's next start. */
function handReplies() {
  // Set as soon as `open` builds the stream, because a ReadableStream calls `start` in its
  // constructor. `write` therefore works only after the sheet has asked for a reply, and a later
  // `open` takes its place.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const cancelled = vi.fn();
  const fields: Record<string, string | number>[] = [];
  return {
    fields,
    cancelled,
    open: (f: Record<string, string | number>) => {
      fields.push(f);
      // `cancel` runs when the reading side gives the stream up, so `cancelled` shows that the
      // sheet stopped the reply rather than merely ignoring it.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c), cancel: cancelled });
      return Promise.resolve(new StreamReader(body));
    },
    write: (text: string) => controller.enqueue(encoder.encode(text)),
  };
}

const state = () => screen.getByTestId("ai-generate-content").dataset.state;
/** The "去使用" bar, which is out of the layout until the text is complete. */
const useBar = () => screen.queryByTestId("ai-generate-use");

describe("the writing sheet", () => {
  // Opens the sheet with the default dependencies except the frames and the reply, which the test
  // drives. The promise from `show` stays pending until the sheet closes, so it is kept here and
  // awaited at the end of a test.
  function open(reply: ReturnType<typeof handReplies>, frames: FrameScheduler) {
    const world = mountSheetWorld();
    const deps: AiGenerateContentDeps = { ...defaultAiGenerateContentDeps(), frames, openReply: (f) => reply.open(f) };
    let answer!: Promise<string | null>;
    act(() => {
      answer = AiGenerateContent.show({ mode: 1, insId: 7, deps });
    });
    return { world, answer: () => answer };
  }

  it("shows the text as it arrives, slides the bar in only when it is complete, and 去使用 returns the text", async () => {
    const reply = handReplies();
    const frames = manualFrames();
    const { world, answer } = open(reply, frames);
    await world.settle();
    fireEvent.change(screen.getByTestId("ai-generate-requirement"), { target: { value: "橘猫" } });
    await act(async () => void fireEvent.click(screen.getByTestId("ai-generate-start")));
    expect(state()).toBe("loading");
    expect(reply.fields).toEqual([{ insId: 7, content: "橘猫" }]);
    // The zero timeout lets the reader take in the written events; the text is then drawn by the
    // frame fired by hand. Without `frames.fire()` nothing would move the frames on.
    await act(async () => {
      reply.write(data("第一段") + data("\n第二"));
      await new Promise((r) => setTimeout(r, 0));
      frames.fire();
    });
    expect(state()).toBe("generating");
    // The line break is absent from `textContent`, as it is not drawn as a character, but the
    // answer at the end still contains it.
    expect(screen.getByTestId("ai-generate-text").textContent).toBe("第一段第二");
    expect(screen.getByTestId("ai-generate-requirement-echo").textContent).toBe("橘猫");
    expect(useBar()).toBeNull();
    // No frame is fired this time: the closing `[DONE]` must bring the finished state and the bar
    // by itself.
    await act(async () => {
      reply.write(data("段") + "data: [DONE]\n\n");
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(state()).toBe("generateSuccess");
    expect(useBar()).not.toBeNull();
    act(() => void fireEvent.click(screen.getByTestId("ai-generate-use")));
    await world.settle();
    expect(await answer()).toBe("第一段\n第二段");
  });

  it("closing while the text streams stops the reply and answers nothing", async () => {
    const reply = handReplies();
    const { world, answer } = open(reply, manualFrames());
    await world.settle();
    fireEvent.change(screen.getByTestId("ai-generate-requirement"), { target: { value: "橘猫" } });
    await act(async () => void fireEvent.click(screen.getByTestId("ai-generate-start")));
    // Leaves the stream open, with neither `[DONE]` nor a close, so the sheet is closed in the
    // middle of a reply.
    reply.write(data("一半"));
    act(() => void fireEvent.click(screen.getByTestId("ai-generate-close")));
    await world.settle();
    expect(await answer()).toBeNull();
    await world.settle();
    // Cancelling reaches the stream asynchronously and may come after the answer, hence the wait
    // instead of a direct check.
    await waitFor(() => expect(reply.cancelled).toHaveBeenCalled());
    expect(world.routeNames()).toEqual(["/"]);
  });
});
