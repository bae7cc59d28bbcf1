/*
 * Drives RecordPollers through real HTTP calls and checks it twice over: by each poller's own
 * state and by the server's request log. Every test gets a fresh user, udid and manual clock, so
 * the log is read for that test alone and a poll's wait passes only when the test advances the
 * clock. Outcomes are scripted before the jobs are submitted, and the two are matched through the
 * shared kind.
 */
import { PollSchedule } from "./poll_schedule";
import { callApi, createUser, ManualClock, readLog, scriptJob, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { TEST_JOB_STATUS_PATH, TEST_JOBS_PATH, type TestJobRecord } from "../../../server/routes/test_jobs";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { IDisposable } from "../../utils/disposable";
import { toPlain } from "../../utils/json/json_value";
import { seededRandom } from "../../utils/random";
import type { CallResult } from "../api/call_result";
import { ServiceLocator } from "../api/service_locator";
import { startClientEnvironment } from "../api/test_support";
import { setToastPort } from "../ui_ports";
import { RecordPollers, type PollAnswer, type PollRequest } from "./record_poller";

// The poller against the real stand-in: its request log shows every poll made.

const base = standInUrl();
const KIND = "poller";
const WAIT_TIME = 1_000;

let udid: string;
let token: string;
let clock: ManualClock;
let subscriptions: IDisposable[];

/**
 * Any status other than 1 or 2, an unknown one included, counts as running, so polling goes on. A
 * done record without a result gives an empty string.
 */
function answerOf(record: TestJobRecord): PollAnswer<string> {
  if (record.status === 1) return { status: "done", result: record.result ?? "" };
  if (record.status === 2) return { status: "failed", message: record.message ?? "" };
  return { status: "running" };
}

/**
 * The spread keeps the other fields of a successful result beside the converted data. answerOf
 * carries no wait time, so returning its answer alone would lose the server's. A failed result
 * passes through unchanged.
 */
async function pollRecord(id: string, { signal, silent }: PollRequest): Promise<CallResult<PollAnswer<string>>> {
  const r = await ServiceLocator.jsonGet((d) => toPlain(d) as TestJobRecord, TEST_JOB_STATUS_PATH, { queries: { id }, signal, silent, requireData: true });
  return r.ok ? { ...r, data: answerOf(r.data) } : r;
}

function registry(): RecordPollers<string, string> {
  // The first poll at once; the schedule's 10 s lose to the server's waitTime.
  return disposeAfterTest(new RecordPollers({ poll: pollRecord, clock, random: seededRandom(1), schedule: PollSchedule.atOnceThen(10_000) }));
}

async function submit(): Promise<string> {
  const res = await callApi(base, TEST_JOBS_PATH, { body: { kind: KIND }, token });
  return res.envelope!.data as string;
}

/** The polls the stand-in answered for each record, in order. */
async function polled(): Promise<string[]> {
  return (await readLog(base, { path: TEST_JOB_STATUS_PATH, udid })).map((e) => String(e.query.id));
}

/**
 * The subscription is both returned and recorded: a test may dispose it early and afterEach
 * disposes it again, so dispose() must bear a second call.
 */
const follow = (p: { addListener(l: () => void): IDisposable }) => {
  const sub = p.addListener(() => {});
  subscriptions.push(sub);
  return sub;
};

beforeEach(async () => {
  udid = uniqueUdid("poller");
  clock = new ManualClock();
  subscriptions = [];
  const user = await createUser(base);
  token = user.token;
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  disposeAfterTest(setToastPort({ show: () => {}, showSuccess: () => {}, showError: () => {} }));
  // Three submitted jobs take these scripts in order: the first two stay running, the third
  // answers running on its first poll and done on its second.
  await scriptJob(base, { outcome: "running", waitTime: WAIT_TIME, userId: user.userId, kind: KIND, count: 2 });
  await scriptJob(base, { outcome: "done", polls: 1, waitTime: WAIT_TIME, userId: user.userId, kind: KIND });
});

afterEach(() => subscriptions.forEach((s) => s.dispose()));

describe("RecordPollers over HTTP", () => {
  it("three records: a reload and a re-render follow the running pollers; the log holds no duplicate", async () => {
    const ids = [await submit(), await submit(), await submit()];
    const pollers = registry();
    const tiles = ids.map((id) => follow(pollers.get(id)));
    await vi.waitFor(() => expect(ids.map((id) => pollers.get(id).state.polls)).toEqual([1, 1, 1]));

    // The list reloads (every tile goes and comes back) and re-renders (a second listener each).
    tiles.forEach((t) => t.dispose());
    ids.forEach((id) => follow(pollers.get(id)));
    ids.forEach((id) => follow(pollers.get(id)));
    // Sorted on both sides because the three first polls run side by side and may reach the server
    // in any order.
    expect((await polled()).sort()).toEqual([...ids].sort());

    // The server's waitTime, not the 10 s schedule, sets the next poll.
    clock.advance(WAIT_TIME - 1);
    // At 999 ms the log must still hold just the three first polls.
    expect(await polled()).toHaveLength(3);
    clock.advance(1);
    await vi.waitFor(() => expect(ids.map((id) => pollers.get(id).state.polls)).toEqual([2, 2, 2]));
    expect(pollers.get(ids[2]!).job).toMatchObject({ kind: "done", result: `result-${ids[2]}` });

    // The finished record is polled no more; the running ones go on.
    clock.advance(WAIT_TIME);
    await vi.waitFor(() => expect(pollers.get(ids[0]!).state.polls).toBe(3));
    await vi.waitFor(() => expect(pollers.get(ids[1]!).state.polls).toBe(3));
    const log = await polled();
    expect(ids.map((id) => log.filter((x) => x === id).length)).toEqual([3, 3, 2]);
  });

  it("sign-out (the registry cleared) stops every poll", async () => {
    const ids = [await submit(), await submit()];
    const pollers = registry();
    ids.forEach((id) => follow(pollers.get(id)));
    await vi.waitFor(() => expect(ids.map((id) => pollers.get(id).state.polls)).toEqual([1, 1]));
    // Taken before clear(), so the check below reads the cleared pollers themselves.
    const before = ids.map((id) => pollers.get(id));
    pollers.clear();
    expect(before.map((p) => p.disposed)).toEqual([true, true]);
    // 10 × 1,000 ms covers both the server's wait and the 10 s schedule, so a surviving timer of
    // either kind would fire.
    clock.advance(10 * WAIT_TIME);
    expect(clock.pendingTimers).toBe(0);
    expect(await polled()).toHaveLength(2);
  });
});
