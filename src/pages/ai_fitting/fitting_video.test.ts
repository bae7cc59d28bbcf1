/*
 * Drives the tip, description and submission flow against stub callbacks, with no server and no
 * page. For the step function the stubs write their names into one list, which shows both the
 * order and the point where the flow stopped. The sheet model is built by a helper that takes a
 * queue of poll replies and one submission reply, and fake timers carry it through its 3 s
 * polling. The tests then compare the recorded calls with the model's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { resultOf, shownTransportFailure, unshownTransportFailure } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import type { VideoBody, VideoPromptStatus } from "./ai_fitting_api";
import { EMPTY_VIDEO_PROMPT, runVideoStep, VideoSheetModel } from "./fitting_video";

// The try-on result's video step: the tip, the description the server
// writes (asked every 3 s), and the submission.

const status = (resultStatus: number | undefined, prompt = ""): CallResult<VideoPromptStatus> => ({ ok: true, data: { resultStatus, prompt } });

/**
 * Builds a started model over recorders. An empty `initialPrompt` makes it poll; any other text
 * makes it ready at once, and `replies` then goes unused.
 */
function sheet(initialPrompt: string, replies: Array<CallResult<VideoPromptStatus> | Promise<CallResult<VideoPromptStatus>>> = [], submit: CallResult<unknown> = resultOf({ data: 1 })) {
  const asked: number[] = [];
  const sent: VideoBody[] = [];
  const shown: string[] = [];
  let submitted = 0;
  const model = disposeAfterTest(
    new VideoSheetModel({
      recordId: 34001n,
      insId: 13034,
      image: "https://cdn.test/result.png",
      initialPrompt,
      api: {
        // Each poll is recorded before its reply is taken, so a reply that stays pending still
        // counts as asked. Once the queue is empty the answer is status 0, which keeps the model
        // waiting.
        videoPromptStatus: () => (asked.push(Date.now()), Promise.resolve(replies.shift() ?? status(0))),
        generateVideo: (body) => (sent.push(body), Promise.resolve(submit)),
      },
      toast: { show: (text) => void shown.push(text) },
      submitted: () => void submitted++,
      clock: systemClock,
      random: { next: () => 0.5 },
    }),
  );
  // Polling begins here and not in the constructor, so the first 3 s count from this call.
  model.start();
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { model, asked, sent, shown, submitted: () => submitted };
}

// The fake clock has to be in place before a test builds its model, or the 3 s waits would run in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the video step", () => {
  it.each([
    ["shows the tip when wanted, and goes on after 去试试", true, true, ["tip", "prompt", "sheet"]],
    ["stops when the tip is closed", true, false, ["tip"]],
    ["skips the tip once it was turned off", false, false, ["prompt", "sheet"]],
  ])("%s", async (_name, wanted, go, steps) => {
    const seen: string[] = [];
    await runVideoStep(7n, {
      tipWanted: () => wanted,
      showTip: () => (seen.push("tip"), Promise.resolve(go)),
      api: { videoPrompt: () => (seen.push("prompt"), Promise.resolve({ ok: true, data: "" })) },
      showVideoSheet: () => (seen.push("sheet"), Promise.resolve()),
      signal: new AbortController().signal,
    });
    // A closed tip gives ["tip"] alone: the flow returns before the description is requested, so
    // no sheet can follow.
    expect(seen).toEqual(steps);
  });

  it.each([
    ["a refusal", resultOf({ code: 5001, msg: "x" })],
    ["the sign-in code", resultOf({ code: 1001, msg: "请登录" })],
    ["a lost connection", shownTransportFailure()],
  ])("opens no sheet after %s of the description request", async (_name, reply) => {
    const seen: string[] = [];
    await runVideoStep(7n, { tipWanted: () => false, showTip: () => Promise.resolve(true), api: { videoPrompt: () => Promise.resolve(reply as CallResult<string>) }, showVideoSheet: () => (seen.push("sheet"), Promise.resolve()), signal: new AbortController().signal });
    // With the tip off, the reply is the one thing that decides. A result that is not ok returns
    // before the sheet callback, whatever its cause.
    expect(seen).toEqual([]);
  });
});

