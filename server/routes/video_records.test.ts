/*
 * Drives the text-to-video and video records routes over HTTP through callApi, with a newly
 * created user in each test so that one test's records do not show in another's. A submitted job
 * is followed from its works record to its finished clip, and the five records lists are checked
 * for seeding, paging, polling and deletion. Job endings come from scriptJob, set before the
 * request that submits the job. State lives on the server, so the order of requests within a test
 * matters.
 */
import { JsonReal } from "../../src/utils/json/json_value";
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { hdBgmList, hdFontList } from "./hd_video";
import { TXT2VIDEO_PATH } from "./text_tool";
import { TEXT_VIDEO_RECORD_TYPE } from "./video_records";

const base = standInUrl();
/**
 * Media URLs in replies are compared against this origin, which leaves out any path that `base`
 * might carry.
 */
const origin = new URL(base).origin;

/**
 * The fields of a works record these tests read. `status` is 0 while running and 1 once finished;
 * `videoUrl` is null until then.
 */
interface Row {
  id: number;
  recordType: number;
  insId: number;
  title: string;
  status: number;
  videoUrl: string | null;
  imageUrl: string | null;
}

/**
 * Takes the first track and font listed for this origin, so the ids and URLs sent are ones the
 * server itself offers. Only `content` varies between tests.
 */
const hdBody = (content: string): Record<string, unknown> => {
  const [track] = hdBgmList(origin);
  const [font] = hdFontList(origin);
  return {
    alignment: 2,
    primaryColor: "0xFFFFFFFF",
    bgmId: track!.id,
    bgmUrl: track!.url,
    bgmVolume: new JsonReal(20),
    content,
    fontSize: new JsonReal(60),
    fontUrl: font!.url,
    funcId: 10_004,
    outlineColor: "0xFFFFFFFF",
    outlineSize: new JsonReal(1.5),
    videoConcatMode: "random",
    videoRatio: 1,
    videoClipDuration: 2,
    withDubbing: false,
    withSubtitle: true,
    speakerVolume: new JsonReal(10),
  };
};

/**
 * The envelope code is not checked here: a refused request shows up as a failure in the caller's
 * destructuring or comparison.
 */
async function history(path: string, token: string): Promise<Row[]> {
  return (await callApi(base, path, { queries: { pageIndex: 1, pageSize: 10 }, token })).envelope?.data as Row[];
}

/**
 * Hands back the code beside the data, so one helper serves both the "not found" check and the
 * polling loop.
 */
async function poll(id: number, token: string): Promise<{ code?: number; data?: Row }> {
  const r = await callApi(base, "/userHistory/getStatus", { queries: { id }, token });
  return { code: r.envelope?.code, data: r.envelope?.data as Row | undefined };
}

