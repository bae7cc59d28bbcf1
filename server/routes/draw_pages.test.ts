import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { AI_DRAW_FEATURE, COMMON_DRAW_FEATURE } from "./draw_config";
import { DRAW_JOB_KIND } from "./draw_history";

// The drawing pages' endpoints: options per feature, jobs on both submits,
// the shared history (also a part of the generation records), status, retry,
// retry inputs and the video made of a drawing.

type Row = Record<string, unknown> & { id: number; recordId: number; recordType: number; resultStatus: number; insId: number; resultList: string[] };

const base = standInUrl();
let user: { userId: number; token: string };

// A new user comes with its own seeded history, so the records one test deletes, retries or adds
// do not change the counts another test compares.
beforeEach(async () => {
  user = await createUser(base);
});

/**
 * The default token is read at each call, so it is the current test's user. The options are spread
 * last, so a token inside them would win. Any code but 0 fails the test here with the path as the
 * message, so refusals cannot be checked through this helper.
 */
async function data<T = unknown>(path: string, options: Parameters<typeof callApi>[2] = {}, token = user.token): Promise<T> {
  const res = await callApi(base, path, { token, ...options });
  expect(res.envelope, path).toMatchObject({ code: 0 });
  return res.envelope!.data as T;
}

const history = (insId: number, pageIndex = 1, pageSize = 10, token = user.token) =>
  data<Row[]>("/drawV3/history", { queries: { pageIndex, pageSize, insId } }, token);

/**
 * Reads everything as a single page of 50, the largest size the server takes, since 51 is refused
 * in the paging cases below. A history that grew past 50 would be cut off, and the length
 * comparisons built on this would no longer hold.
 */
async function allOf(insId: number, token = user.token): Promise<Row[]> {
  return history(insId, 1, 50, token);
}

/**
 * Hands back the raw response, as some callers expect an error code. Each call also counts as a
 * poll of a running job, so an extra one can move the job on.
 */
const status = (row: Row, token = user.token) => callApi(base, "/drawV3/getStatus", { queries: { id: row.id, insId: row.insId }, token });

/**
 * Unset inputs are sent as null and not left out, because a missing key is refused. The picture's
 * key is a parameter since the two pages name it differently, and `fields` comes last so a case
 * can override any default, `insId` included.
 */
const drawBody = (fields: Record<string, unknown> = {}, pictureKey = "inputImg") => ({
  prompt: "一只猫",
  [pictureKey]: null,
  referenceId: null,
  proportionId: null,
  styleId: null,
  insId: AI_DRAW_FEATURE,
  ...fields,
});

describe("drawing options", () => {
  it.each([
    ["/drawV3/configInfo", AI_DRAW_FEATURE],
    ["/create/photo2/configInfo", COMMON_DRAW_FEATURE],
  ])("%s answers styles with and without pictures, proportions, references, examples and modes", async (path, insId) => {
    const config = await data<Record<string, { showImg?: number }[]>>(path, { queries: { insId } });
    // Compares the whole list, so the number and order of the seeded styles count too: three, of
    // which only the middle one has `showImg` 0.
    expect(config.styleList!.map((s) => s.showImg)).toEqual([1, 0, 1]);
    for (const key of ["proportionList", "referenceList", "materialList", "modeList", "ratioList"]) expect(config[key]!.length).toBeGreaterThan(0);
  });

  it("is the same picture for every user, and an unknown feature is not found", async () => {
    const other = await createUser(base);
    const a = await data<{ styleList: { cover: string }[] }>("/drawV3/configInfo", { queries: { insId: AI_DRAW_FEATURE } });
    const b = await data<{ styleList: { cover: string }[] }>("/drawV3/configInfo", { queries: { insId: AI_DRAW_FEATURE } }, other.token);
    expect(a.styleList[0]!.cover).toBe(b.styleList[0]!.cover);
    expect((await callApi(base, "/drawV3/configInfo", { queries: { insId: 1 }, token: user.token })).envelope?.code).toBe(4004);
  });
});

