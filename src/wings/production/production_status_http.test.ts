import { callApi, createUser, ManualClock, readLog, scriptJob, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { PRODUCTION_JOB_KIND } from "../../../server/routes/production_history";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { startClientEnvironment } from "../../services/api/test_support";
import { setToastPort } from "../../services/ui_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { seededRandom } from "../../utils/random";
import { appProductionStatusDeps } from "./create_production_controller";
import { followedList } from "../../services/standard/list_follower";
import { productionStatusFollower } from "./production_status";
import { HeldRecords } from "./records_list_test_support";

// The tiles' status lookup against the stand-in: its scripted status replies
// and the request log.

const base = standInUrl();
const STATUS_PATH = "/userHistory/getStatus";

let udid: string;
let token: string;
let clock: ManualClock;

/**
 * Reads the history straight through the test API, then keeps the rows with status 0. The tests
 * take one or two records from the front, so the seeded user must have at least two running ones
 * on this first page of 50.
 */
async function runningRecords(): Promise<MyProductionModel[]> {
  const res = await callApi(base, "/userHistory/history", { queries: { pageIndex: 1, pageSize: 50 }, token });
  return (res.envelope!.data as unknown[]).map((r) => MyProductionModel.fromJson(r)).filter((r) => r.resultStatus === 0);
}

/** The records in a list of their own, its status follower showing `shown`; `changes` gets the clock's time at each change of the list. */
function followed(records: MyProductionModel[], shown: MyProductionModel, changes: number[]) {
  const list = disposeAfterTest(new HeldRecords(records));
  list.addListener(() => changes.push(clock.now()));
  // The app's own request and merge stay in place; only measuring pictures, time and randomness
  // are replaced, so no picture is loaded and the poll times repeat exactly.
  const follower = disposeAfterTest(
    productionStatusFollower(followedList(list), { ...appProductionStatusDeps(), cacheList: () => Promise.resolve(), clock, random: seededRandom(1) }, new AbortController().signal),
  );
  follower.show(String(shown.id));
  // Looks the record up anew at each call, because a finished record replaces the held object in
  // the list.
  return () => list.byId(shown.id)!;
}

/** Moves the clock to the next poll and waits until its answer was read: the next poll is due, or the tile heard of a change. */
async function polled(ms: number, changes: readonly unknown[]): Promise<void> {
  clock.advance(ms);
  // Works only while `changes` is empty: entries are never taken out, so after a first change this
  // would pass without waiting for the next answer.
  await vi.waitFor(() => expect(clock.pendingTimers + changes.length).toBeGreaterThan(0));
}

beforeEach(async () => {
  udid = uniqueUdid("status");
  clock = new ManualClock();
  const user = await createUser(base);
  token = user.token;
  // The seeded running records stay running.
  await scriptJob(base, { outcome: "running", userId: user.userId, kind: PRODUCTION_JOB_KIND, count: 3 });
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  disposeAfterTest(setToastPort({ show: () => {}, showSuccess: () => {}, showError: () => {} }));
});

describe("a status reply belongs to its record", () => {
  it("a finished reply of another record changes nothing; the record's own one finishes the tile", async () => {
    const [held, other] = await runningRecords();
    const title = held!.title;
    // The model's id is a bigint, which JSON cannot carry, so the scripted reply gets it as a
    // number.
    const asked = { id: Number(held!.id), insId: held!.insId };
    await scriptReplies(
      base,
      STATUS_PATH,
      [
        { code: 0, data: { ...asked, id: Number(other!.id), resultStatus: 1, status: 1, title: "别人的作品", imageUrl: `${base}/media/other.png` } },
        { code: 0, data: { ...asked, resultStatus: 1, status: 1, title: "我的作品", imageUrl: `${base}/media/mine.png` } },
      ],
      { udid },
    );
    const changes: number[] = [];
    const now = followed([held!, other!], held!, changes);

    const image = held!.imageUrl;
    await polled(10_000, changes);
    expect([now().resultStatus, now().title, now().imageUrl, changes]).toEqual([0, title, image, []]);
    // The same object, not an equal copy: the foreign reply must not even cause a replacement in
    // the list.
    expect(now()).toBe(held);

    clock.advance(10_000);
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    expect([now().resultStatus, now().title]).toEqual([1, "我的作品"]);
    expect((await readLog(base, { path: STATUS_PATH, udid })).map((e) => e.query.id)).toEqual([String(asked.id), String(asked.id)]);
  });

  it("a reply without an id changes nothing either", async () => {
    const [held] = await runningRecords();
    // Without an id the reply's key is undefined, which differs from the held record's key, so its
    // status 1 must not finish the tile.
    await scriptReplies(base, STATUS_PATH, [{ code: 0, data: { resultStatus: 1, status: 1, title: "无名" } }], { udid });
    const changes: number[] = [];
    const now = followed([held!], held!, changes);
    await polled(10_000, changes);
    expect([now().resultStatus, changes]).toEqual([0, []]);
    expect(await readLog(base, { path: STATUS_PATH, udid })).toHaveLength(1);
  });
});
