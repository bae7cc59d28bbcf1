/*
 * Drives `RecordPoller` and `RecordPollers` under fake timers against a scripted server, checking
 * when requests go out and what job state the answers leave. A case builds a `Server` from its
 * replies, wires it in through `poller` or `registry`, follows the poller so that it starts, then
 * advances the clock and compares the logged request times. Times are in ms since `server()` was
 * called, so the fake clock must be in place before that; `beforeEach` sees to it. A deferred
 * reply keeps a request open while the case cancels, disposes or asks for another poll.
 */
import { PollSchedule } from "./poll_schedule";
import { transportFailure } from "../api/transport_test_support";
import { provider, ProviderContainer } from "../../providers/container";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock, TimeoutError } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import type { IDisposable } from "../../utils/disposable";
import type { CallResult } from "../api/call_result";
import { NETWORK_TIMEOUT_TEXT } from "../api/global_exception";
import { failedWith, resultOf } from "../api/test_support";
import type { JobState } from "./job_state";
import { DEFAULT_POLL_LIMIT, POLL_LIMIT_TEXT, RecordPoller, RecordPollers, type PollAnswer, type PollRequest, type RecordPollerDeps } from "./record_poller";

/**
 * Two layers: the outer result says whether the request went through, the inner answer how the
 * record stands. So `failed()` is a successful call about a failed record and ends the job at
 * once, while `down()` is a failed call and is tried again with the back-off.
 */
type Reply = CallResult<PollAnswer<string>>;

/**
 * `waitTime` sits beside `data` in the reply, not inside it. Left undefined, the poller's own
 * schedule decides the next poll.
 */
const running = (waitTime?: number, progress?: number): Reply => resultOf({ data: { status: "running", progress }, waitTime });
const done = (result = "picture.png"): Reply => resultOf({ data: { status: "done", result } });
const failed = (message = "生成失败"): Reply => resultOf({ data: { status: "failed", message } });
const down = (): Reply => failedWith(transportFailure("Network Error"));

const INTERVAL = 1_000;
/**
 * A randomization of 0 makes the pauses exact, so cases can compare whole times. `maxAttempts`
 * counts the first request too: three failures starting at 1000 ms are sent at 1000, 2000 and
 * 4000.
 */
const BACKOFF = { delayFactor: 500, randomizationFactor: 0, maxDelay: 2_000, maxAttempts: 3 };

interface Server {
  /** Each request: the record, the poll's index, whether silent, when (ms since the start). */
  readonly requests: { key: number; index: number; silent: boolean; at: number }[];
  /**
   * Filled in step with `requests`, so `signals[0]` belongs to the first request.
   */
  readonly signals: AbortSignal[];
  /** Answers of the coming requests; the last one repeats. A deferred holds its request open. */
  readonly answers: (Reply | Deferred<Reply>)[];
  poll(key: number, request: PollRequest): Promise<Reply>;
}

/**
 * Needs at least one answer, since the last one is kept and repeated. Call it inside a case:
 * `start` is read from the faked clock, and the `at` of a request is counted from it.
 */
function server(...answers: (Reply | Deferred<Reply>)[]): Server {
  const start = Date.now();
  const s: Server = {
    requests: [],
    signals: [],
    answers,
    // The request is logged before its answer is chosen, so one whose answer is held open or
    // dropped still counts.
    poll(key, request) {
      s.requests.push({ key, index: request.index, silent: request.silent, at: Date.now() - start });
      s.signals.push(request.signal);
      // Answers are taken from the front while more than one is left: with `running(), done()` the
      // first request gets running, and the second and later ones get done.
      const next = s.answers.length > 1 ? s.answers.shift()! : s.answers[0]!;
      // A deferred is told from a plain reply by its `promise` property.
      return "promise" in next ? next.promise : Promise.resolve(next);
    },
  };
  return s;
}

/**
 * `more` is spread last, so a case can replace any default, even `poll`. All requests made through
 * these defaults are logged under key 1.
 */
function deps(s: Server, more: Partial<RecordPollerDeps<string>> = {}): RecordPollerDeps<string> {
  return { poll: (r) => s.poll(1, r), clock: systemClock, random: { next: () => 0.5 }, schedule: PollSchedule.every(INTERVAL), backoff: BACKOFF, ...more };
}