describe("drawing history", () => {
  it.each([AI_DRAW_FEATURE, COMMON_DRAW_FEATURE])("seeds feature %s with pictures, a video, failed and running records, in pages of ten", async (insId) => {
    const rows = await allOf(insId);
    expect(rows.every((r) => r.insId === insId)).toBe(true);
    expect(new Set(rows.map((r) => r.recordType))).toEqual(new Set([1001, 1004]));
    expect(rows.filter((r) => r.resultStatus === 0)).toHaveLength(1);
    expect(rows.filter((r) => r.resultStatus === 2).length).toBeGreaterThanOrEqual(2);
    expect(rows.some((r) => r.resultList.length > 1)).toBe(true);
    // Tests for the keys themselves, so even a null value under one of these names would fail.
    expect(rows.every((r) => !("ownerId" in r) && !("jobId" in r) && !("sourceImage" in r))).toBe(true);
    const first = await history(insId, 1);
    const second = await history(insId, 2);
    expect(first).toHaveLength(10);
    // Two pages of ten must join into the full list with no gap or repeat. This works only while
    // the seed holds 11 to 20 records; with 21 the joined ids would be one short.
    expect([...first, ...second].map((r) => r.id)).toEqual(rows.map((r) => r.id));
  });

  it("is part of the generation records: the drawing list shows the pictures, and a deletion by recordId and insId shifts the pages", async () => {
    const rows = await allOf(AI_DRAW_FEATURE);
    const draw = await data<Row[]>("/userHistory/historyDraw", { queries: { pageIndex: 1, pageSize: 50 } });
    // Only the picture records (1004) are looked up, one by one, so the drawing list is free to
    // hold records of other features as well.
    for (const r of rows.filter((row) => row.recordType === 1004)) expect(draw.map((d) => d.id)).toContain(r.id);

    const first = await history(AI_DRAW_FEATURE, 1);
    const gone = first[2]!;
    await data("/userHistory/deleteByIns", { body: [{ insId: gone.insId, recordType: gone.recordType, recordId: gone.recordId }] });
    const shifted = await history(AI_DRAW_FEATURE, 1);
    // The third record is deleted, so page one should now be the old records 1, 2 and 4 to 11: the
    // later ones move up and the former first record of page two fills the tenth place.
    expect(shifted.map((r) => r.id)).toEqual(rows.filter((r) => r.id !== gone.id).slice(0, 10).map((r) => r.id));
  });

  it("keeps users apart: another user's record is not found, to poll, retry, read or delete", async () => {
    const other = await createUser(base);
    const [theirs] = await allOf(AI_DRAW_FEATURE, other.token);
    await allOf(AI_DRAW_FEATURE);
    // The row is `other`'s, but `status` signs with `user`'s token by default. The answer is 4004,
    // the same code an unknown feature gets, so it does not tell that the record exists.
    expect((await status(theirs!)).envelope?.code).toBe(4004);
    expect((await callApi(base, "/drawV3/retry", { method: "POST", queries: { recordId: theirs!.recordId }, token: user.token })).envelope?.code).toBe(4004);
    expect((await callApi(base, "/drawV3/retryEdit", { queries: { recordId: theirs!.recordId }, token: user.token })).envelope?.code).toBe(4004);
    const deletion = [{ insId: theirs!.insId, recordType: theirs!.recordType, recordId: theirs!.recordId }];
    expect((await callApi(base, "/userHistory/deleteByIns", { body: deletion, token: user.token })).envelope?.code).toBe(4004);
    // Both users start with equally long histories, so a deletion that got through in spite of its
    // error code would leave `other` one record short.
    expect(await allOf(AI_DRAW_FEATURE, other.token)).toHaveLength((await allOf(AI_DRAW_FEATURE)).length);
  });

  it.each([
    ["no insId", { pageIndex: 1, pageSize: 10 }],
    ["page 0", { pageIndex: 0, pageSize: 10, insId: AI_DRAW_FEATURE }],
    ["a page of 51", { pageIndex: 1, pageSize: 51, insId: AI_DRAW_FEATURE }],
  ])("answers bad paging (%s) with a bad-input error", async (_name, queries) => {
    expect((await callApi(base, "/drawV3/history", { queries, token: user.token })).envelope?.code).toBe(4000);
  });

  it("needs a signed-in user", async () => {
    // The queries are valid and only the token is left out, so the 1001 can come from nothing but
    // the missing user.
    expect((await callApi(base, "/drawV3/history", { queries: { pageIndex: 1, pageSize: 10, insId: AI_DRAW_FEATURE } })).envelope?.code).toBe(1001);
  });
});

