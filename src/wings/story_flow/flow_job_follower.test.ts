/*
 * Runs the job follower and the one-off record wait on fake timers, with status answers scripted
 * by job id and by how often that job was asked. Each ask is logged with its time, so the tests
 * check the schedule itself as well as the outcome. Starting, stopping, aborting and resuming are
 * then placed between timer advances to show which of them restart, keep or end the polling.
 */
import { memoryStore } from "../../platform/session_store";
import type { CallResult } from "../../services/api/call_result";
import { failedWith, resultOf } from "../../services/api/test_support";
import { JobMemory } from "../../services/standard/job_memory";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { FlowJobFollower, LOOKUP_INTERVAL_MS, waitForRecord, type FlowJobStatus } from "./flow_job_follower";

// The flows' one job at a time, on a fake clock: each job of a record from
// its own first poll, failed ticks dropped, and a reload of the page that
// finds the job it followed and follows it to its end.

type Status = FlowJobStatus & { readonly id: number };

/**
 * Each answer function receives the number of earlier asks for its id, starting at 0. An ask is
 * logged as the id and the seconds since setup, such as "7@20".
 */
function setup(answers: Record<string, (n: number) => CallResult<Status>>, memory?: JobMemory) {
  const start = Date.now();
  const asked: string[] = [];
  const counts = new Map<string, number>();
  const done: { id: bigint; status: Status }[] = [];
  const changes: { lookingUp: boolean; lookupMessage: string | undefined }[] = [];
  const owner = new AbortController();
  const follower = disposeAfterTest(
    new FlowJobFollower<Status>({
      status: (id) => {
        const key = String(id);
        const n = counts.get(key) ?? 0;
        counts.set(key, n + 1);
        asked.push(`${key}@${(Date.now() - start) / 1000}`);
        return Promise.resolve(answers[key]!(n));
      },
      clock: systemClock,
      random: { next: () => 0.5 },
      signal: owner.signal,
      memory,
      onChange: (state) => void changes.push(state),
      onDone: (status, id) => void done.push({ id, status }),
    }),
  );
  return { follower, asked, done, changes, owner };
}

const running = (id: number): CallResult<Status> => resultOf({ data: { id, resultStatus: 0 } });
const ended = (id: number, step = 1): CallResult<Status> => resultOf({ data: { id, resultStatus: 1, step } });

// Faked before each test because setup reads Date.now as its zero point, and that must move with
// the same clock as the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("FlowJobFollower", () => {
  it("asks every 20 s until 1 or 2 ends the job, dropping failed ticks; then tells its end once", async () => {
    const { follower, asked, done, changes } = setup({ "7": (n) => (n === 0 ? failedWith(new TypeError("offline")) : n === 1 ? running(7) : ended(7)) });
    follower.start(7n);
    // Advances 80 s although the job ends at 60 s, so a further ask at 80 s would show up in the
    // log.
    await vi.advanceTimersByTimeAsync(4 * LOOKUP_INTERVAL_MS);
    expect(asked).toEqual(["7@20", "7@40", "7@60"]);
    expect(done).toEqual([{ id: 7n, status: { id: 7, resultStatus: 1, step: 1 } }]);
    // The failed first tick leaves no trace here: it counts as still running, and listeners hear
    // only the start and the end.
    expect(changes).toEqual([
      { lookingUp: true, lookupMessage: undefined },
      { lookingUp: false, lookupMessage: undefined },
    ]);
  });

  it("the same job started again keeps its schedule; the next job of the record starts from its own first poll", async () => {
    const { follower, asked } = setup({ "7": () => running(7), "8": () => running(8) });
    follower.start(7n);
    await vi.advanceTimersByTimeAsync(30_000);
    follower.start(7n);
    await vi.advanceTimersByTimeAsync(10_000);
    follower.start(8n);
    await vi.advanceTimersByTimeAsync(25_000);
    follower.start(7n);
    await vi.advanceTimersByTimeAsync(20_000);
    // The repeated start at 30 s is ignored, so job 7 keeps its ask at 40 s. Job 8 starts at 40 s
    // and is first asked at 60 s; job 7 starts afresh at 65 s and is asked at 85 s.
    expect(asked).toEqual(["7@20", "7@40", "8@60", "7@85"]);
  });

  it("stopping, and the owner's end, ask no more", async () => {
    const { follower, asked, owner } = setup({ "7": () => running(7) });
    follower.start(7n);
    await vi.advanceTimersByTimeAsync(20_000);
    follower.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    // A stopped follower can start again, but the abort that comes next ends this follow before
    // its first poll is due.
    follower.start(7n);
    owner.abort();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual(["7@20"]);
    expect(follower.following).toBe(false);
  });

  it("a reload of the page finds the job it followed under its entry and follows it to its end", async () => {
    const store = memoryStore();
    const entry = { key: "story-entry", left: () => false };
    const before = setup({ "7": () => running(7) }, new JobMemory(entry, store, "flow.job"));
    before.follower.start(7n);
    await vi.advanceTimersByTimeAsync(20_000);
    // Disposed without a stop, which would have cancelled the job. The second follower shares the
    // store and the entry key, and finds the job through them.
    before.follower.dispose();

    const after = setup({ "7": (n) => (n === 0 ? running(7) : ended(7, 1)) }, new JobMemory(entry, store, "flow.job"));
    // Building a follower on a kept job does not follow it yet; that takes the call to resume.
    expect(after.follower.following).toBe(false);
    expect(after.follower.resume()).toBe(true);
    expect(after.follower.followedId).toBe(7n);
    await vi.advanceTimersByTimeAsync(2 * LOOKUP_INTERVAL_MS);
    expect(after.done.map((d) => d.id)).toEqual([7n]);
    // Another page's entry keeps nothing.
    expect(setup({}, new JobMemory({ key: "other", left: () => false }, store, "flow.job")).follower.resume()).toBe(false);
  });
});

describe("waitForRecord", () => {
  it("asks at once, then every 20 s, until the record's job ends; a signal that aborts leaves it", async () => {
    // The first ask finds the job running and the second finds it ended, so a single interval is
    // enough.
    let n = 0;
    const wait = waitForRecord<Status>({ poll: () => Promise.resolve(n++ < 1 ? running(3) : ended(3)), clock: systemClock, random: { next: () => 0.5 }, signal: new AbortController().signal });
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(await wait).toEqual({ kind: "done", result: { id: 3, resultStatus: 1, step: 1 } });

    const left = new AbortController();
    const stopped = waitForRecord<Status>({ poll: () => Promise.resolve(running(3)), clock: systemClock, random: { next: () => 0.5 }, signal: left.signal });
    // Advancing by zero lets the immediate ask go out and be answered, so the abort lands in the
    // pause before the next one.
    await vi.advanceTimersByTimeAsync(0);
    left.abort();
    expect((await stopped).kind).toBe("cancelled");
  });
});
