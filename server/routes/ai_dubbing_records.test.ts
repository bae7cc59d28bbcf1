import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { DubbingFeatureIds } from "./ai_dubbing";
import { DUBBING_BENCH_RECORDS_COUNT, DUBBING_BENCH_RECORDS_FEATURE_ID, DUBBING_FAIL_REASON, DUBBING_SEEDED_JOB_KIND, DUBBING_SEEDS } from "./ai_dubbing_records";

const base = standInUrl();
const INS: number = DubbingFeatureIds.threeModes;

type Wire = { id: number; title: string; cover: string; url: string; resultStatus: number; createTime?: string; insId: number; errorResponse?: string; faceQuality: boolean };

/**
 * Checks the envelope code here, so a refused list fails at once rather than as odd rows later.
 * Passing undefined for insId falls back to INS, so this helper cannot ask for the list across
 * features.
 */
async function page(token: string, pageIndex: number, insId: number | undefined = INS): Promise<Wire[]> {
  const r = await callApi(base, "/create/digitalVideo/history", { queries: { pageIndex, insId }, token });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as Wire[];
}

/**
 * Reads pages until one has fewer than ten rows. The 25 seeds come as 10, 10 and 5, which stops at
 * page 3; an exact multiple of ten costs one more, empty page. The 10 has to match the route's
 * page size.
 */
async function all(token: string, insId = INS): Promise<Wire[]> {
  const out: Wire[] = [];
  for (let p = 1; ; p++) {
    const rows = await page(token, p, insId);
    out.push(...rows);
    if (rows.length < 10) return out;
  }
}

/**
 * Borrows the video from the user's upload history, which must not be empty, uploads a small sound
 * for voiceUrl, and returns the id of the new record.
 */
async function submitJob(token: string, title: string): Promise<number> {
  const history = (await callApi(base, "/upload/digitalVideo/history", { queries: { pageIndex: 1, insId: INS }, token })).envelope!.data as { videoUrl: string; videoFileId: string }[];
  const form = new FormData();
  form.append("fileType", "0");
  form.append("file", new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x00])]), "a.mp3");
  const voiceUrl = ((await callApi(base, "/tools/file", { form, token })).envelope!.data as { url: string }).url;
  const body = { title, videoUrl: history[0]!.videoUrl, videoFileId: history[0]!.videoFileId, voiceFileId: null, voiceUrl, insId: INS, duration: 3, uploaded: false, mode: 1 };
  const r = await callApi(base, "/create/digitalVideo/generateVideo", { body, token });
  expect(r.envelope?.code).toBe(0);
  return (r.envelope!.data as { id: number }).id;
}

