/*
 * Pins down how the provider follows a job on the server: when it asks, which answers end the
 * follow, and what happens to the page then. Fake timers move time by hand, and recorded calls
 * such as "status 12" and "detail 12" show what was asked. Answers held back by a deferred promise
 * let a test dispose, sign out or start a newer lookup while a request is open. The last group
 * leaves the provider aside and checks the navigator's stack on the way to the records page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plainFactory } from "../../../app/test_support";
import { installPageViews } from "../../../app/router/page_view";
import { NavigatorState } from "../../../component/navigator/navigator";
import type { CallResult } from "../../../services/api/call_result";
import type { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import { ServiceException } from "../../../services/api/service_exception";
import { failedWith, resultOf } from "../../../services/api/test_support";
import { POLL_LIMIT_TEXT } from "../../../services/standard/record_poller";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { deferred } from "../../../utils/deferred";
import type { StoryJobStatus } from "../../../wings/story_flow/story_flow_api";
import { LOOKUP_INTERVAL_MS } from "./ai_tweet_provider";
import { AiTweetStep } from "./ai_tweet_step";
import { makeTweetProvider, ok, project, type MakeOptions } from "./ai_tweet_provider_test_support";
import { leaveForRecords, TWEET_PAGE_ROUTE } from "../../../wings/story_flow/tweet_records_exit";
import "../../../app/shell/app_state";
import "../../../component/toast/toast";

// Must be in place before a provider schedules its first poll, or that poll would wait in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Reply = CallResult<StoryJobStatus>;

/** A provider following record 12, its status answers taken in turn (running once they run out). */
async function following(replies: Reply[], more: MakeOptions = {}) {
  // The comma expression records the call and then yields the reply. `more.api` is spread last, so
  // a test that brings its own `status` replaces this one and has to record its calls itself.
  const made = makeTweetProvider({ ...more, api: { status: async (id) => (made.calls.push(`status ${id}`), replies.shift() ?? ok({ resultStatus: 0, step: 1 })), ...more.api } });
  await made.provider.tryInit();
  made.provider.startResultLookUp(12n);
  return made;
}

/**
 * Keeps the status requests alone, as the same list also holds other calls such as "detail 12".
 */
const polls = (calls: string[]) => calls.filter((c) => c.startsWith("status"));

