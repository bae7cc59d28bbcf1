/*
 * Runs the image-to-video endpoints through the API as a client would: read the configuration,
 * upload a picture, submit a job on it, then look for that job in the history. The upload helper
 * returns the raw reply, so a case can either check its error code or unwrap its data as the
 * picture address for the next call. Tests create their own users, which keeps one case's uploads
 * and records apart from another's.
 */
import { describe, expect, it } from "vitest";
import { gradientPng } from "../media";
import { callApi, createUser, standInUrl } from "../test_helpers";

const base = standInUrl();

/**
 * The cast is unchecked, so T has to match what the endpoint really answers; a reply without an
 * envelope throws here.
 */
const data = <T>(r: { envelope?: { data: unknown } }) => r.envelope!.data as T;

/**
 * The type travels twice, in the query and in the form, and each can be set alone so that a
 * refusal case spoils just one of them. An undefined token sends the upload signed out.
 */
async function upload(token: string | undefined, queries: Record<string, string> = { type: "image" }, type = "image") {
  const form = new FormData();
  form.append("type", type);
  form.append("file", new Blob([new Uint8Array(gradientPng(4, 4, [1, 2, 3], [4, 5, 6]))], { type: "image/png" }), "a.png");
  return callApi(base, "/img2video/file", { token, queries, form });
}

interface Config {
  materials: { id: number; imageUrl: string; cfg?: number }[];
  styles: { title: string; prompt: string }[];
}

describe("the image-to-video stand-in", () => {
  it("serves materials with and without cfg, one address with a query, and three styles", async () => {
    const { token } = await createUser(base, { nickname: "图生" });
    const config = data<Config>(await callApi(base, "/img2video/configInfo", { token }));
    expect(config.styles).toHaveLength(3);
    expect(config.materials.some((m) => m.cfg === undefined)).toBe(true);
    expect(config.materials.some((m) => m.cfg !== undefined)).toBe(true);
    expect(config.materials.filter((m) => new URL(m.imageUrl).search !== "")).toHaveLength(1);
  });

  it.each([
    ["no query type", {}, "image", 4000],
    ["a video type", { type: "video" }, "image", 4000],
    ["no form type", { type: "image" }, "", 4000],
  ])("refuses an upload with %s", async (_name, queries, type, code) => {
    const { token } = await createUser(base, { nickname: "图生" });
    expect((await upload(token, queries, type)).envelope?.code).toBe(code);
  });

  it("takes a job on the caller's own upload and lists it running in the caller's image-to-video records", async () => {
    const a = await createUser(base, { nickname: "甲" });
    const b = await createUser(base, { nickname: "乙" });
    const mine = data<string>(await upload(a.token));
    // An empty prompt and cfg 0, the lowest value in range, are both accepted. The reply's data is
    // the new record's id, which the history lookup below matches.
    const job = await callApi(base, "/img2video/generateVideo", { token: a.token, body: { imageList: mine, prompt: "", cfg: 0 } });
    expect(job.envelope?.code).toBe(0);
    const list = data<{ id: number; resultStatus: number }[]>(await callApi(base, "/img2video/history", { token: a.token, queries: { pageIndex: 1, pageSize: 50 } }));
    expect(list.some((r) => r.id === data<number>(job) && r.resultStatus === 0)).toBe(true);
    // Another user's picture is not found; the material pictures are everyone's.
    expect((await callApi(base, "/img2video/generateVideo", { token: b.token, body: { imageList: mine, prompt: "走", cfg: 1 } })).envelope?.code).toBe(4004);
    // The second material has no cfg and its address carries a query; the server compares whole
    // addresses, so it must be sent back unchanged.
    const material = data<Config>(await callApi(base, "/img2video/configInfo", { token: b.token })).materials[1]!.imageUrl;
    expect((await callApi(base, "/img2video/generateVideo", { token: b.token, body: { imageList: material, prompt: "走", cfg: 0.5 } })).envelope?.code).toBe(0);
  });

  it.each([
    ["cfg above 1", { cfg: 1.5 }],
    ["cfg as text", { cfg: "0.5" }],
    ["a prompt that is no text", { prompt: 3 }],
    ["an address of another host", { imageList: "https://elsewhere.test/a.png" }],
  ])("refuses a job with %s", async (_name, over) => {
    const { token } = await createUser(base, { nickname: "图生" });
    const mine = data<string>(await upload(token));
    // Spreading the override last replaces one field and keeps the body at exactly three keys, so
    // the refusal comes from that value and not from the body's shape.
    expect((await callApi(base, "/img2video/generateVideo", { token, body: { imageList: mine, prompt: "", cfg: 0.5, ...over } })).envelope?.code).toBe(4000);
  });

  it("asks for a signed-in caller", async () => {
    expect((await upload(undefined)).envelope?.code).toBe(1001);
    // "x" is no usable picture address, yet the expected code is 1001: the sign-in check answers
    // before the body is judged.
    expect((await callApi(base, "/img2video/generateVideo", { body: { imageList: "x", prompt: "", cfg: 0.5 } })).envelope?.code).toBe(1001);
  });
});