describe("drawing jobs", () => {
  // The last column is how many pictures a finished job gives: two on the first page, one on the
  // second.
  it.each([
    ["/drawV3/generate", "inputImg", AI_DRAW_FEATURE, 2],
    ["/create/photo2/generateImage", "imageUrl", COMMON_DRAW_FEATURE, 1],
  ] as const)("%s makes a running record that its status finishes with pictures of the chosen shape", async (path, key, insId, pictures) => {
    await allOf(insId);
    // With `polls` at 1 the first status call still answers running and the second answers
    // finished, which is why the same call is made twice below with different expectations.
    await scriptJob(base, { outcome: "done", polls: 1, userId: user.userId, kind: DRAW_JOB_KIND });
    const id = await data<number>(path, { body: drawBody({ insId, styleId: 102, proportionId: 3, prompt: " 空格 " }, key) });
    // The history lists the newest record first, so a page of one is the record just made. Its
    // prompt must keep the blanks at both ends, as the server does not trim it.
    const [row] = await history(insId, 1, 1);
    expect(row).toMatchObject({ id, resultStatus: 0, recordType: 1004, prompt: " 空格 ", style: { id: 102 }, proportion: { proportionId: 3 }, reference: null });
    expect((await status(row!)).envelope?.data).toMatchObject({ resultStatus: 0 });
    const done = (await status(row!)).envelope?.data as Row;
    // Proportion 3 comes back as the number 16 / 9, compared exactly, so a rounded 1.78 would
    // fail.
    expect(done).toMatchObject({ resultStatus: 1, ratio: 16 / 9 });
    expect(done.resultList).toHaveLength(pictures);
    // Fetched directly, without token or signature, as an image element would load it.
    const picture = await fetch(done.resultList[0]!);
    expect(picture.headers.get("content-type")).toBe("image/png");
  });

  it("takes the caller's uploaded picture, and refuses another user's or a foreign address", async () => {
    const form = new FormData();
    form.set("type", "image");
    // The bytes of a seeded style's cover serve as the upload, which spares the test a picture
    // file of its own.
    const png = await (await fetch((await data<{ styleList: { cover: string }[] }>("/drawV3/configInfo", { queries: { insId: AI_DRAW_FEATURE } })).styleList[0]!.cover)).blob();
    form.set("file", new File([png], "mine.png", { type: "image/png" }));
    const mine = await data<string>("/tools/upload/file", { form });
    // An empty prompt is accepted here because a picture is given; with neither, the submit is
    // refused, as the bad-input cases show.
    await data("/drawV3/generate", { body: drawBody({ prompt: "", inputImg: mine, styleId: 101, referenceId: 201 }) });
    const other = await createUser(base);
    // The same address that worked for its owner is not found for another user, while an address
    // from outside the server is a format error that names the key.
    const refused = await callApi(base, "/drawV3/generate", { body: drawBody({ inputImg: mine }), token: other.token });
    expect(refused.envelope?.code).toBe(4004);
    const foreign = await callApi(base, "/drawV3/generate", { body: drawBody({ inputImg: "https://cdn.example.com/a.png" }), token: user.token });
    expect(foreign.envelope).toMatchObject({ code: 4000, msg: "参数格式错误：inputImg" });
  });

  // The message tells a missing key from a bad value: `styleId` deleted is missing, but `insId`
  // null is malformed. The other page's picture key leaves `inputImg` out and also adds an unknown
  // key, and the missing one is what gets reported. Each body is a function, so it is built only
  // when its case runs.
  it.each([
    ["a key missing", () => { const b: Record<string, unknown> = drawBody(); delete b.styleId; return b; }, "缺少参数：styleId"],
    ["another key", () => ({ ...drawBody(), words: "猫" }), "参数格式错误：words"],
    ["the other page's picture key", () => drawBody({}, "imageUrl"), "缺少参数：inputImg"],
    ["a prompt that is no text", () => drawBody({ prompt: 3 }), "参数格式错误：prompt"],
    ["neither prompt nor picture", () => drawBody({ prompt: "" }), "缺少参数：prompt"],
    ["a style the feature does not offer", () => drawBody({ styleId: 999 }), "参数格式错误：styleId"],
    ["a proportion as text", () => drawBody({ proportionId: "1" }), "参数格式错误：proportionId"],
    ["insId null", () => drawBody({ insId: null }), "参数格式错误：insId"],
    ["a list", () => [drawBody()], "请求体格式错误"],
  ])("answers bad input (%s) with a bad-input error and makes nothing", async (_name, body, msg) => {
    const before = await allOf(AI_DRAW_FEATURE);
    const res = await callApi(base, "/drawV3/generate", { body: body(), token: user.token });
    expect(res.envelope).toMatchObject({ code: 4000, msg });
    expect(await allOf(AI_DRAW_FEATURE)).toHaveLength(before.length);
  });

  it("a submit scripted to fail makes no record", async () => {
    const before = await allOf(AI_DRAW_FEATURE);
    // `failAt` wins over the outcome "done": the submit itself answers 5003, so there is no job to
    // poll.
    await scriptJob(base, { outcome: "done", failAt: "submit", userId: user.userId, kind: DRAW_JOB_KIND });
    expect((await callApi(base, "/drawV3/generate", { body: drawBody(), token: user.token })).envelope?.code).toBe(5003);
    expect(await allOf(AI_DRAW_FEATURE)).toHaveLength(before.length);
  });

  it("a retry runs a failed record again in place, and a finished one as a new record", async () => {
    const rows = await allOf(AI_DRAW_FEATURE);
    const failed = rows.find((r) => r.resultStatus === 2 && r.recordType === 1004)!;
    const finished = rows.find((r) => r.resultStatus === 1 && r.recordType === 1004)!;
    await data("/drawV3/retry", { method: "POST", queries: { recordId: failed.recordId } });
    await data("/drawV3/retry", { method: "POST", queries: { recordId: finished.recordId } });
    const after = await allOf(AI_DRAW_FEATURE);
    // Two retries add only one record. The failed one keeps its id and goes back to running with
    // its error cleared, while the finished one stays and a copy with its prompt goes to the top.
    expect(after).toHaveLength(rows.length + 1);
    expect(after.find((r) => r.id === failed.id)).toMatchObject({ resultStatus: 0, errorResponse: null });
    expect(after[0]).toMatchObject({ resultStatus: 0, prompt: finished.prompt });
    // The failed record is running again since its retry above, and a running record cannot be
    // retried.
    const running = await callApi(base, "/drawV3/retry", { method: "POST", queries: { recordId: failed.recordId }, token: user.token });
    expect(running.envelope?.code).toBe(4000);
  });
});