describe("AiTweetProvider: following a job", () => {
  it.each<[string, Reply, boolean]>([
    ["0 runs on", ok({ resultStatus: 0, step: 1 }), false],
    ["1 ends it", ok({ resultStatus: 1, step: 1 }), true],
    ["2 ends it", ok({ resultStatus: 2, step: 1 }), true],
    ["a reply without a status runs on", ok({ step: 1 }), false],
    ["a reply without data runs on", failedWith(new ServiceException({ code: 0, msg: "Response data is empty." })), false],
    ["a refused request runs on", resultOf({ code: 5000, msg: "忙" }), false],
    ["a 1002 envelope runs on", resultOf({ code: 1002, msg: "登录过期" }), false],
  ])("a status answer: %s", async (_case, reply, ends) => {
    const { provider, calls, deps } = await following([reply]);
    // The first question comes a full interval after the start, not at once: nothing at 19,999 ms,
    // one request at 20,000 ms.
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS - 1);
    expect(polls(calls)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // An end clears `lookingUp` and refreshes the productions once; an answer that runs on does
    // neither.
    expect([provider.state.lookingUp, vi.mocked(deps.refreshProduction).mock.calls.length]).toEqual([!ends, ends ? 1 : 0]);
    // A second interval tells a stopped follow from a running one: one request in all if the
    // answer ended it, two if not.
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(polls(calls).length).toBe(ends ? 1 : 2);
  });

  // The server's step decides the way out: 1 and 2 reload the record and open its edit step, while
  // 3 leaves for the records page without asking for the detail.
  it.each<[number, AiTweetStep | undefined, boolean]>([
    [1, AiTweetStep.editCharacter, false],
    [2, AiTweetStep.editStoryBoard, false],
    [3, undefined, true],
  ])("a job ended at server step %i: the record reloaded into its step, or the records page", async (step, expected, left) => {
    const { provider, calls, deps } = await following([ok({ resultStatus: 1, step })], { api: { detail: async (id) => (calls.push(`detail ${id}`), ok(project({ title: "新的", characterList: [] }))) } });
    // Puts the page in a waiting step first, so the step 3 case can show that leaving does not
    // change it.
    provider.setCurStep(AiTweetStep.generatingCharacter);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(vi.mocked(deps.leaveForRecords).mock.calls.length).toBe(left ? 1 : 0);
    expect(calls.includes("detail 12")).toBe(!left);
    if (expected) expect([provider.curStep, provider.currentAiStory?.title, provider.characters]).toEqual([expected, "新的", []]);
    else expect(provider.curStep).toBe(AiTweetStep.generatingCharacter);
  });

  // The follow ends on the status answer, before the detail is asked for, so a failing detail does
  // not bring the polling back: three intervals pass with one request.
  it("a failed detail after the end leaves the step and record; the poll has stopped", async () => {
    const { provider, calls } = await following([ok({ resultStatus: 1, step: 2 })], { api: { detail: async () => resultOf({ code: 5000, msg: "忙" }) } });
    provider.setCurStep(AiTweetStep.generatingStoryBoard);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 3);
    expect([provider.curStep, provider.currentAiStory, polls(calls).length]).toEqual([AiTweetStep.generatingStoryBoard, undefined, 1]);
  });

  // The answer for 12 is held open until 13 is followed. It then reports step 3, which would leave
  // for the records page if it still counted; instead 13 is asked on schedule and stays followed.
  it("a second lookup replaces the first; the answer of the first changes nothing", async () => {
    const gate = deferred<Reply>();
    const { provider, calls, deps } = await following([], { api: { status: async (id) => (calls.push(`status ${id}`), id === 12n ? gate.promise : ok({ resultStatus: 0 })) } });
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    provider.startResultLookUp(13n);
    gate.resolve(ok({ resultStatus: 1, step: 3 }));
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect([polls(calls), vi.mocked(deps.leaveForRecords).mock.calls.length, provider.state.lookingUp]).toEqual([["status 12", "status 13"], 0, true]);
  });

  // The same rule one stage later: the status has already ended the first follow and its detail is
  // under way. Starting 14 makes that detail stale, so the step stays at input and no project is
  // set.
  it("a record whose detail comes after a newer lookup started changes nothing", async () => {
    const detail = deferred<CallResult<TweetVideoEditModel>>();
    const { provider } = await following([ok({ resultStatus: 1, step: 1 })], { api: { detail: () => detail.promise } });
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    provider.startResultLookUp(14n);
    detail.resolve(ok(project()));
    await vi.advanceTimersByTimeAsync(0);
    expect([provider.curStep, provider.currentAiStory]).toEqual([AiTweetStep.input, undefined]);
  });

  // Each row supplies two actions, one of them empty, so one body covers both ends: disposing the
  // provider, and aborting the user signal it was built with.
  it.each<[string, (p: { dispose(): void }) => void, (signOut: AbortController) => void]>([
    ["disposal", (p) => p.dispose(), () => {}],
    ["sign-out", () => {}, (s) => s.abort()],
  ])("a tick answering after %s changes nothing, and no tick follows", async (_case, end, endUser) => {
    const signOut = new AbortController();
    const gate = deferred<Reply>();
    const { provider, calls, deps } = await following([], { deps: { userSignal: signOut.signal }, api: { status: async (id) => (calls.push(`status ${id}`), gate.promise) } });
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    end(provider);
    endUser(signOut);
    // The late answer is a finished job at step 3, the one with the most visible effects: a
    // refresh and a departure. Neither may happen.
    gate.resolve(ok({ resultStatus: 1, step: 3 }));
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 3);
    expect([polls(calls).length, vi.mocked(deps.leaveForRecords).mock.calls.length, vi.mocked(deps.refreshProduction).mock.calls.length]).toEqual([1, 0, 0]);
    // Both ends are final: a lookup started afterwards sends no request, so the count stays at
    // one.
    provider.startResultLookUp(15n);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(polls(calls).length).toBe(1);
  });

  // Here the status answer was handled in time and only the detail is late; it would have moved
  // the page to the scenes.
  it("a finished job whose record comes after disposal changes nothing", async () => {
    const detail = deferred<CallResult<TweetVideoEditModel>>();
    const { provider } = await following([ok({ resultStatus: 1, step: 2 })], { api: { detail: () => detail.promise } });
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    provider.dispose();
    detail.resolve(ok(project()));
    // Advancing by zero lets the pending promise callbacks run without moving the time.
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.curStep).toBe(AiTweetStep.input);
  });

  // Two triggers can ask for a poll, the timer and the app's return to the foreground; one open
  // request has to hold off both.
  it("overlapping ticks push once: a slow answer is not asked over, and a tab coming back meanwhile adds no second ask", async () => {
    let now = 0;
    const resumed = new Set<(state: "resumed" | "inactive" | "paused") => void>();
    const lifecycle = { onChange: (fn: (state: "resumed" | "inactive" | "paused") => void) => (resumed.add(fn), { dispose: () => resumed.delete(fn) }) };
    // Time moves forward before the callback runs, so a poll that reads `now` finds itself due.
    const clock = { now: () => now, setTimeout: (fn: () => void, ms: number) => setTimeout(() => ((now += ms), fn()), ms), clearTimeout: (id: unknown) => clearTimeout(id as never), setInterval, clearInterval } as never;
    const gate = deferred<Reply>();
    const { calls, deps } = await following([], { deps: { clock, lifecycle }, api: { status: async (id) => (calls.push(`status ${id}`), gate.promise) } });
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    // Moves only the clock and not the timers, as if the tab had slept for two intervals; the
    // resume then finds a poll overdue while the first request is still open.
    now += LOOKUP_INTERVAL_MS * 2;
    for (const fn of resumed) fn("resumed");
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 2);
    gate.resolve(ok({ resultStatus: 1, step: 3 }));
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 2);
    // A resume after the end must not start the follow again: still one request and one departure.
    for (const fn of resumed) fn("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect([polls(calls).length, vi.mocked(deps.leaveForRecords).mock.calls.length]).toEqual([1, 1]);
  });

  it("a tab that comes back polls at once when a poll fell due while its timers slept", async () => {
    let now = 0;
    // These timers never fire, so any request seen here was caused by the resume event alone.
    const sleeping = { now: () => now, setTimeout: () => 0 as never, clearTimeout: () => {}, setInterval: () => 0 as never, clearInterval: () => {} };
    const resumed = new Set<(state: "resumed" | "inactive" | "paused") => void>();
    const lifecycle = { onChange: (fn: (state: "resumed" | "inactive" | "paused") => void) => (resumed.add(fn), { dispose: () => resumed.delete(fn) }) };
    const { provider, calls } = makeTweetProvider({ deps: { clock: sleeping, lifecycle } });
    provider.startResultLookUp(12n);
    // One millisecond short of the interval: coming back early does not bring the poll forward.
    now = LOOKUP_INTERVAL_MS - 1;
    for (const fn of resumed) fn("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(polls(calls)).toEqual([]);
    // Now 5 s overdue, so the resume asks at once instead of waiting out another interval.
    now = LOOKUP_INTERVAL_MS + 5000;
    for (const fn of resumed) fn("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(polls(calls)).toEqual(["status 12"]);
  });

  it("past the poller's limit the lookup ends with its message", async () => {
    const { provider } = await following([]);
    // The replies have run out, so each poll hears "running"; 61 minutes is enough to pass the
    // limit.
    await vi.advanceTimersByTimeAsync(61 * 60_000);
    expect([provider.state.lookingUp, provider.state.lookupMessage]).toEqual([false, POLL_LIMIT_TEXT]);
    expect(POLL_LIMIT_TEXT).toBe("等待时间过长，请稍后在记录中查看");
  });
});

