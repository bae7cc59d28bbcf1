/*
 * Tests the canvas tools, expansion and matting, over HTTP in two halves: the jobs they start and
 * the options they are offered. A job test uploads a small PNG, posts a body for one tool and
 * looks for the resulting record in that feature's history, polling its status where the job
 * should finish. The options tests script a variant for one device id and compare what that device
 * and others are served. Users and device ids are made per test, so scripts and records do not
 * leak between cases.
 */
import { describe, expect, it } from "vitest";
import { callApi, createUser, scriptJob, scriptReplies, standInUrl, uniqueUdid } from "../test_helpers";
import { EXPAND_JOB_KIND } from "./ai_expand_image";
import { MATTING_JOB_KIND } from "./ai_image_matting";
import { EXPAND_FEATURE_ID, MATTING_FEATURE_ID } from "./canvas_tool_config";
import { PHOTO2_GENERATE_PATH, PICTURE_EDIT_RECORD_TYPE } from "./picture_edit_jobs";

const base = standInUrl();
/**
 * atob returns a string with one character per byte, so charCodeAt gives back the raw bytes.
 */
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

/**
 * The code is checked here so that a failed upload shows up as such, and not later as a refusal
 * that a test might take for the one it wants.
 */
async function upload(token: string, insId: number): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([PNG], { type: "image/png" }), "photo.png");
  form.append("type", "image");
  form.append("isFace", "false");
  form.append("insId", String(insId));
  const r = await callApi(base, "/create/photo/file", { token, queries: { type: "image" }, form });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as string;
}

const post = (token: string, body: unknown, udid?: string) => callApi(base, PHOTO2_GENERATE_PATH, { token, body, udid });
/**
 * The patch is spread last: it replaces values, while a key already present keeps its place. That
 * matters because key order is part of what the endpoint checks. Unpatched, each pair of margins
 * adds up to 0.5, within the limit of 1.
 */
const expandBody = (imageUrl: string, patch: Record<string, unknown> = {}) => ({ imageUrl, insId: EXPAND_FEATURE_ID, width: 2000, height: 1000, top: 0.25, bottom: 0.25, left: 0.25, right: 0.25, ...patch });
/**
 * Passing null sends a null cutMode; only an omitted argument falls back to "portrait".
 */
const mattingBody = (imageUrl: string, cutMode: unknown = "portrait") => ({ imageUrl, cutMode, insId: MATTING_FEATURE_ID });

interface Row { id: number; recordType: number; resultStatus: number; imageUrl: string | null }

/**
 * Keeps only picture edit records, so an empty result means that no job was recorded, whatever
 * else the feature's history holds.
 */
async function rowsOf(token: string, insId: number): Promise<Row[]> {
  const r = await callApi(base, "/userHistory/historyByIns", { token, queries: { insId, pageIndex: 1, pageSize: 20 } });
  return (r.envelope!.data as Row[]).filter((row) => row.recordType === PICTURE_EDIT_RECORD_TYPE);
}

