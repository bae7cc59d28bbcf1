/*
 * Runs the photo template and photo repair routes over HTTP and checks the envelope code and data
 * of each answer. Nearly every test makes its own user, since records, seeded rows and uploads are
 * kept per user and would otherwise change the counts and orders other tests rely on. Where a
 * photo is needed, it is uploaded first and the returned address goes into the job's body; the
 * record is then read back through the history or polled through its status. Row counts depend on
 * the server adding two finished records to an edit feature's list at the user's first job or
 * history request.
 */
import { describe, expect, it } from "vitest";
import { gradientPng } from "../media";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { PHOTO_HOME_FEATURE_ID, PHOTO_MORE_FEATURE_ID, photoTemplateId, REPAIR_FEATURE_IDS, REPAIR_RECORD_TYPE, TEMPLATES_PER_KIND } from "./ai_photo";

const base = standInUrl();
/**
 * Features of the edit page codes 17, 18 and 19, whose templates take no photo, one photo and two
 * photos in turn.
 */
const EDIT1 = featureIdOf(17);
const EDIT2 = featureIdOf(18);
const EDIT3 = featureIdOf(19);

async function user() {
  return createUser(base, { nickname: "写真" });
}

/**
 * Unwraps an answer's data. The cast to T is unchecked, and an answer without an envelope throws
 * here.
 */
const data = <T>(r: { envelope?: { data: unknown } }) => r.envelope!.data as T;

/**
 * Returns the address the server gave the uploaded picture, which is what a job's userImageList
 * must hold. Passing fields replaces the defaults as a whole, so a caller that changes only isFace
 * must still give type.
 */
async function upload(token: string, fields: Record<string, string> = { type: "image", isFace: "true" }): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(gradientPng(4, 4, [1, 2, 3], [4, 5, 6]))], { type: "image/png" }), "a.png");
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const r = await callApi(base, "/create/photo/file", { token, queries: { type: "image" }, form });
  expect(r.envelope?.code).toBe(0);
  return data<string>(r);
}

/**
 * The three optional keys are sent as null unless body overrides them, because it is spread last.
 * An empty token means a signed-out request.
 */
function generate(token: string, body: Record<string, unknown>) {
  return callApi(base, "/create/photo/generateImage", { method: "POST", token: token === "" ? undefined : token, body: { modelId: null, prompt: null, modelImage: null, ...body } });
}

interface Config {
  modelId: number;
  modelVOList: { id: number; otherSupport: number }[];
  config: Record<string, unknown>;
}

interface Row {
  id: number;
  recordType: number;
  insId: number;
  resultStatus: number;
  videoUrl: string | null;
  audioUrl: string | null;
  otherSupport: number;
  modelId: number;
}

describe("photo template configuration", () => {
  // Template ids are kind * 100 + index + 1, so the second case asks for 1804 and gets it. In the
  // third, 1801 is of kind 18 while the feature is of kind 19, so the answer falls back to that
  // kind's first template, 1901. The home entry has no kind of its own and takes it from the
  // template asked for: 1903 gives kind 19.
  it.each([
    ["edit page 1's feature", EDIT1, undefined, 17, photoTemplateId(17, 0)],
    ["edit page 2's feature, a template named", EDIT2, photoTemplateId(18, 3), 18, photoTemplateId(18, 3)],
    ["edit page 3's feature, another kind's template named", EDIT3, photoTemplateId(18, 0), 19, photoTemplateId(19, 0)],
    ["the home entry, by the template's kind", PHOTO_HOME_FEATURE_ID, photoTemplateId(19, 2), 19, photoTemplateId(19, 2)],
  ])("%s", async (_, insId, modelId, kind, named) => {
    const { token } = await user();
    const r = await callApi(base, "/samePhoto/getInsDetail", { token, queries: modelId === undefined ? { insId } : { insId, modelId } });
    const config = data<Config>(r);
    expect(config.modelId).toBe(named);
    // The length is checked first because every() would also pass on an empty list.
    expect(config.modelVOList).toHaveLength(TEMPLATES_PER_KIND);
    expect(config.modelVOList.every((t) => t.otherSupport === kind)).toBe(true);
  });

  // Only a malformed model id is refused; a well-formed number that matches no template falls back
  // to the kind's first one.
  it.each([
    ["an unknown feature", { insId: 777 }, 4004],
    ["no feature", {}, 4000],
    ["a junk model id", { insId: EDIT2, modelId: "a1" }, 4000],
  ])("refuses %s", async (_, queries, code) => {
    const { token } = await user();
    expect((await callApi(base, "/samePhoto/getInsDetail", { token, queries })).envelope?.code).toBe(code);
  });

  it("is shown signed out, but always signed; a job and the records need a user", async () => {
    expect((await callApi(base, "/samePhoto/getInsDetail", { queries: { insId: EDIT2 } })).envelope?.code).toBe(0);
    const { token } = await user();
    // Optional sign-in does not lift the signature: the same request that passes signed out gets
    // 4001 when it is unsigned.
    expect((await callApi(base, "/samePhoto/getInsDetail", { token, queries: { insId: EDIT2 }, sign: false })).envelope?.code).toBe(4001);
    expect((await generate("", { templateId: photoTemplateId(17, 0), insId: EDIT1, userImageList: "" })).envelope?.code).toBe(1001);
    expect((await callApi(base, "/create/photo/getHistory", { queries: { pageIndex: 1, pageSize: 10, insId: EDIT1 } })).envelope?.code).toBe(1001);
  });
});