describe("a video made of a drawing", () => {
  it("retryEdit gives the picture a video was made of; the video job lists as a running video record", async () => {
    const rows = await allOf(AI_DRAW_FEATURE);
    const video = rows.find((r) => r.recordType === 1001 && r.resultStatus === 1)!;
    const inputs = await data<{ imageUrl: string; prompt: string; insId: number }>("/drawV3/retryEdit", { queries: { recordId: video.recordId } });
    expect(inputs).toMatchObject({ prompt: video.prompt, insId: AI_DRAW_FEATURE, imageUrl: expect.stringMatching(/^http/) });
    // A prompt of one blank is accepted and kept as it is, whereas an empty one is refused in the
    // cases below.
    await data("/img2video/generateVideo", { body: { imageList: inputs.imageUrl, insId: AI_DRAW_FEATURE, prompt: " " } });
    const [made] = await history(AI_DRAW_FEATURE, 1, 1);
    expect(made).toMatchObject({ recordType: 1001, resultStatus: 0, prompt: " " });
    // Asking for the new video's inputs must lead back to the same picture, so a video can be made
    // again from any link of the chain.
    const again = await data<{ imageUrl: string }>("/drawV3/retryEdit", { queries: { recordId: made!.recordId } });
    expect(again.imageUrl).toBe(inputs.imageUrl);
  });

  // `imageList` may be null but its key must be there: null answers 0, leaving it out answers
  // 4000.
  it.each([
    ["no picture", { imageList: null, insId: AI_DRAW_FEATURE, prompt: "微笑" }, 0],
    ["an empty prompt", { imageList: null, insId: AI_DRAW_FEATURE, prompt: "" }, 4000],
    ["a list of pictures", { imageList: ["x"], insId: AI_DRAW_FEATURE, prompt: "微笑" }, 4000],
    ["imageList missing", { insId: AI_DRAW_FEATURE, prompt: "微笑" }, 4000],
    ["a feature the stand-in does not serve", { imageList: null, insId: 1, prompt: "微笑" }, 4004],
  ])("answers %s with code %s", async (_name, body, code) => {
    expect((await callApi(base, "/img2video/generateVideo", { body, token: user.token })).envelope?.code).toBe(code);
  });
});

