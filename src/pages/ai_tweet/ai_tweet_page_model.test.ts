/*
 * Checks the tweet page's rules without rendering anything. The Back tests run a real
 * DraftBackGuard over scripted answers and compare the ordered log of what it did, for each
 * combination of step, project status and answer. The remaining tests call the pure functions that
 * choose the body, the bar's action and the entry event, and compare plain values.
 */
import { describe, expect, it } from "vitest";
import type { CallFailure, CallResult } from "../../services/api/call_result";
import type { Inspiration } from "../../services/api/model/inspiration";
import { ServiceException } from "../../services/api/service_exception";
import { DRAFT_FAILED_TEXT, DraftBackGuard } from "../../wings/story_flow/story_page_model";
import { pageEnterEvent, tweetBodyOf, tweetTitleActionOf } from "./ai_tweet_page_model";
import { AiTweetStep } from "./providers/ai_tweet_step";

const ok: CallResult<unknown> = { ok: true, data: null };
/**
 * The handled flag decides who tells the user: false expects the guard's own toast, true expects
 * none.
 */
const failed = (handled: boolean): CallFailure => ({ ok: false, error: new ServiceException({ code: 500, msg: "坏了" }), code: 500, handled });
/**
 * A zero timeout fires after the pending microtasks, so the guard's chain of already resolved
 * answers has run out before the log is read.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

type Answer = boolean | null;

/** Back on the tweet page in `step` over a project of `resultStatus`, the sheet answering `answer`, the save answering `save`. */
async function back(step: AiTweetStep, resultStatus: number, answer: Answer, save: CallResult<unknown> = ok) {
  const calls: string[] = [];
  const guard = new DraftBackGuard({
    step: () => step,
    story: () => ({ resultStatus }),
    confirm: async () => (calls.push("ask"), answer),
    saveDraft: async () => (calls.push("save"), save),
    toast: (text) => calls.push(`toast ${text}`),
    mounted: () => true,
    leave: () => calls.push("leave"),
  });
  // A false take() means the guard does not hold Back and leaving is up to the caller; after a
  // true one the guard calls leave itself, which logs the different word "leave".
  if (!guard.take()) calls.push("leave at once");
  await settle();
  return calls;
}

const EDIT = [AiTweetStep.editCharacter, AiTweetStep.editStoryBoard];
const OTHERS = AiTweetStep.values.filter((s) => !EDIT.includes(s));

describe("Back on the tweet page", () => {
  const answers: [string, Answer, CallResult<unknown>, string[]][] = [
    ["a dismissal stays", null, ok, ["ask"]],
    ["放弃 leaves without saving", false, ok, ["ask", "leave"]],
    ["保存 saves, then leaves", true, ok, ["ask", "save", "leave"]],
    ["a failed save stays with 操作失败，请重试", true, failed(false), ["ask", "save", `toast ${DRAFT_FAILED_TEXT}`]],
    ["a failed save the global handling showed stays, told once", true, failed(true), ["ask", "save"]],
  ];

  // Seven steps, two statuses and five answers give 70 rows. Ten of them, the two edit steps at
  // status 1, expect the sheet; the other 60 leave at once whatever the answer would have been.
  const table: [AiTweetStep, number, string, Answer, CallResult<unknown>, string[]][] = [];
  for (const step of AiTweetStep.values) {
    for (const status of [1, 2]) {
      for (const [name, answer, save, asked] of answers) {
        const leavesAtOnce = !EDIT.includes(step) || status === 2;
        table.push([step, status, name, answer, save, leavesAtOnce ? ["leave at once"] : asked]);
      }
    }
  }

  it.each(table)("%s, resultStatus %i, %s", async (step, status, _name, answer, save, expected) => {
    expect(await back(step, status, answer, save)).toEqual(expected);
  });

  it("every step but the two edit steps leaves without asking", () => {
    // OTHERS is derived from the step values, so a newly added step fails here until someone
    // decides whether it should ask.
    expect(OTHERS.map((s) => s.name)).toEqual(["input", "generatingCharacter", "generatingStoryBoard", "generatingVideo", "generated"]);
  });
});

describe("the tweet page's step view and bar", () => {
  it.each<[AiTweetStep, string, string, number]>([
    [AiTweetStep.input, "input", "records", 0],
    [AiTweetStep.generatingCharacter, "characters", "records", 1],
    [AiTweetStep.editCharacter, "characters", "records", 1],
    [AiTweetStep.generatingStoryBoard, "storyboard", "records", 2],
    [AiTweetStep.editStoryBoard, "storyboard", "export", 2],
    [AiTweetStep.generatingVideo, "rendering", "records", 3],
    [AiTweetStep.generated, "rendering", "records", 3],
  ])("%s: the %s view, the %s action, stage %i", (step, view, action, stage) => {
    expect([tweetBodyOf(step), tweetTitleActionOf(step), step.stage]).toEqual([view, action, stage]);
  });
});

describe("entering the tweet page", () => {
  // The id is the one field pageEnterEvent reads from an inspiration, hence the cast.
  const entry = { id: 10028 } as Inspiration;
  it.each<[string, number | null, Inspiration | null, number]>([
    ["the feature id it was opened with", 77, entry, 77],
    ["else its entry's id", null, entry, 10028],
    ["else -1", null, null, -1],
  ])("reports details_page_enter with %s", (_name, insId, inspiration, value) => {
    const event = pageEnterEvent(insId, inspiration);
    expect([event.eventGroup, event.eventName, event.eventValueInt]).toEqual(["idle", "details_page_enter", value]);
  });
});