describe("a submitted text-to-video job", () => {
  it.each<[string, string, (content: string) => Record<string, unknown>, number, string]>([
    ["the text-to-video page", "/txt2videov2/generate", hdBody, 10_004, "landscape.mp4"],
    ["the text tool's sheet", TXT2VIDEO_PATH, (content) => ({ funcId: 10_001, speakerId: null, content }), 10_001, "portrait.mp4"],
  ])("from %s is a running record of the caller's works, which its job finishes", async (_name, path, body, insId, clip) => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    expect((await callApi(base, path, { body: body("  秋天的落叶铺满了小路，微风吹过。"), token })).envelope?.code).toBe(0);

    for (const list of ["/userHistory/history", "/userHistory/historyVideo"]) {
      const [newest] = await history(list, token);
      // The script is trimmed before its first 12 characters become the title, so the two leading
      // spaces do not count and the text is cut just after "微".
      expect(newest).toMatchObject({ recordType: TEXT_VIDEO_RECORD_TYPE, insId, title: "秋天的落叶铺满了小路，微", status: 0, videoUrl: null });
    }
    const [row] = await history("/userHistory/history", token);
    // Another user's record is not found, and their works do not list it.
    expect((await poll(row!.id, other.token)).code).toBe(4004);
    expect((await history("/userHistory/history", other.token)).map((r) => r.id)).not.toContain(row!.id);

    let last = await poll(row!.id, token);
    // At most six polls in all. A failed reply has no data, which also ends the loop and lets the
    // next expectation report it.
    for (let i = 0; i < 5 && last.data?.status === 0; i++) last = await poll(row!.id, token);
    expect(last.data).toMatchObject({ status: 1, videoUrl: `${origin}/fixtures/media/${clip}` });
    expect((await history("/userHistory/historyVideo", token))[0]).toMatchObject({ id: row!.id, status: 1 });
  });

  it.each<[string, string, Record<string, unknown>]>([
    ["the page's, with a blank script", "/txt2videov2/generate", hdBody("   ")],
    ["the sheet's, of an unknown feature", TXT2VIDEO_PATH, { funcId: 777, speakerId: null, content: "文字" }],
  ])("refused (%s) makes no record", async (_name, path, body) => {
    const { token } = await createUser(base);
    // Comparing with the earlier length keeps the check valid whatever records a new user starts
    // with.
    const before = (await history("/userHistory/history", token)).length;
    expect((await callApi(base, path, { body, token })).envelope?.code).not.toBe(0);
    expect(await history("/userHistory/history", token)).toHaveLength(before);
  });
});

/**
 * A record as wireVideo sends it: `cover` and `errorResponse` are left out when the row has none,
 * while `videoUrl` is an empty string until the clip exists.
 */
interface VideoRow {
  id: number;
  uniteId: number | null;
  resultStatus: number;
  cover?: string;
  videoUrl: string;
  insId: number;
  recordType: number;
  errorResponse?: string;
  faceQuality: boolean;
  quality: boolean;
}

/**
 * Each row holds the list path, its required feature query, the status path, the delete path and
 * the query key deletion takes. `as const` keeps the rows as tuples of literal types.
 */
const LISTS = [
  ["/img2video/history", {}, "/img2video/getVideoStatus", "/img2video/del", "idList"],
  ["/txt2video/history", { funcId: 10_001 }, "/txt2video/getStatus", "/txt2video/del", "idList"],
  ["/video/history", { promptId: 11 }, "/video/getStatus", "/video/del", "idList"],
  ["/txt2videov2/history", { funcId: 10_004 }, "/txt2videov2/getStatus", "/txt2videov2/del", "id"],
  ["/tuiwen/getMyCreationList", {}, "/tuiwen/getStatus", "/tuiwen/delete", "id"],
] as const;

async function videoPage(path: string, feature: Record<string, number>, token: string, pageIndex = 1): Promise<VideoRow[]> {
  const r = await callApi(base, path, { queries: { pageIndex, pageSize: 20, ...feature }, token });
  expect(r.envelope?.code).toBe(0);
  return r.envelope?.data as VideoRow[];
}

