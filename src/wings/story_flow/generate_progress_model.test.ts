/*
 * Drives the regeneration popup's model on fake time, with scripted status answers in place of the
 * API. A helper builds and starts a model, so tick times count from that moment; each test then
 * advances the clock and reads the state, the percentage or the number of requests. Timers must be
 * faked before the helper runs, since starting fixes the percentage's start time.
 */
import { resultOf, failedWith } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import type { RegenerationStatus } from "./story_flow_api";
import { failureLines, GenerateProgressModel, REGENERATION_FAILED_TEXT } from "./generate_progress_model";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Answer = () => CallResult<RegenerationStatus> | Promise<CallResult<RegenerationStatus>>;
const running: Answer = () => resultOf({ data: { resultStatus: 0 } });
/**
 * Typed apart from `Answer`, whose result may be a promise: the late-answer test hands its
 * resolver a plain result.
 */
const readyResult = (): CallResult<RegenerationStatus> => resultOf({ data: { resultStatus: 1, retryUrl: "https://cdn.test/new.png" } });
const ready: Answer = readyResult;

/** Answers in turn; the last one for every poll after. */
function world(answers: readonly Answer[], limitMs?: number) {
  const asked: string[] = [];
  // The id is pushed before the index is taken, so the first request reads answer 0; with three
  // answers the fifth reads min(4, 2) = 2. An empty list gives index -1 and falls back to
  // `running`.
  const model = new GenerateProgressModel(
    {
      api: { regenerationStatus: async (id) => (asked.push(id), (answers[Math.min(asked.length - 1, answers.length - 1)] ?? running)()) },
      clock: systemClock,
      random: systemRandom,
      ...(limitMs === undefined ? {} : { limitMs }),
    },
    "r1",
  );
  model.start();
  return { model, asked, started: Date.now() };
}

describe("the regeneration progress", () => {
  it("ready at the first tick: 3 s, then 100 from about 42", async () => {
    // The linear run aims at 0.99 over 7 s: 0.99 × 2999 / 7000 is about 0.424, truncated to 42.
    const w = world([ready]);
    await vi.advanceTimersByTimeAsync(2_999);
    expect([w.asked.length, w.model.percentAt(Date.now())]).toEqual([0, 42]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.model.state.url).toBe("https://cdn.test/new.png");
    expect(w.model.percentAt(Date.now())).toBe(100);
    w.model.dispose();
  });

  it("shows 99 from the seventh second while it runs", async () => {
    const w = world([running]);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(w.model.percentAt(Date.now())).toBe(99);
    // 27 s in all, at one poll per 3 s, makes the 9 requests expected below.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([w.model.percentAt(Date.now()), w.asked.length, w.model.state.url]).toEqual([99, 9, undefined]);
    w.model.dispose();
  });

  // The doubled backslash puts a backslash and an n in the text, and the model keeps them unsplit;
  // breaking lines is left to `failureLines`.
  it.each([
    ["the server's text", () => resultOf<RegenerationStatus>({ data: { resultStatus: 2, errorResponse: "描述敏感\\n请修改后重试" } }), "描述敏感\\n请修改后重试"],
    ["no text: ours", () => resultOf<RegenerationStatus>({ data: { resultStatus: 2 } }), REGENERATION_FAILED_TEXT],
    ["a service error: its message", () => resultOf<RegenerationStatus>({ code: 5003, msg: "服务繁忙" }), "服务繁忙"],
  ])("a failure shows %s and asks no more", async (_what, answer, text) => {
    const w = world([answer]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(w.model.state.failure).toBe(text);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.asked.length).toBe(1);
    w.model.dispose();
  });

  it("a failure text breaks at backslash-n", () => {
    expect(failureLines("描述敏感\\n请修改后重试")).toEqual(["描述敏感", "请修改后重试"]);
  });

  it("status 1 without an address and a lost connection keep polling", async () => {
    const w = world([() => resultOf({ data: { resultStatus: 1 } }), () => failedWith(new Error("offline")), ready]);
    // Two ticks use up the first two answers; both map to a running job, so neither an address nor
    // a failure is set.
    await vi.advanceTimersByTimeAsync(6_000);
    expect([w.asked.length, w.model.state.url, w.model.state.failure]).toEqual([2, undefined, undefined]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(w.model.state.url).toBe("https://cdn.test/new.png");
    w.model.dispose();
  });

  it("past its limit it stops asking and fails with our text", async () => {
    const w = world([running], 10_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.model.state.failure).toBe(REGENERATION_FAILED_TEXT);
    // The count itself is not pinned, only that 30 s more adds nothing to it.
    const asked = w.asked.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.asked.length).toBe(asked);
    w.model.dispose();
  });

  it("closed while a request runs: its late answer changes nothing", async () => {
    let answer!: (r: CallResult<RegenerationStatus>) => void;
    // The executor runs when the first poll asks, at 3 s, so `answer` is unassigned until the
    // clock has advanced.
    const w = world([() => new Promise((r) => (answer = r))]);
    await vi.advanceTimersByTimeAsync(3_000);
    w.model.dispose();
    answer(readyResult());
    await vi.advanceTimersByTimeAsync(10_000);
    expect([w.asked.length, w.model.state.url]).toEqual([1, undefined]);
  });
});
