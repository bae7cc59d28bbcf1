/*
 * Exercises the story page's rules without a view: the step indicator, the title action, the draft
 * question on Back and the waiting view's tips. The Back cases build a DraftBackGuard on fake
 * collaborators that write their names into one array, so both the calls and their order are
 * checked. Because take answers synchronously while the question runs on by itself, those cases
 * check its answer first, then let pending promises finish before reading the array.
 */
import { describe, expect, it, vi } from "vitest";
import type { CallFailure, CallResult } from "../../services/api/call_result";
import { AiStory, AiStoryStep } from "../../services/api/model/ai_story";
import { StoryTipsInfo } from "../../services/api/model/opts";
import { ServiceException } from "../../services/api/service_exception";
import { parsedFixture, STORY_PROJECT_JSON } from "../../test_support/video_record_fixtures";
import { deferred } from "../../utils/deferred";
import { connectorPicture, DRAFT_FAILED_TEXT, DraftBackGuard, progressItems, tipsMediaOf, titleActionOf, type LeaveDeps } from "./story_page_model";

/**
 * Only resultStatus matters to the guard: 2 lets Back leave at once, while 1 leaves the decision
 * to the step.
 */
const story = (resultStatus: number): AiStory => ({ ...AiStory.fromJson(parsedFixture(STORY_PROJECT_JSON)), resultStatus });
const ok: CallResult<unknown> = { ok: true, data: null };

describe("ProgressBar items", () => {
  it("at stage 0 the first is current and the others upcoming", () => {
    // Index 0 equals the stage, so it is current; 1 to 3 lie above it and are upcoming.
    const items = progressItems(0);
    expect(items.map((i) => i.state)).toEqual(["current", "upcoming", "upcoming", "upcoming"]);
    expect(items.map((i) => i.picture)).toEqual([
      "assets/images/ai_story/step1_s.png",
      "assets/images/ai_story/step2_n.png",
      "assets/images/ai_story/step3_n.png",
      "assets/images/ai_story/step4_n.png",
    ]);
    expect(items.map((i) => i.scale)).toEqual([1.18, 1, 1, 1]);
  });

  it("at stage 3 the last is current and the first three done", () => {
    // Indexes 0 to 2 are below the stage and so done; index 3 equals it and is current.
    const items = progressItems(3);
    expect(items.map((i) => i.state)).toEqual(["done", "done", "done", "current"]);
    expect(items.map((i) => i.title)).toEqual(["输入内容", "角色绘制", "分镜绘制", "合成视频"]);
    expect(items[3]!.picture).toBe("assets/images/ai_story/step4_s.png");
    expect(items[0]!.picture).toBe("assets/images/ai_story/step1_d.png");
  });

  it("the connector after the current item is the selected one", () => {
    // With stage 1 only connector 1 matches; comparing file names alone leaves the shared folder
    // out of the expectation.
    expect([0, 1, 2].map((i) => connectorPicture(i, 1).split("/").pop())).toEqual(["step_indi_n.png", "step_indi_s.png", "step_indi_n.png"]);
  });
});

describe("the title action", () => {
  it.each([
    [AiStoryStep.input, "records"],
    [AiStoryStep.generatingCharacter, "none"],
    [AiStoryStep.editCharacter, "none"],
    [AiStoryStep.generatingStoryBoard, "none"],
    [AiStoryStep.editStoryBoard, "export"],
    [AiStoryStep.generatingVideo, "none"],
    [AiStoryStep.generated, "none"],
  ])("%s: %s", (step, action) => expect(titleActionOf(step)).toBe(action));
});

type Answer = boolean | null;

/**
 * The step and status stay fixed for the guard's whole life, so its second look after the answer
 * decides as the first did.
 */
function guardWorld(step: AiStoryStep, status: number, answer: Answer, save: CallResult<unknown> = ok) {
  const calls: string[] = [];
  const deps: LeaveDeps = {
    step: () => step,
    story: () => story(status),
    // The comma expression records the call, then yields the answer as the promise's value.
    confirm: async () => (calls.push("ask"), answer),
    saveDraft: async () => (calls.push("save"), save),
    toast: (text) => calls.push(`toast:${text}`),
    mounted: () => true,
    leave: () => calls.push("leave"),
  };
  return { guard: new DraftBackGuard(deps), calls };
}