describe("VideoSheetModel", () => {
  it("starts ready with a given description and asks nothing", async () => {
    const s = sheet("走秀");
    // 30 s would hold ten polls at the 3 s rate, so an empty list shows that no job was made for a
    // given description.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.asked).toEqual([]);
    expect(s.model.state).toMatchObject({ generating: false, prompt: "走秀" });
  });

  it.each([
    ["status 1 brings the description", [status(0), status(undefined), status(1, "走秀")], 3, { generating: false, prompt: "走秀" }],
    ["status 2 gives up, the field left to type in", [status(0), status(2)], 2, { generating: false, prompt: "" }],
    ["a failed tick is asked again", [unshownTransportFailure() as CallResult<VideoPromptStatus>, status(1, "走秀")], 2, { generating: false, prompt: "走秀" }],
  ])("%s", async (_name, replies, polls, state) => {
    const s = sheet("", replies);
    // The waiting view is set by the constructor from the empty prompt, before any poll has gone
    // out.
    expect(s.model.state.generating).toBe(true);
    // One millisecond short of the interval: the first question comes after a full wait, not at
    // the start.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(s.asked).toHaveLength(0);
    // The clock ends 6 s after the time the expected polls need at the plain rate. For three polls
    // that is 15,000 ms against 9,000, so a model that went on asking after its final status would
    // show extra calls.
    await vi.advanceTimersByTimeAsync(3_001 + 3_000 * polls);
    expect(s.asked).toHaveLength(polls);
    expect(s.model.state).toMatchObject(state);
  });

  it("stops asking when the sheet closes, and a late answer changes nothing", async () => {
    const late = deferred<CallResult<VideoPromptStatus>>();
    const s = sheet("", [late.promise]);
    // Exactly one poll leaves at 3,000 ms and hangs on the deferred reply, so the model is
    // disposed with a request in flight.
    await vi.advanceTimersByTimeAsync(3_000);
    s.model.dispose();
    late.resolve(status(1, "走秀"));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.asked).toHaveLength(1);
    expect(s.model.state.prompt).toBe("");
  });

  it("ends the wait at the poller's limit", async () => {
    const s = sheet("");
    // 61 minutes of status 0 replies, so no answer can end the wait; the job's own limit must, and
    // the field is then left empty to type in.
    await vi.advanceTimersByTimeAsync(61 * 60_000);
    expect(s.model.state.generating).toBe(false);
  });

  describe("submitting", () => {
    it("refuses an empty description, even while it is written", async () => {
      const s = sheet("");
      // The refusal depends on the prompt being empty, not on `generating`, which is still true
      // here. Nothing is sent, so the toast is the one visible effect.
      await s.model.submit();
      expect(s.shown).toEqual([EMPTY_VIDEO_PROMPT]);
      expect(s.sent).toEqual([]);
    });

    it("sends the description as typed, the picture as one text, under the try-on's feature", async () => {
      const s = sheet("走秀");
      s.model.setPrompt(" 走秀 ");
      await s.model.submit();
      // The blanks around the text survive, because the check compares with "" and does not trim.
      // `imageList` is a single string despite its name.
      expect(s.sent).toEqual([{ imageList: "https://cdn.test/result.png", insId: 13034, prompt: " 走秀 " }]);
      expect(s.submitted()).toBe(1);
    });

    it.each([
      ["a refusal", resultOf({ code: 5001, msg: "x" })],
      ["the sign-in code", resultOf({ code: 1001, msg: "请登录" })],
    ])("stays open after %s, saying nothing more", async (_name, reply) => {
      const s = sheet("走秀", [], reply);
      await s.model.submit();
      expect(s.submitted()).toBe(0);
      // The model's own toast is for the empty prompt alone, so a failed submission adds no second
      // message to whatever the request layer showed.
      expect(s.shown).toEqual([]);
    });
  });
});