describe("the centre's photo pages", () => {
  it("serves the strip, the sections, the tabs and a tab's templates by category", async () => {
    const { token } = await user();
    const strip = data<{ id: number }[]>(await callApi(base, "/samePhoto/headCategories", { token, queries: { insId: PHOTO_HOME_FEATURE_ID } }));
    const sections = data<{ id: number; detailList: unknown[] }[]>(await callApi(base, "/samePhoto/homepage", { token, queries: { insId: PHOTO_HOME_FEATURE_ID } }));
    const tabs = data<{ id: number; name: string }[]>(await callApi(base, "/samePhoto/categories", { token, queries: { insId: PHOTO_MORE_FEATURE_ID } }));
    expect(strip.length).toBeGreaterThan(0);
    // Sections and tabs come from one category list in the same order, which is what lets tabs[1]
    // be paired with sections[1] below.
    expect(sections.map((s) => s.id)).toEqual(tabs.map((t) => t.id));
    // One category has no templates and must still be served, with an empty list.
    expect(sections.some((s) => s.detailList.length === 0)).toBe(true);
    const list = data<{ id: number }[]>(await callApi(base, "/samePhoto/list", { token, queries: { categoryId: tabs[1]!.id } }));
    expect(list.map((t) => t.id)).toEqual((sections[1]!.detailList as { id: number }[]).map((t) => t.id));
    expect((await callApi(base, "/samePhoto/list", { token, queries: { categoryId: 999 } })).envelope?.code).toBe(4004);
    expect(data<unknown[]>(await callApi(base, "/samePhoto/getSubject", { token })).length).toBeGreaterThan(0);
  });
});

describe("photo jobs and records", () => {
  it("makes a running record of the caller's, finished by its status with its own pictures", async () => {
    const { token, userId } = await user();
    // With polls at 1, the first status request still reads running and the second reads done.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: "ai_photo" });
    const photo = await upload(token);
    const r = await generate(token, { templateId: photoTemplateId(18, 1), insId: EDIT2, userImageList: photo });
    expect(r.envelope?.code).toBe(0);
    // The job's record is first because the seeded ones are inserted before it and the list runs
    // by descending id.
    const [first] = data<Row[]>(await callApi(base, "/create/photo/getHistory", { token, queries: { pageIndex: 1, pageSize: 10, insId: EDIT2 } }));
    // While the job runs, videoUrl is null and audioUrl already holds the template's picture; the
    // result picture arrives in videoUrl.
    expect(first).toMatchObject({ recordType: 1008, insId: EDIT2, resultStatus: 0, otherSupport: 18, modelId: photoTemplateId(18, 1), videoUrl: null });
    expect(first!.audioUrl).toMatch(/^http/);
    // Each call moves the job on by one poll, so the number of calls matters.
    const polled = async () => data<Row>(await callApi(base, "/userHistory/getStatus", { token, queries: { id: first!.id, insId: EDIT2 } }));
    expect((await polled()).resultStatus).toBe(0);
    const done = await polled();
    expect(done.resultStatus).toBe(1);
    expect(done.videoUrl).toMatch(/\.png$/);
  });

  // Each case breaks one rule and keeps the others. The address of no upload, for example, comes
  // with the one photo kind 18 needs, so the refusal is for the address and not the count.
  it.each([
    ["another kind's template", { templateId: photoTemplateId(17, 0), insId: EDIT2, userImageList: "" }, 4000],
    ["a photo too few", { templateId: photoTemplateId(19, 0), insId: EDIT3, userImageList: "" }, 4000],
    ["an address of no upload", { templateId: photoTemplateId(18, 0), insId: EDIT2, userImageList: "https://example.com/a.png" }, 4000],
    ["an unknown feature", { templateId: photoTemplateId(18, 0), insId: 42, userImageList: "" }, 4004],
    ["no template", { insId: EDIT1, userImageList: "" }, 4000],
  ])("refuses %s", async (_, body, code) => {
    const { token } = await user();
    expect((await generate(token, body)).envelope?.code).toBe(code);
  });

  it("takes no other user's upload, and shows no other user's records", async () => {
    const owner = await user();
    const other = await user();
    const photo = await upload(owner.token);
    // Another user's upload is 4004, unlike an address that matches no upload, which is 4000.
    expect((await generate(other.token, { templateId: photoTemplateId(18, 0), insId: EDIT2, userImageList: photo })).envelope?.code).toBe(4004);
    expect((await generate(owner.token, { templateId: photoTemplateId(17, 0), insId: EDIT1, userImageList: "" })).envelope?.code).toBe(0);
    const mine = data<Row[]>(await callApi(base, "/create/photo/getHistory", { token: owner.token, queries: { pageIndex: 1, pageSize: 10, insId: EDIT1 } }));
    const theirs = data<Row[]>(await callApi(base, "/create/photo/getHistory", { token: other.token, queries: { pageIndex: 1, pageSize: 10, insId: EDIT1 } }));
    // The owner has two seeded records and one job, three in all; the other user has only the two
    // seeded ones.
    expect(mine.length).toBe(theirs.length + 1);
    expect(theirs.some((r) => mine[0]!.id === r.id)).toBe(false);
    expect((await callApi(base, "/userHistory/getStatus", { token: other.token, queries: { id: mine[0]!.id, insId: EDIT1 } })).envelope?.code).toBe(4004);
  });

  it("pages one feature's records newest first, and a deletion shifts the later pages up", async () => {
    const { token } = await user();
    // Ten jobs and two seeded records make twelve, so page one is full and page two holds two. The
    // remainder keeps the index within the six templates; a higher one would name no template and
    // be refused.
    for (let i = 0; i < 10; i++) expect((await generate(token, { templateId: photoTemplateId(17, i % TEMPLATES_PER_KIND), insId: EDIT1, userImageList: "" })).envelope?.code).toBe(0);
    const page = async (pageIndex: number) => data<Row[]>(await callApi(base, "/create/photo/getHistory", { token, queries: { pageIndex, pageSize: 10, insId: EDIT1 } }));
    // Both pages are read before the deletion, so that two[0] is the eleventh record of the
    // untouched list.
    const [one, two] = [await page(1), await page(2)];
    expect(one).toHaveLength(10);
    expect(two.length).toBeGreaterThan(0);
    expect(one[0]!.id).toBeGreaterThan(one[9]!.id);
    const gone = one[0]!;
    const deleted = await callApi(base, "/userHistory/deleteByIns", { method: "POST", token, body: [{ id: gone.id, recordId: null, recordType: 1008, insId: EDIT1 }] });
    expect(deleted.envelope?.code).toBe(0);
    // With the newest record gone, the former eleventh becomes the tenth and closes page one.
    expect((await page(1))[9]!.id).toBe(two[0]!.id);
  });

  it("takes an upload without a feature, and keeps the uploads in order with their face flags", async () => {
    const { token, userId } = await user();
    const first = await upload(token, { type: "image", isFace: "false" });
    const second = await upload(token, { type: "image", isFace: "true", insId: String(EDIT3) });
    // This reads the uploads by user id with a plain fetch, without a token. The exact comparison
    // checks order and count, and that the text flags come back as booleans.
    const kept = await (await fetch(`${base}/test/photo_uploads?userId=${userId}`)).json();
    expect((kept as { data: unknown }).data).toEqual([
      { url: first, isFace: false },
      { url: second, isFace: true },
    ]);
  });
});