describe("dubbing records", () => {
  it("every user has the feature's seeded records: running, failed with and without a reason, finished, some without a time", async () => {
    const { token } = await createUser(base);
    const rows = await all(token);
    expect(rows).toHaveLength(DUBBING_SEEDS.length);
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.map((r) => r.resultStatus).slice(0, 5)).toEqual([0, 0, 0, 2, 2]);
    // Row 3 carries the reason. Row 4 failed with a null reason, which the route leaves out of the
    // answer, so the key itself must be absent.
    expect([rows[3]!.errorResponse, "errorResponse" in rows[4]!]).toEqual([DUBBING_FAIL_REASON, false]);
    const finished = rows.filter((r) => r.resultStatus === 1);
    expect(finished.every((r) => r.url.startsWith("http") && r.cover.startsWith("http"))).toBe(true);
    // Indexes 6, 13 and 20 of the 25 seeds are stored with an empty time and so are sent without
    // createTime.
    expect(rows.some((r) => r.createTime === undefined)).toBe(true);
    expect(rows.find((r) => r.createTime !== undefined)?.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("a submitted job comes first and finishes after its polls with its own clip; a seeded running one fails as scripted", async () => {
    const { userId, token } = await createUser(base);
    // Both scripts are set before their jobs exist: the page read below submits the seeded ones,
    // and submitJob submits the other.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: "ai_dubbing" });
    await scriptJob(base, { outcome: "failed", polls: 0, message: "声音太短", userId, kind: DUBBING_SEEDED_JOB_KIND });
    await page(token, 1);
    const id = await submitJob(token, "新的口播");
    const first = (await page(token, 1))[0]!;
    expect([first.id, first.resultStatus, first.title]).toEqual([id, 0, "新的口播"]);
    const detail = async (rid: number) => (await callApi(base, "/create/digitalVideo/getRecordDetail", { queries: { id: rid }, token })).envelope!.data as Wire;
    // With polls at 1 the first detail read still finds the job running and the second finds it
    // finished. The list read above used up no poll.
    expect((await detail(id)).resultStatus).toBe(0);
    const done = await detail(id);
    expect([done.resultStatus, done.url.startsWith("http"), done.cover.startsWith("http")]).toEqual([1, true, true]);
    // The submitted record is finished by now, so the first running row left is a seeded one.
    const seededRunning = (await page(token, 1)).filter((r) => r.resultStatus === 0)[0]!;
    expect(await detail(seededRunning.id)).toMatchObject({ resultStatus: 2, errorResponse: "声音太短" });
  });

  it("deleting shifts the pages up; another user's id is not found and deletes nothing", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    const first = await page(token, 1);
    const theirs = (await page(other.token, 1))[0]!.id;
    // The caller's own id stands first, so a route that deleted while checking would already have
    // lost it when it reached the foreign one.
    const refused = await callApi(base, "/create/digitalVideo/delete", { body: [first[0]!.id, theirs], token });
    expect(refused.envelope?.code).toBe(4004);
    expect((await page(token, 1)).map((r) => r.id)).toEqual(first.map((r) => r.id));
    const gone = [first[1]!.id, first[2]!.id];
    expect((await callApi(base, "/create/digitalVideo/delete", { body: gone, token })).envelope?.code).toBe(0);
    const after = await page(token, 1);
    expect(after.map((r) => r.id)).not.toContain(gone[0]);
    // 25 records less two leave 23, so the first page is full again with rows from the second.
    expect(after).toHaveLength(10);
    expect((await callApi(base, "/create/digitalVideo/getRecordDetail", { queries: { id: theirs }, token })).envelope?.code).toBe(4004);
  });

  it.each([
    ["no page", "/create/digitalVideo/history", { queries: { insId: INS } }, 4000],
    ["page 0", "/create/digitalVideo/history", { queries: { pageIndex: 0, insId: INS } }, 4000],
    ["no id", "/create/digitalVideo/getRecordDetail", { queries: {} }, 4000],
    ["an empty list", "/create/digitalVideo/delete", { body: [] }, 4000],
    ["an object", "/create/digitalVideo/delete", { body: { id: 1 } }, 4000],
    ["a text id", "/create/digitalVideo/delete", { body: ["1"] }, 4000],
  ])("%s is refused with the error envelope", async (_what, path, options, code) => {
    // The call carries a valid token, so the code comes from the input and not from the missing
    // user, which answers 1001.
    const { token } = await createUser(base);
    expect((await callApi(base, path, { ...options, token })).envelope?.code).toBe(code);
  });

  it("answers 1001 without a user; the bench feature holds 1,000 finished records", async () => {
    expect((await callApi(base, "/create/digitalVideo/history", { queries: { pageIndex: 1, insId: INS } })).envelope?.code).toBe(1001);
    const { token } = await createUser(base);
    await page(token, 1, DUBBING_BENCH_RECORDS_FEATURE_ID);
    // 1000 / 10 makes page 100 the last full one, holding indexes 990 to 999; page 101 is an empty
    // list, not an error.
    const last = await page(token, DUBBING_BENCH_RECORDS_COUNT / 10, DUBBING_BENCH_RECORDS_FEATURE_ID);
    expect([last.length, (await page(token, DUBBING_BENCH_RECORDS_COUNT / 10 + 1, DUBBING_BENCH_RECORDS_FEATURE_ID)).length]).toEqual([10, 0]);
    expect(last.every((r) => r.resultStatus === 1)).toBe(true);
  });
});
