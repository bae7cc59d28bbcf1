import { callApi, createUser, scriptJob, standInUrl, uniqueUdid } from "../test_helpers";
import { FACE_ARCHIVE_JOB_KIND, FACE_ARCHIVE_SEED_PATH } from "./face_archive";

const base = standInUrl();

type Wire = { id: number; resultStatus: number; createTime: string; isSelect: boolean; resultImage?: string };

/** A PNG of one pixel: the uploads take pictures by their bytes. */
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

/**
 * Checks the envelope code here, so a refused upload fails at its source and not later as a
 * puzzling answer from `create`. The returned address is passed on unchanged.
 */
async function uploaded(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([PNG], { type: "image/png" }), "face.png");
  form.append("type", "image");
  form.append("isFace", "true");
  const r = await callApi(base, "/create/photo/file", { token, queries: { type: "image" }, form });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as string;
}

/**
 * The default size of 10 matters to callers: page 3 starts at index 20 of the full list. Only
 * `seeded` passes `udid`.
 */
async function page(token: string, pageIndex: number, pageSize = 10, udid?: string): Promise<Wire[]> {
  const r = await callApi(base, "/createFaceId/history", { token, queries: { pageIndex, pageSize }, udid });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as Wire[];
}

/**
 * Returns the envelope unchecked, so callers can expect a failure code. Each call counts as a poll
 * and may move a running archive on.
 */
const status = async (token: string, id: number) => (await callApi(base, "/createFaceId/getStatus", { token, queries: { id } })).envelope!;
const create = (token: string, body: unknown) => callApi(base, "/createFaceId/generateVideo", { token, body });
const del = (token: string, idList: number[]) => callApi(base, "/createFaceId/del", { token, method: "POST", queries: { idList } });

/**
 * The order matters: the script is posted under a fresh udid, then the new user's first history
 * request carries that udid and so receives the archives. Later requests need only the token.
 */
async function seeded(count: number, running: number): Promise<{ token: string; udid: string }> {
  const udid = uniqueUdid("face-archive");
  await fetch(`${base}${FACE_ARCHIVE_SEED_PATH}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ udid, count, running }) });
  const { token } = await createUser(base);
  await page(token, 1, 10, udid);
  return { token, udid };
}

describe("face archives", () => {
  it("a newcomer has none; the uploads the caller made become a running archive first in the list, made after its polls", async () => {
    const { userId, token } = await createUser(base);
    expect(await page(token, 1)).toEqual([]);
    // With `polls: 1` the first `status` call below still reads 0 and the second reads 1. The
    // listing in between uses up no poll.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: FACE_ARCHIVE_JOB_KIND });
    const front = await uploaded(token);
    const further = [await uploaded(token), await uploaded(token)];
    expect((await create(token, { resultImage: front, userImageList: further.join(",") })).envelope?.code).toBe(0);
    const [archive] = await page(token, 1);
    expect(archive).toMatchObject({ resultStatus: 0, isSelect: false });
    expect(archive!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await status(token, archive!.id)).toMatchObject({ code: 0, data: { id: archive!.id, resultStatus: 0 } });
    expect(await status(token, archive!.id)).toMatchObject({ code: 0, data: { id: archive!.id, resultStatus: 1, resultImage: front } });
  });

  // All three bodies must be refused before anything is stored, hence the empty list checked after
  // the code.
  it.each([
    ["no front photo", () => ({ userImageList: "" }), 4000],
    ["an address of another host", () => ({ resultImage: "https://cdn.example.com/face.png", userImageList: "" }), 4000],
    ["a path of this server that is no upload", () => ({ resultImage: `${base}/media/none.png`, userImageList: "" }), 4000],
  ])("refuses %s and makes no archive", async (_what, body, code) => {
    const { token } = await createUser(base);
    expect((await create(token, body())).envelope?.code).toBe(code);
    expect(await page(token, 1)).toEqual([]);
  });

  it("another user's upload is not found; a failure scripted for the submit makes none", async () => {
    const other = await createUser(base);
    const theirs = await uploaded(other.token);
    const { userId, token } = await createUser(base);
    const mine = await uploaded(token);
    expect((await create(token, { resultImage: theirs, userImageList: "" })).envelope?.code).toBe(4004);
    expect((await create(token, { resultImage: mine, userImageList: theirs })).envelope?.code).toBe(4004);
    // `failAt: "submit"` takes effect despite the "done" outcome. The picture is the caller's own,
    // so 5003 can come only from the script.
    await scriptJob(base, { outcome: "done", failAt: "submit", userId, kind: FACE_ARCHIVE_JOB_KIND });
    expect((await create(token, { resultImage: mine, userImageList: "" })).envelope?.code).toBe(5003);
    expect(await page(token, 1)).toEqual([]);
  });

  it("a device's script seeds archives newest first, the first ones running; pages of up to 50; deleting shifts them up", async () => {
    const { token } = await seeded(23, 3);
    const all = await page(token, 1, 50);
    expect(all).toHaveLength(23);
    expect(all.map((a) => a.resultStatus).slice(0, 4)).toEqual([0, 0, 0, 1]);
    expect(all[3]!.resultImage).toMatch(/^http/);
    expect((await page(token, 3)).map((a) => a.id)).toEqual(all.slice(20).map((a) => a.id));
    // One above the largest page size, 50, is refused and not cut down.
    expect((await callApi(base, "/createFaceId/history", { token, queries: { pageIndex: 1, pageSize: 51 } })).envelope?.code).toBe(4000);
    // Removes indexes 0 (still running) and 5, leaving 21 archives: page 1 holds old indexes 1–4
    // and 6–11, page 2 holds 12–21, and page 3 only 22.
    expect((await del(token, [all[0]!.id, all[5]!.id])).envelope?.code).toBe(0);
    const first = await page(token, 1);
    expect(first[0]!.id).toBe(all[1]!.id);
    expect(first.map((a) => a.id)).not.toContain(all[5]!.id);
    expect((await page(token, 3)).map((a) => a.id)).toEqual(all.slice(22).map((a) => a.id));
  });

  it("another user's id is not found: nothing deleted, no status", async () => {
    const mine = await seeded(2, 0);
    const theirs = await seeded(2, 0);
    const [a, b] = await page(mine.token, 1);
    const [x] = await page(theirs.token, 1);
    // The caller's own id comes first in the list, yet it must survive: one foreign id refuses the
    // whole deletion.
    expect((await del(mine.token, [a!.id, x!.id])).envelope?.code).toBe(4004);
    expect((await page(mine.token, 1)).map((r) => r.id)).toEqual([a!.id, b!.id]);
    expect((await page(theirs.token, 1))).toHaveLength(2);
    expect((await status(mine.token, x!.id)).code).toBe(4004);
    expect((await del(mine.token, [])).envelope?.code).toBe(4000);
  });
});