describe("taking one picture out of a drawing", () => {
  // Looks the record up afresh for the current user. Once a picture has been taken out it has two
  // left and no longer matches, so the tests keep the row they got first.
  const threePictures = async () => (await allOf(AI_DRAW_FEATURE)).find((r) => r.resultStatus === 1 && r.resultList.length === 3)!;

  // The two paths differ in their body: the second also sends `insId`, which the first refuses as
  // a key too many.
  it.each([
    ["/drawV3/delImage", (row: Row, imageUrl: string) => ({ id: row.recordId, imageUrl })],
    ["/userHistory/delImage", (row: Row, imageUrl: string) => ({ id: row.recordId, insId: row.insId, imageUrl })],
  ])("%s takes the named picture out of the caller's record", async (path, body) => {
    const row = await threePictures();
    // Takes the middle of three pictures, so the check afterwards shows that both neighbours stay
    // and keep their order.
    await data(path, { body: body(row, row.resultList[1]!) });
    const after = (await allOf(AI_DRAW_FEATURE)).find((r) => r.id === row.id)!;
    expect(after.resultList).toEqual([row.resultList[0], row.resultList[2]]);
  });

  it.each([
    ["a picture not in the record", (row: Row) => ({ id: row.recordId, imageUrl: "http://elsewhere/x.png" }), 4000],
    ["the record's only picture", (row: Row) => ({ id: row.recordId, imageUrl: row.resultList[0] }), 4000],
    ["an id as text", (row: Row) => ({ id: String(row.recordId), imageUrl: row.resultList[0] }), 4000],
    ["a key too many", (row: Row) => ({ id: row.recordId, imageUrl: row.resultList[0], insId: 1 }), 4000],
  ])("answers %s with an error and changes nothing", async (_name, body, code) => {
    const rows = await allOf(AI_DRAW_FEATURE);
    // The case's name picks the record, so this text must match the table's. That case needs a
    // record with a single picture, which may not be emptied; the others use the one with three,
    // where the count is no reason to refuse.
    const row = _name === "the record's only picture" ? rows.find((r) => r.resultStatus === 1 && r.resultList.length === 1)! : await threePictures();
    expect((await callApi(base, "/drawV3/delImage", { body: body(row), token: user.token })).envelope?.code).toBe(code);
    expect((await allOf(AI_DRAW_FEATURE)).find((r) => r.id === row.id)!.resultList).toEqual(row.resultList);
  });

  it("another user's record is not found", async () => {
    const row = await threePictures();
    const other = await createUser(base);
    const res = await callApi(base, "/drawV3/delImage", { body: { id: row.recordId, imageUrl: row.resultList[0] }, token: other.token });
    expect(res.envelope?.code).toBe(4004);
    expect((await allOf(AI_DRAW_FEATURE)).find((r) => r.id === row.id)!.resultList).toHaveLength(3);
  });

  it("the seeded history has records without a proportion and with a proportion 0 high", async () => {
    const rows = await allOf(AI_DRAW_FEATURE);
    expect(rows.some((r) => r.recordType === 1004 && r.proportion === null)).toBe(true);
    // The proportion may be null, as the line above requires of at least one record, hence the
    // optional access.
    expect(rows.some((r) => (r.proportion as { high?: number } | null)?.high === 0)).toBe(true);
  });
});
