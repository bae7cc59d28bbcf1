/*
 * Checks the content report over HTTP: the reasons on offer, the picture upload and the rules a
 * report has to meet. Addresses returned by the upload are fed into the report's reportUrl, which
 * ties the two endpoints together through the user who owns the file. The refusal table starts
 * from one valid body and spoils a single thing per row.
 */
import { encodePng } from "../media";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { REPORT_KEYS, REPORT_SCENES } from "./report_page";

const base = standInUrl();

/**
 * The type argument changes the form field while the query stays "image", so passing "video" makes
 * the two disagree. Undefined bytes select the default 2 by 2 picture.
 */
async function upload(token: string, bytes: Uint8Array<ArrayBuffer> = new Uint8Array(encodePng(2, 2, () => [9, 9, 9])), type = "image"): Promise<{ code?: number; data?: unknown }> {
  const form = new FormData();
  form.append("file", new Blob([bytes], { type: "image/png" }), "shot.png");
  form.append("type", type);
  const r = await callApi(base, "/v1/oss/file", { method: "POST", queries: { type: "image" }, form, token });
  return { code: r.envelope?.code, data: r.envelope?.data };
}

function report(patch: Record<string, unknown> = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    id: 100001,
    type: null,
    reportType: "色情低俗,其他",
    sceneType: "模版",
    reason: "这个作品的内容不太合适",
    insId: 1,
    mobile: "13800138000",
    imgUrl: null,
    videoUrl: null,
    audioUrl: null,
    reportUrl: "",
  };
  // Rebuilds the body in REPORT_KEYS order, since the route compares keys by position. Testing
  // with "in" lets a patch set null, and a patch key outside the list is dropped.
  return Object.fromEntries(REPORT_KEYS.map((k) => [k, k in patch ? patch[k] : body[k]]));
}

const send = async (token: string | undefined, body: unknown) => (await callApi(base, "/report", { method: "POST", body, token })).envelope?.code;

describe("the content report", () => {
  it("offers three scenes of reasons, the first empty", async () => {
    const r = await callApi(base, "/reportScense");
    expect(r.envelope?.data).toEqual(REPORT_SCENES);
    expect(REPORT_SCENES.filter((s) => s.type.length === 0)).toHaveLength(1);
  });

  it("takes a picture and answers its own address; anything else is refused", async () => {
    const user = await createUser(base);
    const ok = await upload(user.token);
    expect(ok.code).toBe(0);
    expect(String(ok.data)).toMatch(/^http:\/\/.*\/media\//);
    expect((await upload(user.token, new TextEncoder().encode("not a picture"))).code).toBe(4000);
    expect((await upload(user.token, undefined, "video")).code).toBe(4000);
  });

  it("takes a report with the keys in order and the caller's own uploads", async () => {
    const [a, b] = [await createUser(base), await createUser(base)];
    const mine = String((await upload(a.token)).data);
    const theirs = String((await upload(b.token)).data);
    expect(await send(a.token, report())).toBe(0);
    // Repeats are not merged: the same address twice counts as two of the three allowed.
    expect(await send(a.token, report({ reportUrl: `${mine},${mine}` }))).toBe(0);
    // Another user's stored file is not found (4004), while an address that is not this server's
    // own media is bad input (4000).
    expect(await send(a.token, report({ reportUrl: theirs }))).toBe(4004);
    expect(await send(a.token, report({ reportUrl: "https://elsewhere.example/a.png" }))).toBe(4000);
    expect(await send(undefined, report())).toBe(1001);
  });

  // Spreading the report after "type" keeps type in front, so the keys start type, id and fail at
  // position 0 although all eleven are there. The lengths 9 and 201 sit just outside the accepted
  // 10 to 200.
  it.each([
    ["keys out of order", () => ({ type: null, ...report() })],
    ["a key missing", () => Object.fromEntries(Object.entries(report()).filter(([k]) => k !== "audioUrl"))],
    ["another scene text", () => report({ sceneType: "其它" })],
    ["a description of 9", () => report({ reason: "123456789" })],
    ["a description of 201", () => report({ reason: "字".repeat(201) })],
    ["a number beginning with 12", () => report({ mobile: "12800138000" })],
    ["a number with a space", () => report({ mobile: "1380013800 " })],
  ])("refuses a report with %s", async (_what, body) => {
    const user = await createUser(base);
    expect(await send(user.token, body())).toBe(4000);
  });
});