/**
 * A timer runs only after the queued promise callbacks, so the question, the save and the clearing
 * of the asking flag are over by then. take hands out no promise to await instead.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("Back on the story page", () => {
  const editSteps = [AiStoryStep.editCharacter, AiStoryStep.editStoryBoard];
  const otherSteps = [AiStoryStep.input, AiStoryStep.generatingCharacter, AiStoryStep.generatingStoryBoard, AiStoryStep.generatingVideo, AiStoryStep.generated];

  it.each(otherSteps)("%s: Back leaves without asking", (step) => {
    // The answer true would save and leave if the sheet were opened, so an empty array proves it
    // never was.
    const { guard, calls } = guardWorld(step, 1, true);
    expect(guard.take()).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each(editSteps)("%s with a failed story: Back leaves without asking", (step) => {
    // Status 2 outweighs the edit step: there is no question although the step alone would ask for
    // one.
    const { guard, calls } = guardWorld(step, 2, true);
    expect(guard.take()).toBe(false);
    expect(calls).toEqual([]);
  });

  const failure: CallFailure = { ok: false, error: new ServiceException({ code: 500, msg: "坏了" }), code: 500, handled: false };
  // Each row gives the sheet's answer, the save's result and the expected calls. A null answer
  // returns before anything else, false skips the save, and true goes on to leave only if the save
  // is ok. The handled flag decides just the toast; the page stays in both failed rows.
  it.each<[string, Answer, CallResult<unknown>, string[]]>([
    ["a dismissal stays", null, ok, ["ask"]],
    ["放弃 leaves without saving", false, ok, ["ask", "leave"]],
    ["保存 saves, then leaves", true, ok, ["ask", "save", "leave"]],
    ["a failed save stays, with the toast", true, { ...failure, handled: false }, ["ask", "save", `toast:${DRAFT_FAILED_TEXT}`]],
    ["a failed save the global handling showed stays, without a second toast", true, { ...failure, handled: true }, ["ask", "save"]],
  ])("in an edit step, %s", async (_name, answer, save, expected) => {
    // A new guard and a new array for each step keep the first step's calls out of the second's
    // expectation.
    for (const step of editSteps) {
      const { guard, calls } = guardWorld(step, 1, answer, save);
      expect(guard.take()).toBe(true);
      await settle();
      expect(calls).toEqual(expected);
    }
  });

  it("asks once: a second Back while the sheet is open starts nothing", async () => {
    // The promise is held open by hand so that the sheet is still unanswered when the second Back
    // comes.
    const answer = deferred<Answer>();
    const calls: string[] = [];
    const guard = new DraftBackGuard({
      step: () => AiStoryStep.editStoryBoard,
      story: () => story(1),
      confirm: () => (calls.push("ask"), answer.promise),
      saveDraft: async () => ok,
      toast: vi.fn(),
      mounted: () => true,
      leave: () => calls.push("leave"),
    });
    // Both answers are true, since the page is kept either way: the first call opens the sheet,
    // the second returns early on the asking flag.
    expect([guard.take(), guard.take()]).toEqual([true, true]);
    answer.resolve(null);
    // The flag is cleared in a finally callback after the answer, so a Back before this wait would
    // still count as a repeat.
    await settle();
    expect(calls).toEqual(["ask"]);
    // Asked again after the answer.
    expect(guard.take()).toBe(true);
    // No wait is needed here: confirm is called synchronously within take, so the second "ask" is
    // already recorded.
    expect(calls).toEqual(["ask", "ask"]);
  });

  it("a sheet that fails shows the toast and stays; a page gone meanwhile does nothing", async () => {
    const toast = vi.fn();
    const leave = vi.fn();
    // The rejection is caught inside the guard and, as the page is still mounted, becomes the
    // toast. The same leave mock serves the next guard too, so the last expectation covers both.
    const failing = new DraftBackGuard({ step: () => AiStoryStep.editCharacter, story: () => story(1), confirm: () => Promise.reject(new Error("x")), saveDraft: async () => ok, toast, mounted: () => true, leave });
    failing.take();
    await settle();
    expect(toast).toHaveBeenCalledWith(DRAFT_FAILED_TEXT);
    let mounted = true;
    // The page goes away while the sheet is open: confirm flips mounted before answering true, and
    // the guard then returns ahead of the save and of leave.
    const gone = new DraftBackGuard({ step: () => AiStoryStep.editCharacter, story: () => story(1), confirm: async () => ((mounted = false), true), saveDraft: async () => ok, toast, mounted: () => mounted, leave });
    gone.take();
    await settle();
    expect(leave).not.toHaveBeenCalled();
  });
});

describe("the waiting view's tips", () => {
  const tips = (url: string, redirectUrl = "") => StoryTipsInfo.fromJson({ title: "t", url, redirectUrl });
  // The address check comes before the video check, so the file address gives none despite its mp4
  // ending. A redirect that is not http(s) is dropped alone, and the picture is still shown.
  it.each<[string, StoryTipsInfo | undefined, ReturnType<typeof tipsMediaOf>]>([
    ["no tips", undefined, { kind: "none" }],
    ["an empty url", tips(""), { kind: "none" }],
    ["an upper-case .MP4 clip", tips("https://cdn.test/a.MP4"), { kind: "video", url: "https://cdn.test/a.MP4" }],
    ["a picture with its page", tips("https://cdn.test/a.jpg", "https://m.test/p"), { kind: "picture", url: "https://cdn.test/a.jpg", redirect: "https://m.test/p" }],
    ["a picture whose page is not http(s)", tips("https://cdn.test/a.jpg", "javascript:alert(1)"), { kind: "picture", url: "https://cdn.test/a.jpg", redirect: undefined }],
    ["media that is not http(s)", tips("file:///sdcard/a.mp4"), { kind: "none" }],
  ])("%s", (_name, given, expected) => expect(tipsMediaOf(given)).toEqual(expected));
});