function poller(s: Server, more: Partial<RecordPollerDeps<string>> = {}): RecordPoller<string> {
  return disposeAfterTest(new RecordPoller(deps(s, more)));
}

/**
 * An empty listener is enough to make a poller run; disposing the returned handle is how a case
 * stops following.
 */
const follow = (p: { addListener(l: () => void): IDisposable }): IDisposable => p.addListener(() => {});
/** Followers a case may stop and start again. */
const followers: IDisposable[] = [];
/** The job as it is now (read through a call, so an earlier check does not narrow it). */
const jobOf = (p: RecordPoller<string>): JobState<string> => p.job;
const times = (s: Server) => s.requests.map((r) => r.at);

beforeEach(() => {
  vi.useFakeTimers();
  // The array is shared by the cases of this file, so a handle left by one must not be popped by
  // the next.
  followers.length = 0;
});
afterEach(() => vi.useRealTimers());

describe("RecordPoller: following", () => {
  it("makes no request until someone listens, then polls on the schedule", async () => {
    const s = server(running());
    const p = poller(s);
    // Five seconds with nobody listening must pass without a request, and they don't count towards
    // the schedule either: the first poll comes at 6000, one interval after the follower, not at
    // 5000.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.requests).toEqual([]);
    follow(p);
    await vi.advanceTimersByTimeAsync(3_500);
    expect(times(s)).toEqual([6_000, 7_000, 8_000]);
    expect(s.requests.map((r) => r.index)).toEqual([0, 1, 2]);
    expect(p.state.polls).toBe(3);
  });

  it("the last listener pauses it; a listener coming back resumes the same schedule without an extra poll", async () => {
    const s = server(running());
    const p = poller(s);
    const first = follow(p);
    await vi.advanceTimersByTimeAsync(1_200); // polled at 1000, next due at 2000
    first.dispose();
    await vi.advanceTimersByTimeAsync(500);
    // The clock is at 1700 here. Starting the interval afresh would put the next poll at 2700;
    // keeping the old due time gives 2000.
    const second = follow(p); // a re-render: due at 2000 still
    await vi.advanceTimersByTimeAsync(1_000);
    expect(times(s)).toEqual([1_000, 2_000]);
    second.dispose();
    await vi.advanceTimersByTimeAsync(5_000); // paused past two due times
    expect(times(s)).toEqual([1_000, 2_000]);
    follow(p); // overdue: one poll at once, then the schedule
    await vi.advanceTimersByTimeAsync(1_000);
    // The third follower comes at 1200 + 500 + 1000 + 5000 = 7700. The poll due at 3000 is made up
    // for once, not once per missed interval, and the next follows 1000 ms later.
    expect(times(s)).toEqual([1_000, 2_000, 7_700, 8_700]);
  });

  it("two listeners share one schedule", async () => {
    const s = server(running());
    const p = poller(s);
    follow(p);
    follow(p);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(times(s)).toEqual([1_000, 2_000]);
  });

  it("a listener that comes while a request runs adds no request", async () => {
    const held = deferred<Reply>();
    const s = server(held, running());
    // With the first poll due at once, no time has to pass before the held request is out.
    const p = poller(s, { schedule: PollSchedule.atOnceThen(INTERVAL) });
    const first = follow(p);
    first.dispose();
    follow(p);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests).toHaveLength(1);
    held.resolve(running(500));
    // The held answer carries a `waitTime` of 500, so the second request is due after half the
    // usual interval.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.requests).toHaveLength(2);
  });

  it.each<[string, number[], number[]]>([
    ["the server's waitTime wins over the schedule", [3_000, 3_000], [1_000, 4_000, 7_000]],
    ["a waitTime of 0 leaves the schedule", [0, 0], [1_000, 2_000, 3_000]],
  ])("%s", async (_name, waits, expected) => {
    // The closing `running(3_000)` answers the last expected poll. The clock stops on that poll,
    // so its own wait doesn't show in the times.
    const s = server(...waits.map((w) => running(w)), running(3_000));
    follow(poller(s));
    await vi.advanceTimersByTimeAsync(expected.at(-1)!);
    expect(times(s)).toEqual(expected);
  });

  it("the schedule gives each poll its pause (10 s thirty times, then 60 s)", async () => {
    const s = server(running());
    follow(poller(s, { schedule: PollSchedule.slowingAfter(10_000, 29, 60_000) }));
    await vi.advanceTimersByTimeAsync(370_000);
    // Indexes 0 to 29 wait 10 s each, which puts index 29 at 300 s. Index 30 is the first to wait
    // 60 s and lands at 360 s; the next, at 420 s, is past the end of the run.
    expect(times(s).slice(28)).toEqual([290_000, 300_000, 360_000]);
  });
});

