/*
 * Checks the picture effect routes in two halves: browsing categories and templates, then
 * submitting jobs with uploaded photos. Submitted jobs are looked for in the shared user history,
 * not in a list of their own. The tests use one server address and make new users, so records and
 * upload ownership don't cross between them.
 */
import { describe, expect, it } from "vitest";
import { gradientPng } from "../media";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { AI_IMAGE_FEATURE_ID, AI_IMAGE_RECORD_TYPE, EFFECT_CATEGORIES } from "./ai_image";

const base = standInUrl();
/**
 * The type parameter is an unchecked cast, and a response without an envelope throws here.
 */
const data = <T>(r: { envelope?: { data: unknown } }) => r.envelope!.data as T;

/**
 * Returns detailUrl because the generate route matches inputImg against the addresses of known
 * uploads.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(gradientPng(4, 4, [1, 2, 3], [4, 5, 6]))], { type: "image/png" }), "a.png");
  form.append("insId", String(AI_IMAGE_FEATURE_ID));
  const r = await callApi(base, "/usr/upload/file", { token, queries: { type: "image" }, form });
  expect(r.envelope?.code).toBe(0);
  return data<{ detailUrl: string }>(r).detailUrl;
}

/**
 * The body is spread last, so a caller can override the default feature id.
 */
const generate = (token: string, body: Record<string, unknown>) => callApi(base, "/playImage/generate", { method: "POST", token, body: { insId: AI_IMAGE_FEATURE_ID, ...body } });

interface Template {
  id: number;
  uploadNum: number;
  splice: boolean;
  detailUrl: string | null;
  videoUrl: string | null;
  ratio: number | null;
}

describe("picture effect templates", () => {
  it("lists the feature's categories and each category's kinds of template", async () => {
    const { token } = await createUser(base);
    const categories = data<{ id: number; title: string }[]>(await callApi(base, "/playImage/category", { token, queries: { insId: AI_IMAGE_FEATURE_ID } }));
    expect(categories).toEqual(EFFECT_CATEGORIES);
    // Promise.all keeps the order of the categories, so the last list belongs to category 33,
    // which has no templates.
    const lists = await Promise.all(categories.map(async (c) => data<Template[]>(await callApi(base, "/playImage/detail", { token, queries: { categoryId: c.id } }))));
    const all = lists.flat();
    expect(lists.at(-1)).toEqual([]);
    expect(new Set(all.map((t) => t.uploadNum))).toEqual(new Set([1, 2]));
    expect(all.some((t) => t.splice)).toBe(true);
    // Templates with and without a sweep picture must both occur, along with at least one video
    // and one ratio, so each shape a client has to handle is served.
    expect([all.some((t) => t.detailUrl), all.some((t) => !t.detailUrl), all.some((t) => t.videoUrl), all.some((t) => t.ratio)]).toEqual([true, true, true, true]);
  });

  // A well-formed id that matches nothing answers 4004, while a missing parameter answers 4000.
  it.each([
    ["an unknown feature", "/playImage/category", { insId: 1 }, 4004],
    ["an unknown category", "/playImage/detail", { categoryId: 999 }, 4004],
    ["no category", "/playImage/detail", {}, 4000],
  ])("refuses %s", async (_name, path, queries, code) => {
    const { token } = await createUser(base);
    expect((await callApi(base, path, { token, queries })).envelope?.code).toBe(code);
  });
});

describe("picture effect jobs", () => {
  it("takes the caller's uploads and lists a running record of the feature", async () => {
    const { token } = await createUser(base);
    const [a, b] = [await upload(token), await upload(token)];
    expect((await generate(token, { inputImg: a, modelId: 3101 })).envelope?.code).toBe(0);
    // Two photos travel as one comma-separated string; template 3201 has uploadNum 2, so the split
    // must give exactly two addresses.
    expect((await generate(token, { inputImg: `${a},${b}`, modelId: 3201 })).envelope?.code).toBe(0);
    const rows = data<{ recordType: number; resultStatus: number }[]>(await callApi(base, "/userHistory/historyByIns", { token, queries: { insId: AI_IMAGE_FEATURE_ID, pageIndex: 1, pageSize: 20 } }));
    // Filtered by record type, so other kinds of record in the history can't affect the count.
    expect(rows.filter((r) => r.recordType === AI_IMAGE_RECORD_TYPE)).toHaveLength(2);
  });

  // The third case sends one address to template 3201 and fails on the photo count, before
  // ownership is looked at. Model id 1 matches no template and is refused as bad input, not as not
  // found.
  it.each([
    ["another user's upload", "other", 3101, 4004],
    ["an address not uploaded", "https://example.test/a.png", 3101, 4000],
    ["one photo for a two-photo template", "own", 3201, 4000],
    ["an unknown template", "own", 1, 4000],
  ])("refuses %s", async (_name, input, modelId, code) => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    // "own" and "other" are markers replaced by a real upload of that user; any other value is
    // sent as the address itself.
    const inputImg = input === "own" ? await upload(token) : input === "other" ? await upload(other.token) : input;
    expect((await generate(token, { inputImg, modelId })).envelope?.code).toBe(code);
  });

  it("refuses a job without a token", async () => {
    const r = await callApi(base, "/playImage/generate", { method: "POST", body: { insId: AI_IMAGE_FEATURE_ID, inputImg: "x", modelId: 3101 } });
    expect(r.envelope?.code).not.toBe(0);
  });
});