describe("photo repair", () => {
  const [OLDER, QUALITY] = REPAIR_FEATURE_IDS;
  const history = (token: string, insId: number) => callApi(base, "/create/photo/getHistory", { token, queries: { insId, pageIndex: 1, pageSize: 10 } });

  it.each([
    ["the old photo's entry names its model", OLDER, 2201],
    ["the quality entry names none", QUALITY, null],
  ])("%s, with one template", async (_what, insId, modelId) => {
    const { token } = await user();
    const config = data<{ modelId: number | null; modelVOList: { imageUrl: string }[] }>(await callApi(base, "/samePhoto/getInsDetail", { token, queries: { insId } }));
    expect(config.modelId).toBe(modelId);
    expect(config.modelVOList).toHaveLength(1);
  });

  it("takes one upload of the caller's as a running 1009 record of the feature, listed only by that feature", async () => {
    const { token } = await user();
    const address = await upload(token);
    const r = await callApi(base, "/create/photo/generateImage", { method: "POST", token, body: { insId: OLDER, userImageList: address, modelId: 2201, modelImage: null } });
    expect(r.envelope?.code).toBe(0);
    const rows = data<(Row & { imageUrl: string })[]>(await history(token, OLDER));
    // The exact match also shows that a repair feature's list starts without seeded records,
    // unlike an edit feature's.
    expect(rows.map((row) => [row.recordType, row.insId, row.resultStatus, row.imageUrl])).toEqual([[REPAIR_RECORD_TYPE, OLDER, 0, address]]);
    expect(data<Row[]>(await history(token, QUALITY))).toEqual([]);
  });

  it.each([
    ["another user's upload is not found", "other"],
    ["two addresses are refused", "two"],
    ["no address is refused", "none"],
  ])("%s", async (_what, kind) => {
    const { token } = await user();
    const other = await user();
    const own = await upload(token);
    // The pair repeats the caller's own address, so ownership cannot be the reason it is refused.
    const address = kind === "other" ? await upload(other.token) : kind === "two" ? `${own},${own}` : "";
    const r = await callApi(base, "/create/photo/generateImage", { method: "POST", token, body: { insId: OLDER, userImageList: address, modelId: null, modelImage: null } });
    expect(r.envelope?.code).not.toBe(0);
    // A refused job must leave no record behind, and an empty list proves it because nothing is
    // seeded here.
    expect(data<Row[]>(await history(token, OLDER))).toEqual([]);
  });
});