describe("RecordPoller: a poll asked for now", () => {
  it("polls at once and goes on on the schedule from there", async () => {
    const s = server(running());
    const p = poller(s);
    follow(p);
    await vi.advanceTimersByTimeAsync(400);
    p.pollSoon();
    await vi.advanceTimersByTimeAsync(1_000);
    // The poll asked for at 400 takes the place of the one due at 1000. Had that one stayed, 1000
    // would be in the list as well.
    expect(times(s)).toEqual([400, 1_400]);
  });

  it("while a request is in flight adds none: one reply, one answer", async () => {
    const held = deferred<Reply>();
    const s = server(held, running());
    const p = poller(s);
    follow(p);
    await vi.advanceTimersByTimeAsync(1_000);
    p.pollSoon();
    p.pollSoon();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests).toHaveLength(1);
    held.resolve(done());
    await vi.advanceTimersByTimeAsync(0);
    // One counted poll shows that the two calls made during the request were dropped, not queued
    // for after the answer.
    expect([jobOf(p).kind, p.state.polls]).toEqual(["done", 1]);
  });

  it.each<[string, (p: RecordPoller<string>) => Promise<void>]>([
    ["no one follows it", () => Promise.resolve()],
    [
      "it has ended",
      async (p) => {
        follow(p);
        await vi.advanceTimersByTimeAsync(1_000);
      },
    ],
  ])("nothing when %s", async (_name, before) => {
    const s = server(done());
    const p = poller(s);
    await before(p);
    // The count differs by row, 0 when nobody followed and 1 after the end, so the check compares
    // with what was there before `pollSoon`.
    const asked = s.requests.length;
    p.pollSoon();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests).toHaveLength(asked);
  });
});

