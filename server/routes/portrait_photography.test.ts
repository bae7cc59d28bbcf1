/*
 * Exercises the portrait feature over HTTP, from browsing templates to uploading a face, archiving
 * it and submitting a job. The tests share one server and stay apart by creating their own users,
 * and by a device id where replies are scripted. An upload's address is what links the steps: it
 * is sent as the face's picture and then as the job's imageUrl.
 */
import { describe, expect, it } from "vitest";
import { gradientPng } from "../media";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { PORTRAIT_CATEGORIES, PORTRAIT_FEATURE_ID, PORTRAIT_RECORD_TYPE, PORTRAIT_SCRIPT_PATH } from "./portrait_photography";

const base = standInUrl();
/**
 * Only unwraps and casts: the code is not checked, so a refused call shows up later as odd data. A
 * reply without an envelope throws here.
 */
const data = <T>(r: { envelope?: { data: unknown } }) => r.envelope!.data as T;

/**
 * Uploads a 4x4 picture as `token`'s user and returns its address. The code is checked here so
 * that a failed upload is not mistaken for a refused face or portrait.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(gradientPng(4, 4, [1, 2, 3], [4, 5, 6]))], { type: "image/png" }), "face.png");
  form.append("type", "image");
  form.append("insId", String(PORTRAIT_FEATURE_ID));
  form.append("isFace", "true");
  const r = await callApi(base, "/create/photo/file", { token, queries: { type: "image" }, form });
  expect(r.envelope?.code).toBe(0);
  return data<string>(r);
}

/**
 * The key order of `body` matters: the form compares the joined keys with
 * "modelId,insId,imageUrl", so a valid body must be written in that order.
 */
const generate = (token: string, body: Record<string, unknown>) => callApi(base, "/create/photo2/generateImage", { method: "POST", token, body });
const history = async (token: string) => data<{ id: number; resultImage?: string }[]>(await callApi(base, "/createFaceId/history", { token, queries: { pageIndex: 1, pageSize: 20 } }));

describe("portrait templates", () => {
  it("serves the home page, the feature's categories and each category's templates", async () => {
    const { token } = await createUser(base);
    const home = data<{ headList: unknown[]; detailList: { id: number; detailList?: { name?: string; imageUrl?: string }[] }[] }>(
      await callApi(base, "/samePhoto/homepageV2", { token, queries: { insId: PORTRAIT_FEATURE_ID } }),
    );
    expect(home.headList.length).toBeGreaterThan(0);
    // Category 203 is marked bare, so its section comes without a detailList; the next line's
    // fallback to an empty list skips it.
    expect(home.detailList.some((c) => c.detailList === undefined)).toBe(true);
    const templates = home.detailList.flatMap((c) => c.detailList ?? []);
    // Template 20103 has no name and 20104 no picture. Their keys are left out of the reply, and
    // both sit in category 201, which is not bare.
    expect([templates.some((t) => t.name === undefined), templates.some((t) => t.imageUrl === undefined)]).toEqual([true, true]);
    const tabs = data<{ id: number }[]>(await callApi(base, "/samePhoto/categories", { token, queries: { insId: PORTRAIT_FEATURE_ID } }));
    expect(tabs.map((t) => t.id)).toEqual(PORTRAIT_CATEGORIES.map((c) => c.id));
    // The second tab is category 202, so the list should be 20201, 20202 and 20203.
    const list = data<{ id: number }[]>(await callApi(base, "/samePhoto/list", { token, queries: { categoryId: tabs[1]!.id } }));
    expect(list.map((t) => t.id)).toEqual(PORTRAIT_CATEGORIES[1]!.templates.map((t) => t.id));
  });

  it("scripts a home reply without its lists and one category failing, for that device alone", async () => {
    const { token } = await createUser(base);
    // The script is stored under this udid on the shared server and not cleared here, so other
    // tests should not reuse the id. Each later call must send the udid to be affected.
    await callApi(base, PORTRAIT_SCRIPT_PATH, { method: "POST", body: { udid: "portrait-broken", homeWithoutLists: true, failingCategory: 202 } });
    const home = await callApi(base, "/samePhoto/homepageV2", { token, udid: "portrait-broken", queries: { insId: PORTRAIT_FEATURE_ID } });
    expect(home.envelope?.data).toEqual({});
    expect((await callApi(base, "/samePhoto/list", { token, udid: "portrait-broken", queries: { categoryId: 202 } })).envelope?.code).toBe(5000);
    expect((await callApi(base, "/samePhoto/list", { token, udid: "portrait-broken", queries: { categoryId: 201 } })).envelope?.code).toBe(0);
    // The same category that fails for the scripted device loads for another one.
    expect((await callApi(base, "/samePhoto/list", { token, udid: "another", queries: { categoryId: 202 } })).envelope?.code).toBe(0);
  });

  it("finds no home page for another feature", async () => {
    const { token } = await createUser(base);
    expect((await callApi(base, "/samePhoto/homepageV2", { token, queries: { insId: featureIdOf(18) } })).envelope?.code).toBe(4004);
  });
});