describe("AiTweetProvider: which reopened records are followed", () => {
  // The columns are the record's step, its result status and whether it is followed. Status 0 at
  // step 2 or 3 is followed, and so is a finished step 3; failures and finished earlier steps wait
  // for the user instead.
  it.each<[string, number, number, boolean]>([
    ["the scenes being drawn", 2, 0, true],
    ["the rendering", 3, 0, true],
    ["the rendered video", 3, 1, true],
    ["the character edits", 1, 1, false],
    ["a failed drawing of the scenes", 2, 2, false],
    ["the scene edits", 2, 1, false],
    ["a failed rendering", 3, 2, false],
  ])("%s: followed %s", async (_case, step, resultStatus, followed) => {
    const { provider, calls } = makeTweetProvider({ aiStory: project({ step, resultStatus }) });
    await provider.tryInit();
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(polls(calls).includes("status 11")).toBe(followed);
  });

  // Polls fall at 20 s and 40 s, with the retry at 30 s between them. Had the retry restarted the
  // schedule, the second would come at 50 s and only one would be seen here.
  it("a retried initialisation keeps the running follow's schedule: one request every 20 s", async () => {
    const { provider, calls } = makeTweetProvider({ aiStory: project({ step: 2, resultStatus: 0 }) });
    await provider.tryInit();
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS + 10_000);
    await provider.tryInit();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls(calls)).toEqual(["status 11", "status 11"]);
  });

  // Covers the whole path from a reopened record: followed under its own id 11, ended by the first
  // answer, reloaded, then opened in the scenes.
  it("a record reopened after a reload while its scenes are drawn is followed to its scenes", async () => {
    const { provider, calls } = makeTweetProvider({
      aiStory: project({ step: 2, resultStatus: 0 }),
      api: { status: async (id) => (calls.push(`status ${id}`), ok({ resultStatus: 1, step: 2 })) },
    });
    await provider.tryInit();
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect([provider.curStep, calls.includes("detail 11")]).toEqual([AiTweetStep.editStoryBoard, true]);
  });
});

describe("leaving for the records page", () => {
  // Builds a navigator with the named routes pushed in order on top of its root "/", which is why
  // each expected list starts with that name.
  function stack(names: string[]) {
    disposeAfterTest(installPageViews());
    const nav = disposeAfterTest(new NavigatorState({ factory: plainFactory }));
    for (const name of names) void nav.pushNamed(name);
    return nav;
  }

  // The tweet pages on top go, up to the first other page. In the last row the one below
  // "/profile" stays, because the removal stops there.
  it.each<[string, string[], string[]]>([
    ["one tweet page", ["/profile", TWEET_PAGE_ROUTE], ["/", "/profile"]],
    ["stacked tweet pages all go", ["/profile", TWEET_PAGE_ROUTE, TWEET_PAGE_ROUTE, TWEET_PAGE_ROUTE], ["/", "/profile"]],
    ["only those on top", [TWEET_PAGE_ROUTE, "/profile", TWEET_PAGE_ROUTE], ["/", TWEET_PAGE_ROUTE, "/profile"]],
  ])("%s", (_case, names, below) => {
    const nav = stack(names);
    leaveForRecords(nav);
    expect(nav.routes.map((r) => r.name)).toEqual([...below, "/features/multi_tweet/records"]);
  });
});