describe("RecordPoller: ends", () => {
  it.each<[string, Reply, unknown]>([
    ["done", done("a.png"), { kind: "done", result: "a.png" }],
    ["failed by the server", failed("内容违规"), { kind: "failed", message: "内容违规" }],
  ])("a final answer (%s) stops it", async (_name, end, state) => {
    // The final answer repeats, so a poll made after the end would be answered and would show as a
    // third request.
    const s = server(running(), end);
    const p = poller(s);
    follow(p);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.requests).toHaveLength(2);
    expect(p.job).toMatchObject(state as object);
    // No timer may outlive the job, neither the next poll's nor the limit's.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reports progress while running; an unchanged progress keeps the same job snapshot", async () => {
    const s = server(running(undefined, 0.2), running(undefined, 0.2), running(undefined, 0.6), done());
    const p = poller(s);
    const seen: RecordPoller<string>["job"][] = [];
    // Listeners are told of each of the four answers, even the second, which changes nothing in
    // the job but still raises `polls`.
    p.addListener(() => seen.push(p.job));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(seen.map((j) => (j.kind === "running" ? j.progress : j.kind))).toEqual([0.2, 0.2, 0.6, "done"]);
    // Checked by identity, not by value: whoever compares job snapshots can skip work when the
    // progress stayed the same.
    expect(seen[1]).toBe(seen[0]);
    expect(p.state.polls).toBe(4);
  });

  it.each<[string, (p: RecordPoller<string>, owner: AbortController) => void]>([
    ["disposal", (p) => p.dispose()],
    ["the owner's signal", (_p, owner) => owner.abort()],
  ])("%s stops it and aborts the request in flight", async (_name, stop) => {
    const owner = new AbortController();
    const held = deferred<Reply>();
    const s = server(held);
    const p = poller(s, { signal: owner.signal, schedule: PollSchedule.atOnceThen(INTERVAL) });
    follow(p);
    await vi.advanceTimersByTimeAsync(0);
    stop(p, owner);
    expect(p.disposed).toBe(true);
    expect(s.signals[0]!.aborted).toBe(true);
    // The answer arrives after the stop. It must not set up another poll, though a running record
    // would normally get one.
    held.resolve(running());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("cancel drops the answer in flight and stops; retry polls again at once", async () => {
    const held = deferred<Reply>();
    const s = server(held, running());
    const p = poller(s);
    follow(p);
    await vi.advanceTimersByTimeAsync(1_000);
    // `cancel` exists on a running job alone, so the throw narrows the type and also fails the
    // case if the state is another.
    if (p.job.kind !== "running") throw new Error("not running");
    p.job.cancel();
    expect(s.signals[0]!.aborted).toBe(true);
    // A late done must not overwrite the cancelled state.
    held.resolve(done());
    await vi.advanceTimersByTimeAsync(5_000);
    const stopped = jobOf(p);
    expect(stopped.kind).toBe("cancelled");
    if (stopped.kind !== "cancelled") throw new Error("not cancelled");
    stopped.retry();
    await vi.advanceTimersByTimeAsync(0);
    // The retry comes at 1000 + 5000 = 6000 and polls right then, without waiting an interval.
    expect(times(s)).toEqual([1_000, 6_000]);
    expect(p.job.kind).toBe("running");
  });
});

describe("RecordPoller: the overall limit", () => {
  // Lies between the polls at 3000 and 4000, so a last poll made at the limit can't be mistaken
  // for a scheduled one.
  const LIMIT = 3_500;

  // Columns: the title, the server's answers, what happens after the first 1200 ms, the expected
  // request times and the kind of job at the end.
  it.each<[string, Reply[], (p: RecordPoller<string>) => Promise<unknown>, number[], string]>([
    [
      "a record that keeps running: the last poll goes at the limit, then the job fails",
      [running()],
      () => vi.advanceTimersByTimeAsync(10_000),
      [1_000, 2_000, 3_000, 3_500],
      "failed",
    ],
    [
      "a record that finishes at the last poll is done",
      [running(), running(), running(), done()],
      () => vi.advanceTimersByTimeAsync(10_000),
      [1_000, 2_000, 3_000, 3_500],
      "done",
    ],
    [
      "a waitTime past the limit still leaves the last poll at the limit",
      [running(60_000)],
      () => vi.advanceTimersByTimeAsync(70_000),
      [1_000, 3_500],
      "failed",
    ],
    [
      "a follower back after the limit gets one poll before the failure",
      [running()],
      async (p) => {
        // The page was left after the first poll and comes back long after.
        followers.pop()!.dispose();
        // Moves the clock to 11200, far past the limit of 3500, with nobody following. The failure
        // has to wait for the follower, who gets one poll first, since the record may have
        // finished meanwhile.
        await vi.advanceTimersByTimeAsync(10_000);
        followers.push(follow(p));
        await vi.advanceTimersByTimeAsync(10_000);
      },
      [1_000, 11_200],
      "failed",
    ],
  ])("%s", async (_name, answers, script, expected, kind) => {
    const s = server(...answers);
    const p = poller(s, { limitMs: LIMIT });
    followers.push(follow(p));
    // Brings every row past its first poll at 1000 before its own script runs.
    await vi.advanceTimersByTimeAsync(1_200);
    await script(p);
    expect(times(s)).toEqual(expected);
    expect(p.job.kind).toBe(kind);
    if (kind === "failed") expect(p.job).toMatchObject({ message: POLL_LIMIT_TEXT, error: expect.any(TimeoutError) });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("retry after the limit follows the record for a fresh limit", async () => {
    const s = server(running());
    const p = poller(s, { limitMs: LIMIT });
    follow(p);
    await vi.advanceTimersByTimeAsync(4_000);
    const ended = jobOf(p);
    if (ended.kind !== "failed") throw new Error("not failed");
    ended.retry();
    await vi.advanceTimersByTimeAsync(10_000);
    // The retry at 4000 polls at once and starts a new limit there, so the second round ends with
    // its last poll at 4000 + 3500 = 7500.
    expect(times(s)).toEqual([1_000, 2_000, 3_000, 3_500, 4_000, 5_000, 6_000, 7_000, 7_500]);
    expect(p.job).toMatchObject({ kind: "failed", message: POLL_LIMIT_TEXT });
  });

  it("by default follows a record for an hour", async () => {
    const s = server(running());
    const p = poller(s, { schedule: PollSchedule.every(10 * 60_000) });
    follow(p);
    await vi.advanceTimersByTimeAsync(DEFAULT_POLL_LIMIT - 1);
    expect(p.job.kind).toBe("running");
    await vi.advanceTimersByTimeAsync(1);
    // The sixth poll and the limit fall on the same moment, 60 minutes, and make one request, not
    // two.
    expect(times(s)).toEqual([1, 2, 3, 4, 5, 6].map((n) => n * 10 * 60_000));
    expect(p.job).toMatchObject({ kind: "failed", message: POLL_LIMIT_TEXT });
  });
});

describe("RecordPoller: failures", () => {
  it("retries a failed request with the shared back-off, silently but for the last attempt, then fails; retry resumes", async () => {
    const s = server(down(), down(), down(), running());
    const p = poller(s);
    follow(p);
    await vi.advanceTimersByTimeAsync(10_000);
    // The index stays 0 through all three attempts, because they're tries of the same poll. Just
    // the last one isn't silent, so the user hears of the failure once.
    expect(s.requests.map(({ at, silent, index }) => [at, silent, index])).toEqual([
      [1_000, true, 0],
      [2_000, true, 0],
      [4_000, false, 0],
    ]);
    expect(p.job).toMatchObject({ kind: "failed", message: NETWORK_TIMEOUT_TEXT });
    expect(vi.getTimerCount()).toBe(0);
    if (p.job.kind !== "failed") throw new Error("not failed");
    p.job.retry();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(times(s).slice(3)).toEqual([10_000, 11_000]);
    // The failed round used up index 0, so the retry goes on with 1 instead of starting the
    // schedule over.
    expect(s.requests.map((r) => r.index).slice(3)).toEqual([1, 2]);
  });

  it("a failure the server answered is retried like any other; a success on a later attempt goes on", async () => {
    const s = server(resultOf({ code: 5000, msg: "服务繁忙" }), running(), done());
    // Two attempts leave room for one retry: the failure at 1000 is followed by the back-off's
    // pause of 1000 ms, and the success at 2000 puts the poll back on its schedule, so done comes
    // at 3000.
    const p = poller(s, { backoff: { ...BACKOFF, maxAttempts: 2 } });
    follow(p);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(times(s)).toEqual([1_000, 2_000]);
    expect(p.job.kind).toBe("running");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.job.kind).toBe("done");
  });

  it.each<[string, () => Reply, string]>([
    ["a transport failure", down, NETWORK_TIMEOUT_TEXT],
    ["a service error", () => resultOf({ code: 5000, msg: "服务繁忙" }), "服务繁忙"],
  ])("%s that lasts fails the job with the user's text", async (_name, failure, message) => {
    // A single attempt makes the first failure final, so the text can be checked without waiting
    // for the back-off.
    const p = poller(server(failure()), { backoff: { ...BACKOFF, maxAttempts: 1 } });
    follow(p);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.job).toMatchObject({ kind: "failed", message });
  });

  it("a poll function that throws fails the job instead of escaping", async () => {
    // The scripted server is never asked here, as `poll` is replaced by one that rejects instead
    // of resolving with a failed result. `failureText: String` makes the thrown error itself
    // readable in the job's message.
    const p = poller(server(running()), {
      poll: () => Promise.reject(new TypeError("bad answer")),
      backoff: { ...BACKOFF, maxAttempts: 1 },
      failureText: String,
    });
    follow(p);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.job).toMatchObject({ kind: "failed", message: "TypeError: bad answer" });
  });
});

