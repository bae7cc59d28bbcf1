/*
 * Runs the muscle shaping routes through their HTTP paths, checking envelope codes and the
 * caller's result list. The usual path is an upload, whose address goes into a generate call, then
 * a history read to find the new row, then status calls that move it along. Tests share one server
 * address but create their own users, so their results stay apart. A new user's list is never
 * empty: the first history, status, generate or valid delete call seeds three results, and the
 * expected counts build on that.
 */
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { MUSCLE_FEATURE_ID, MUSCLE_JOB_KIND } from "./ai_gain_muscle";

const base = standInUrl();

type Wire = { id: number; url: string | null; inputImage: string; status: number; insId: number; createTime: string; muscleStrength: string | null };

const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

/**
 * The returned address is the form generateImage looks up with ownMedia, and the file must carry
 * an image content type there, hence the explicit type on the blob.
 */
async function uploaded(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([PNG], { type: "image/png" }), "me.png");
  form.append("type", "image");
  const r = await callApi(base, "/v1/oss/file", { token, queries: { type: "image" }, form });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as string;
}

async function page(token: string, pageNum: number): Promise<Wire[]> {
  const r = await callApi(base, "/create/muscle/getHistory", { token, queries: { pageNum } });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as Wire[];
}

/**
 * Success answers with null data, so the new result's id has to be read from the history
 * afterwards.
 */
const generate = (token: string, queries: Record<string, string | number>) => callApi(base, "/create/muscle/generateImage", { token, method: "POST", queries });
/**
 * Not a plain read: each call polls a running result's job once, so the number of calls matters.
 */
const status = async (token: string, id: number) => (await callApi(base, "/create/muscle/getStatus", { token, queries: { id } })).envelope!;
const del = (token: string, drawIdList: number[]) => callApi(base, "/create/muscle/delete", { token, method: "POST", queries: { drawIdList } });

describe("muscle shaping", () => {
  it("offers the strengths by sex", async () => {
    const r = await callApi(base, "/create/muscle/getMuscleStrength");
    const data = r.envelope!.data as Record<string, { id: number; name: string; url: string }[]>;
    expect(Object.keys(data)).toEqual(["1", "2"]);
    expect(data["1"]!.length).toBeGreaterThan(0);
    expect(data["2"]![0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), url: expect.stringMatching(/^http/) });
  });

  it("a newcomer has a running, a failed (with its inputs) and a finished result; an edit of the caller's upload heads the list and finishes after its polls", async () => {
    const { userId, token } = await createUser(base);
    const seeded = await page(token, 1);
    // Seeding inserts finished, failed, running in that order; sorted by descending id they read
    // 0, 2, 1.
    expect(seeded.map((r) => r.status)).toEqual([0, 2, 1]);
    const failed = seeded[1]!;
    expect((await callApi(base, "/create/muscle/getRecordDetail", { token, queries: { id: failed.id } })).envelope?.data).toEqual({ sex: 2, muscleId: 162, inputImage: failed.inputImage });
    // With polls: 1 the first getStatus below still answers 0 and the second answers 1. It comes
    // after the first page call, whose seeding submits a job of the same kind.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: MUSCLE_JOB_KIND });
    const url = await uploaded(token);
    expect((await generate(token, { url, sex: 1, id: 152, insId: MUSCLE_FEATURE_ID })).envelope?.code).toBe(0);
    const [first] = await page(token, 1);
    expect(first).toMatchObject({ status: 0, inputImage: url, muscleStrength: "中度增肌", insId: MUSCLE_FEATURE_ID });
    expect(await status(token, first!.id)).toMatchObject({ code: 0, data: { id: first!.id, status: 0 } });
    expect(await status(token, first!.id)).toMatchObject({ code: 0, data: { id: first!.id, status: 1, url: expect.stringMatching(/^http/) } });
  });

  // Each case passes the checks before the one it aims at: sex, then strength, then address.
  // Strength 151 is listed under sex 1, so asking for it with sex 2 fails although the id exists.
  it.each([
    ["an address of another host", () => ({ url: "https://cdn.example.com/me.png", sex: 1, id: 151 }), 4000],
    ["a strength not listed", (url: string) => ({ url, sex: 1, id: 999 }), 4000],
    ["a strength of the other sex", (url: string) => ({ url, sex: 2, id: 151 }), 4000],
    ["no sex", (url: string) => ({ url, id: 151 }), 4000],
  ])("refuses %s and makes no result", async (_what, queries, code) => {
    const { token } = await createUser(base);
    const url = await uploaded(token);
    const before = (await page(token, 1)).length;
    // The feature id stays valid here, since it is checked first and a wrong one would answer 4004
    // instead.
    expect((await generate(token, { ...queries(url), insId: MUSCLE_FEATURE_ID })).envelope?.code).toBe(code);
    expect((await page(token, 1)).length).toBe(before);
  });

  it("takes only the caller's uploads and deletes only the caller's results", async () => {
    const a = await createUser(base);
    const b = await createUser(base);
    const theirs = await uploaded(a.token);
    // The address is a known upload with another owner, which gives 4004; an address that is no
    // upload gives 4000.
    expect((await generate(b.token, { url: theirs, sex: 1, id: 151, insId: MUSCLE_FEATURE_ID })).envelope?.code).toBe(4004);
    const [own] = await page(a.token, 1);
    expect((await del(b.token, [own!.id])).envelope?.code).toBe(4004);
    expect((await status(b.token, own!.id)).code).toBe(4004);
    expect((await page(a.token, 1)).map((r) => r.id)).toContain(own!.id);
    expect((await del(a.token, [own!.id])).envelope?.code).toBe(0);
    expect((await page(a.token, 1)).map((r) => r.id)).not.toContain(own!.id);
  });

  it("pages ten at a time, newest first; a deletion shifts the later pages up", async () => {
    const { token } = await createUser(base);
    const url = await uploaded(token);
    // Nine new results on top of the three seeded make twelve, so page one holds ten and page two
    // holds two.
    for (let i = 0; i < 9; i++) await generate(token, { url, sex: 2, id: 161, insId: MUSCLE_FEATURE_ID });
    const first = await page(token, 1);
    const second = await page(token, 2);
    expect([first.length, second.length]).toEqual([10, 2]);
    expect(first.map((r) => r.id)).toEqual([...first.map((r) => r.id)].sort((x, y) => y - x));
    await del(token, [first[0]!.id, first[1]!.id]);
    // Ten results remain after the deletion, all on page one, so its last row is the oldest,
    // formerly the second row of page two.
    expect((await page(token, 1)).at(-1)!.id).toBe(second[1]!.id);
  });
});
