/*
 * Drives the picture-edit form end to end over HTTP: upload a photo, submit an edit, then follow
 * the returned id through the status call. Job outcomes are scripted per user and job kind before
 * the edit is submitted, so a test need not wait for real work. Each test creates its own users,
 * which keeps uploads, records and scripts apart although the base address is shared.
 */
import { describe, expect, it } from "vitest";
import { gradientPng } from "../media";
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { AI_PITU_FEATURE_ID, AI_PITU_JOB_KIND, AI_PITU_SUBMIT } from "./ai_pitu";

const base = standInUrl();
/**
 * The type parameter is only a cast, so a wrong shape shows up in later assertions; a reply
 * without an envelope throws here.
 */
const data = <T>(r: { envelope?: { data: unknown } }) => r.envelope!.data as T;

/**
 * Checks the envelope code itself, so a refused upload fails here and not as a puzzling refusal of
 * the edit that uses the address.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(gradientPng(4, 4, [1, 2, 3], [4, 5, 6]))], { type: "image/png" }), "a.png");
  form.append("insId", String(AI_PITU_FEATURE_ID));
  const r = await callApi(base, "/usr/upload/file", { token, queries: { type: "image" }, form });
  expect(r.envelope?.code).toBe(0);
  return data<{ detailUrl: string }>(r).detailUrl;
}

/**
 * The route compares the body's joined key names with "prompt,imageUrl,insId", so callers must
 * write their literals in that order.
 */
const edit = (token: string, body: Record<string, unknown>) => callApi(base, AI_PITU_SUBMIT, { method: "POST", token, body });
const status = (token: string, id: number) => callApi(base, "/userHistory/getStatus", { token, queries: { id, insId: AI_PITU_FEATURE_ID } });

interface Row {
  id: number;
  resultStatus: number;
  imageUrl: string | null;
  errorResponse: string | null;
}

describe("picture edits", () => {
  it("an edit of the caller's photo is a job id; its result is the next edit's picture", async () => {
    const user = await createUser(base);
    const photo = await upload(user.token);
    // With polls 0 the first status call already finds the job finished, which is why no loop is
    // needed below.
    await scriptJob(base, { outcome: "done", polls: 0, userId: user.userId, kind: AI_PITU_JOB_KIND });
    const first = await edit(user.token, { prompt: "换成海边", imageUrl: photo, insId: AI_PITU_FEATURE_ID });
    expect(first.envelope?.code).toBe(0);
    const id = data<number>(first);
    expect(typeof id).toBe("number");
    const row = data<Row>(await status(user.token, id));
    expect([row.resultStatus, typeof row.imageUrl]).toEqual([1, "string"]);
    // This address was never uploaded; it passes because one of the caller's records for the
    // feature holds the same imageUrl.
    expect((await edit(user.token, { prompt: "加上晚霞", imageUrl: row.imageUrl, insId: AI_PITU_FEATURE_ID })).envelope?.code).toBe(0);
    const listed = data<Row[]>(await callApi(base, "/userHistory/historyByIns", { token: user.token, queries: { insId: AI_PITU_FEATURE_ID, pageIndex: 1, pageSize: 20 } }));
    expect(listed.map((r) => r.id)).toContain(id);
  });

  it.each<[string, Record<string, unknown>, string?]>([
    ["failed with the server's reason", { message: "图片违规" }, "图片违规"],
    ["failed without a reason", {}, undefined],
  ])("a job %s ends with status 2", async (_name, script, reason) => {
    const user = await createUser(base);
    const photo = await upload(user.token);
    await scriptJob(base, { outcome: "failed", polls: 0, userId: user.userId, kind: AI_PITU_JOB_KIND, ...script });
    const id = data<number>(await edit(user.token, { prompt: "p", imageUrl: photo, insId: AI_PITU_FEATURE_ID }));
    const row = data<Row>(await status(user.token, id));
    expect(row.resultStatus).toBe(2);
    // Without a scripted reason only the status is pinned, and the error text is left open.
    if (reason) expect(row.errorResponse).toBe(reason);
  });

  // Another user's file is found but has a different owner, hence 4004; an unknown address matches
  // neither an upload nor a record, hence 4000. The last row has the right keys, but they join to
  // "imageUrl,prompt,insId".
  it.each<[string, (own: string, other: string) => Record<string, unknown>, number]>([
    ["another user's upload", (_own, other) => ({ prompt: "p", imageUrl: other, insId: AI_PITU_FEATURE_ID }), 4004],
    ["an address this server never gave", () => ({ prompt: "p", imageUrl: "https://example.test/a.png", insId: AI_PITU_FEATURE_ID }), 4000],
    ["no command", (own) => ({ prompt: "", imageUrl: own, insId: AI_PITU_FEATURE_ID }), 4000],
    ["a key too many", (own) => ({ prompt: "p", imageUrl: own, insId: AI_PITU_FEATURE_ID, modelId: 1 }), 4000],
    ["the keys in another order", (own) => ({ imageUrl: own, prompt: "p", insId: AI_PITU_FEATURE_ID }), 4000],
  ])("refuses %s", async (_name, body, code) => {
    const user = await createUser(base);
    const other = await createUser(base);
    const [own, theirs] = [await upload(user.token), await upload(other.token)];
    expect((await edit(user.token, body(own, theirs))).envelope?.code).toBe(code);
  });

  it("another user's job is not found", async () => {
    const user = await createUser(base);
    const other = await createUser(base);
    // Nothing is scripted here, since the refusal must hold whatever state the job is in.
    const id = data<number>(await edit(user.token, { prompt: "p", imageUrl: await upload(user.token), insId: AI_PITU_FEATURE_ID }));
    expect((await status(other.token, id)).envelope?.code).toBe(4004);
  });

  it("the feature's examples come with its configuration", async () => {
    const user = await createUser(base);
    const config = data<{ materialList: unknown[] }>(await callApi(base, "/create/photo2/configInfo", { token: user.token, queries: { insId: AI_PITU_FEATURE_ID } }));
    expect(config.materialList.length).toBeGreaterThan(0);
  });
});