describe("the video records lists", () => {
  it.each(LISTS)("%s: 23 seeded per user, pages of 20, each record's state, deletion by %s", async (list, feature, status, del, form) => {
    const { token, userId } = await createUser(base);
    // Must come before the first list request, since that request seeds the rows and submits the
    // three running jobs.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: "video_records", count: 3 });
    const first = await videoPage(list, feature, token);
    const second = await videoPage(list, feature, token, 2);
    // With 23 rows, page 1 holds rows 1 to 20, page 2 rows 21 to 23, and a page past the end is an
    // empty list, not an error.
    expect([first.length, second.length, (await videoPage(list, feature, token, 3)).length]).toEqual([20, 3, 0]);
    const all = [...first, ...second];
    expect(all.filter((r) => r.resultStatus === 0)).toHaveLength(3);
    // Relies on seed order: the failure with a reason comes before the one without.
    expect(all.filter((r) => r.resultStatus === 2).map((r) => r.errorResponse !== undefined)).toEqual([true, false]);
    expect(all.some((r) => r.resultStatus === 1 && r.cover === undefined)).toBe(true);
    expect(all.some((r) => r.insId === 265 && r.faceQuality === false)).toBe(true);
    expect(all.some((r) => r.quality)).toBe(true);
    if (list === "/tuiwen/getMyCreationList") expect(all.map((r) => r.recordType)).toEqual(expect.arrayContaining([1013, 1021, 1022]));

    // A running record finishes after its scripted poll; another user's is not found.
    const running = all.find((r) => r.resultStatus === 0)!;
    const other = await createUser(base);
    // The lookup is by caller, so this request is refused before the job is polled and does not
    // use up the scripted poll.
    expect((await callApi(base, status, { queries: { id: running.id }, token: other.token })).envelope?.code).toBe(4004);
    // Uses up the one scripted poll; the next request reads the finished record.
    await callApi(base, status, { queries: { id: running.id }, token });
    const ended = (await callApi(base, status, { queries: { id: running.id }, token })).envelope?.data as VideoRow;
    expect([ended.resultStatus, ended.videoUrl.startsWith(origin)]).toEqual([1, true]);

    // Deleting shifts the later pages up; another user's id deletes nothing.
    const [a, b] = [first[5]!, first[6]!];
    const queries = form === "idList" ? { idList: [a.id, b.id] } : { id: a.id };
    // Runs while the rows still exist. The owner's deletion succeeding next shows that this
    // attempt removed nothing.
    expect((await callApi(base, del, { method: "POST", queries, token: other.token })).envelope?.code).toBe(4004);
    expect((await callApi(base, del, { method: "POST", queries, token })).envelope?.code).toBe(0);
    const gone = form === "idList" ? 2 : 1;
    // Expected ids come from the pages read earlier, so this also shows that listing again neither
    // reseeds nor reorders. Two deletions leave 21 rows, 20 here and 1 on page 2; one deletion
    // leaves 22, so page 2 has 2.
    expect((await videoPage(list, feature, token)).map((r) => r.id)).toEqual(all.filter((r) => r.id !== a.id && (form === "id" || r.id !== b.id)).slice(0, 20).map((r) => r.id));
    expect(await videoPage(list, feature, token, 2)).toHaveLength(3 - gone);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ["a page before the first", "/txt2videov2/history", { pageIndex: 0, funcId: 10_004 }],
    ["a list without its feature", "/txt2video/history", { pageIndex: 1 }],
    ["an id that is no number", "/video/getStatus", { id: "x" }],
  ])("%s is bad input", async (_name, path, queries) => {
    const { token } = await createUser(base);
    expect((await callApi(base, path, { queries: queries as Record<string, string | number>, token })).envelope?.code).toBe(4000);
  });

  it("a job of the text-to-video page joins its records list running, as its works record's id, and its job ends it", async () => {
    const { token, userId } = await createUser(base);
    await scriptJob(base, { outcome: "done", polls: 0, userId, kind: "text_video" });
    expect((await callApi(base, "/txt2videov2/generate", { body: hdBody("  晚霞映红了整片湖面"), token })).envelope?.code).toBe(0);
    const [work] = await history("/userHistory/history", token);
    // This first list request adds the 23 seeds after the job's row, yet the job still leads,
    // because rows without a seed place sort before the seeds.
    const [newest] = await videoPage("/txt2videov2/history", { funcId: 10_004 }, token);
    expect(newest).toMatchObject({ resultStatus: 0, uniteId: work!.id, insId: 10_004, recordType: TEXT_VIDEO_RECORD_TYPE });
    // With `polls: 0` a single status request is enough to finish the record.
    const done = (await callApi(base, "/txt2videov2/getStatus", { queries: { id: newest!.id }, token })).envelope?.data as VideoRow;
    expect(done).toMatchObject({ resultStatus: 1, videoUrl: `${origin}/fixtures/media/landscape.mp4` });
  });
});