describe("portrait faces and jobs", () => {
  it("makes a face of the caller's upload first in the archives, and a portrait of it a running record of the feature", async () => {
    const { token } = await createUser(base);
    const address = await upload(token);
    expect((await callApi(base, "/createFaceId/generateFace", { method: "POST", token, body: { resultImage: address } })).envelope?.code).toBe(0);
    const [face] = await history(token);
    expect(face?.resultImage).toBe(address);
    // Uses the address read back from the archives, not the upload's own reply, so the job depends
    // on the face really being listed.
    const r = await generate(token, { modelId: 20101, insId: PORTRAIT_FEATURE_ID, imageUrl: face!.resultImage });
    expect(r.envelope?.code).toBe(0);
    const rows = data<{ recordType: number; resultStatus: number }[]>(await callApi(base, "/userHistory/historyByIns", { token, queries: { insId: PORTRAIT_FEATURE_ID, pageIndex: 1, pageSize: 20 } }));
    // The first history request also seeds sample records, but none has type 1031, so the single
    // match is the job just submitted.
    expect(rows.filter((row) => row.recordType === PORTRAIT_RECORD_TYPE)).toHaveLength(1);
  });

  // Bodies are functions because the face's address exists only after the upload inside the test.
  // The template is checked before the picture, so the last row needs the valid 20101 to reach the
  // picture check; the unknown template, 1, is refused before it.
  it.each([
    ["a key more", (face: string) => ({ modelId: 20101, insId: PORTRAIT_FEATURE_ID, imageUrl: face, prompt: "" }), 4000],
    ["a key missing", () => ({ modelId: 20101, insId: PORTRAIT_FEATURE_ID }), 4000],
    ["the keys in another order", (face: string) => ({ insId: PORTRAIT_FEATURE_ID, modelId: 20101, imageUrl: face }), 4000],
    ["an unknown template", (face: string) => ({ modelId: 1, insId: PORTRAIT_FEATURE_ID, imageUrl: face }), 4000],
    ["an address not the caller's", () => ({ modelId: 20101, insId: PORTRAIT_FEATURE_ID, imageUrl: "http://elsewhere.example/a.png" }), 4000],
  ])("refuses a portrait with %s", async (_name, body, code) => {
    const { token } = await createUser(base);
    const face = await upload(token);
    expect((await generate(token, body(face))).envelope?.code).toBe(code);
  });

  // A real upload of someone else's gives 4004, "not found", unlike the foreign address above,
  // which gives 4000.
  it("refuses another user's upload as a face, and as a portrait's face", async () => {
    const owner = await createUser(base);
    const other = await createUser(base);
    const address = await upload(owner.token);
    expect((await callApi(base, "/createFaceId/generateFace", { method: "POST", token: other.token, body: { resultImage: address } })).envelope?.code).toBe(4004);
    expect((await generate(other.token, { modelId: 20101, insId: PORTRAIT_FEATURE_ID, imageUrl: address })).envelope?.code).toBe(4004);
    // The refused face must leave no trace: the other user's archives are still empty.
    expect(await history(other.token)).toEqual([]);
  });
});