describe("canvas tool jobs", () => {
  it.each([
    ["an expansion", EXPAND_FEATURE_ID, EXPAND_JOB_KIND, (url: string) => expandBody(url)],
    ["a matting", MATTING_FEATURE_ID, MATTING_JOB_KIND, (url: string) => mattingBody(url)],
    ["a matting without a mode", MATTING_FEATURE_ID, MATTING_JOB_KIND, (url: string) => mattingBody(url, null)],
  ])("%s of the caller's upload is a running record that finishes through the status", async (_name, insId, kind, body) => {
    const { token, userId } = await createUser(base);
    // The script is tied to this user and job kind, and is set before the post that starts the
    // job.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind });
    expect((await post(token, body(await upload(token, insId)))).envelope?.code).toBe(0);
    const [row] = await rowsOf(token, insId);
    expect(row).toMatchObject({ resultStatus: 0 });
    let status = row!;
    // Stops at the first status other than 0 and after five polls at most, so a job that never
    // finishes fails the next check instead of looping for ever.
    for (let i = 0; i < 5 && status.resultStatus === 0; i++) status = (await callApi(base, "/userHistory/getStatus", { token, queries: { id: row!.id, insId } })).envelope!.data as Row;
    expect(status.resultStatus).toBe(1);
    expect(status.imageUrl).toMatch(/^http/);
  });

  // Each row breaks one rule of an otherwise good body. For the pair of margins, 0.6 and 0.6 are
  // each allowed alone, but their sum of 1.2 is not. The missing key is taken out by
  // destructuring, since a patch could only set it to undefined.
  it.each([
    ["an extra key", (u: string) => ({ ...expandBody(u), scale: 1 })],
    ["a missing key", (u: string) => { const { right: _r, ...rest } = expandBody(u); return rest; }],
    ["a zero width", (u: string) => expandBody(u, { width: 0 })],
    ["a negative height", (u: string) => expandBody(u, { height: -5 })],
    ["a margin above 1", (u: string) => expandBody(u, { top: 1.5, bottom: 0 })],
    ["a negative margin", (u: string) => expandBody(u, { left: -0.1 })],
    ["a pair of margins above 1", (u: string) => expandBody(u, { left: 0.6, right: 0.6 })],
    ["a size given as text", (u: string) => expandBody(u, { width: "2000" })],
    ["an address not uploaded", () => expandBody("https://example.test/a.png")],
    ["matting keys out of order", (u: string) => ({ cutMode: "portrait", imageUrl: u, insId: MATTING_FEATURE_ID })],
    ["an unlisted cut mode", (u: string) => mattingBody(u, "sky")],
    ["a cut mode that is no text", (u: string) => mattingBody(u, 3)],
  ])("refuses %s", async (_name, body) => {
    const { token } = await createUser(base);
    const url = await upload(token, EXPAND_FEATURE_ID);
    expect((await post(token, body(url))).envelope?.code).toBe(4000);
  });

  it("takes no other user's upload and no job without a token", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    const theirs = await upload(other.token, MATTING_FEATURE_ID);
    // Another user's upload is answered as not found (4004), unlike an address that was never
    // uploaded, which is bad input (4000).
    expect((await post(token, mattingBody(theirs))).envelope?.code).toBe(4004);
    expect((await callApi(base, PHOTO2_GENERATE_PATH, { body: mattingBody(theirs) })).envelope?.code).not.toBe(0);
    expect(await rowsOf(token, MATTING_FEATURE_ID)).toEqual([]);
  });

  it.each([1001, 4500])("answers a scripted %i and makes no record", async (code) => {
    const { token } = await createUser(base);
    const udid = uniqueUdid("canvas");
    const url = await upload(token, EXPAND_FEATURE_ID);
    // Scripted for this device id alone, so other requests to the same path keep their normal
    // replies.
    await scriptReplies(base, PHOTO2_GENERATE_PATH, [{ code, msg: "scripted" }], { udid });
    expect((await post(token, expandBody(url), udid)).envelope?.code).toBe(code);
    expect(await rowsOf(token, EXPAND_FEATURE_ID)).toEqual([]);
  });
});

describe("canvas tool options", () => {
  // Returns the whole envelope, because the failing case needs the code and the others the data.
  const config = async (token: string, insId: number, udid?: string) => (await callApi(base, "/create/photo2/configInfo", { token, queries: { insId }, udid })).envelope!;
  const script = (udid: string, variant: string | null) => callApi(base, "/test/canvas_tools/config", { body: { udid, variant } });

  it("adds the custom proportion for the canvas tools only", async () => {
    const { token } = await createUser(base);
    const expand = (await config(token, EXPAND_FEATURE_ID)).data as { proportionList: { proportionId: number; high: number }[]; ratioList: number[] };
    // The custom proportion is appended, so it must be the last entry.
    expect(expand.proportionList.at(-1)).toMatchObject({ proportionId: -1, high: 0 });
    expect(expand.ratioList).toEqual([200, 150, 100]);
    // A feature that is not a canvas tool; its options must come without the extra entry.
    const draw = (await config(token, 10_000 + 3002)).data as { proportionList: { proportionId: number }[] };
    expect(draw.proportionList.map((p) => p.proportionId)).not.toContain(-1);
  });

  // The variants differ in shape: no_ratios drops the key altogether, while the other two send an
  // empty list.
  it.each([
    ["no_ratios", (d: Record<string, unknown>) => expect(d).not.toHaveProperty("ratioList")],
    ["no_proportions", (d: Record<string, unknown>) => expect(d.proportionList).toEqual([])],
    ["no_modes", (d: Record<string, unknown>) => expect(d.modeList).toEqual([])],
  ])("serves the scripted variant %s to that device only", async (variant, check) => {
    const { token } = await createUser(base);
    const udid = uniqueUdid("cfg");
    expect((await script(udid, variant)).envelope?.code).toBe(0);
    check((await config(token, MATTING_FEATURE_ID, udid)).data as Record<string, unknown>);
    // The same user asks again without the scripted device id and still gets both modes, so the
    // script follows the device and not the account.
    expect(((await config(token, MATTING_FEATURE_ID)).data as { modeList: unknown[] }).modeList).toHaveLength(2);
  });

  it("fails for a device scripted to", async () => {
    const { token } = await createUser(base);
    const udid = uniqueUdid("cfg");
    await script(udid, "failing");
    expect((await config(token, EXPAND_FEATURE_ID, udid)).code).not.toBe(0);
  });
});