describe("RecordPollers", () => {
  function registry(s: Server, signal?: AbortSignal) {
    return disposeAfterTest(
      new RecordPollers<number, string>({
        // Passes the record's key on, so the log shows which poller made a request.
        poll: (key, r) => s.poll(key, r),
        clock: systemClock,
        random: { next: () => 0.5 },
        schedule: PollSchedule.every(INTERVAL),
        signal,
      }),
    );
  }

  it("gives one poller per record id, so a reload follows the running one", async () => {
    const s = server(running());
    const pollers = registry(s);
    const tiles = [1, 2, 3].map((id) => follow(pollers.get(id)));
    await vi.advanceTimersByTimeAsync(1_500);
    // The list reloads: every tile goes, and the new ones ask for the same records.
    tiles.forEach((t) => t.dispose());
    // At 1500 the same pollers are handed out again and keep their due time of 2000. New ones
    // would have made their first poll at 2500.
    [1, 2, 3].forEach((id) => follow(pollers.get(id)));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pollers.get(2)).toBe(pollers.get(2));
    expect(pollers.size).toBe(3);
    expect(s.requests.map((r) => [r.key, r.at])).toEqual([
      [1, 1_000],
      [2, 1_000],
      [3, 1_000],
      [1, 2_000],
      [2, 2_000],
      [3, 2_000],
    ]);
  });

  it("forget stops one record's poller; asking for it again starts its schedule from the first poll", async () => {
    const s = server(running());
    const pollers = registry(s);
    const first = pollers.get(1);
    follow(first);
    follow(pollers.get(2));
    await vi.advanceTimersByTimeAsync(1_500);
    pollers.forget(1);
    expect(first.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    follow(pollers.get(1));
    await vi.advanceTimersByTimeAsync(1_200);
    expect(pollers.get(1)).not.toBe(first);
    // Record 1 is followed anew at 1500 + 300 = 1800, so its index is 0 again and its poll is due
    // at 2800. Record 2 keeps its beat at 2000 and 3000, untouched by `forget`.
    expect(s.requests.map((r) => [r.key, r.index, r.at])).toEqual([
      [1, 0, 1_000],
      [2, 0, 1_000],
      [2, 1, 2_000],
      [1, 0, 2_800],
      [2, 2, 3_000],
    ]);
  });

  it("a per-user provider's registry stops at sign-out; a tile following again gets a fresh poller", async () => {
    const s = server(running());
    const container = disposeAfterTest(new ProviderContainer());
    const pollersProvider = provider<RecordPollers<number, string>>(
      (ref) => {
        const pollers = new RecordPollers<number, string>({
          poll: (key, r) => s.poll(key, r),
          clock: systemClock,
          random: { next: () => 0.5 },
          schedule: PollSchedule.every(INTERVAL),
          signal: ref.signal,
        });
        // Ties the registry's life to the provider's, so that resetting the provider also disposes
        // the pollers it handed out.
        ref.onDispose(() => pollers.dispose());
        return pollers;
      },
      { perUser: true, keepAlive: true },
    );
    const before = container.read(pollersProvider).get(7);
    follow(before);
    await vi.advanceTimersByTimeAsync(1_000);
    container.resetPerUser();
    expect(before.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    // The listener on `before` was never removed, yet the one request made before the reset stays
    // the last.
    expect(s.requests).toHaveLength(1);
    const after = container.read(pollersProvider).get(7);
    expect(after).not.toBe(before);
    // A fresh poller reports running before it has polled or been followed.
    expect(after.job.kind).toBe("running");
  });

  it("the owner's signal and disposal stop every poller; a poller asked for afterwards never polls", async () => {
    const owner = new AbortController();
    const s = server(running());
    const pollers = registry(s, owner.signal);
    const a = pollers.get(1);
    follow(a);
    owner.abort();
    expect(a.disposed).toBe(true);
    const other = registry(s);
    const b = other.get(2);
    follow(b);
    other.dispose();
    // A disposed registry still answers `get`, but with a poller that is already disposed and
    // isn't kept, hence the size of 0. Following it does no harm and starts nothing.
    const late = other.get(3);
    follow(late);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.requests).toEqual([]);
    expect([b.disposed, late.disposed, other.size]).toEqual([true, true, 0]);
  });
});
