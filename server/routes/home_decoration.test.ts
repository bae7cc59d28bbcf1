import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { DECORATION_FEATURE_ID, DECORATION_JOB_KIND } from "./home_decoration";

const base = standInUrl();
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

type Scene = { id: number; modelUrl: string; detailList: { id: number; prompt: string }[] };

async function uploaded(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([PNG], { type: "image/png" }), "room.png");
  form.append("insId", String(DECORATION_FEATURE_ID));
  const r = await callApi(base, "/usr/upload/file", { token, queries: { type: "image" }, form });
  expect(r.envelope?.code).toBe(0);
  return (r.envelope!.data as { detailUrl: string }).detailUrl;
}

/**
 * Sample addresses are built from the server's own origin, so they are read here instead of being
 * written into the tests.
 */
async function scenes(token: string): Promise<Scene[]> {
  const r = await callApi(base, "/create/photo2/homeConfigInfo", { token, queries: { insId: DECORATION_FEATURE_ID } });
  return (r.envelope!.data as { materialCategoryList: Scene[] }).materialCategoryList;
}

/**
 * The body is unknown so that malformed ones can be sent too; callers check the envelope's code
 * themselves.
 */
const generate = (token: string, body: unknown) => callApi(base, "/create/photo2/generateImage", { token, body });

describe("room decoration", () => {
  it("scenes carry their own sample and styles; a sample room or the caller's upload makes a record that getStatus finishes", async () => {
    const { userId, token } = await createUser(base);
    const [first, second] = await scenes(token);
    expect(first!.detailList.length).toBeGreaterThan(0);
    expect(first!.modelUrl).not.toBe(second!.modelUrl);
    // The count covers the three submissions in the loop plus the one polled below, 3 + 1 = 4.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: DECORATION_JOB_KIND, count: 4 });
    for (const imageUrl of [first!.modelUrl, await uploaded(token), null]) {
      const r = await generate(token, { insId: DECORATION_FEATURE_ID, prompt: "", modelId: first!.detailList[0]!.id, imageUrl });
      expect(r.envelope?.code).toBe(0);
      expect(typeof r.envelope!.data).toBe("number");
    }
    // The typed prompt takes the place of the style's own, which the server uses when the prompt
    // is empty, as in the loop above.
    const id = (await generate(token, { insId: DECORATION_FEATURE_ID, prompt: "木质", modelId: second!.detailList[0]!.id, imageUrl: second!.modelUrl })).envelope!.data as number;
    const poll = async () => (await callApi(base, "/userHistory/getStatus", { token, queries: { id, insId: DECORATION_FEATURE_ID } })).envelope!;
    // Order matters, since polling itself moves the job on: with polls at 1 the first answer is
    // still running (0) and the second is done (1).
    expect(await poll()).toMatchObject({ code: 0, data: { resultStatus: 0 } });
    expect(await poll()).toMatchObject({ code: 0, data: { resultStatus: 1, imageUrl: expect.stringMatching(/^http/) } });
  });

  // Each row spoils one thing in an otherwise acceptable body, so the code can be traced to that
  // fault; 99, for instance, matches no style id in any scene.
  it.each([
    ["an extra key", (s: Scene) => ({ insId: DECORATION_FEATURE_ID, prompt: "", modelId: s.detailList[0]!.id, imageUrl: null, styleId: 1 }), 4000],
    ["a style not listed", () => ({ insId: DECORATION_FEATURE_ID, prompt: "", modelId: 99, imageUrl: null }), 4000],
    ["an address of another host", (s: Scene) => ({ insId: DECORATION_FEATURE_ID, prompt: "", modelId: s.detailList[0]!.id, imageUrl: "https://cdn.example.com/room.jpg" }), 4000],
    ["a prompt that is no text", (s: Scene) => ({ insId: DECORATION_FEATURE_ID, prompt: 3, modelId: s.detailList[0]!.id, imageUrl: null }), 4000],
  ])("refuses %s", async (_what, body, code) => {
    const { token } = await createUser(base);
    const [first] = await scenes(token);
    expect((await generate(token, body(first!))).envelope?.code).toBe(code);
  });

  it("another user's upload and record are not found", async () => {
    const a = await createUser(base);
    const b = await createUser(base);
    const [first] = await scenes(a.token);
    const theirs = await uploaded(a.token);
    // The style is valid and the address is the server's own, so ownership alone decides; the same
    // address then works for its owner.
    expect((await generate(b.token, { insId: DECORATION_FEATURE_ID, prompt: "", modelId: first!.detailList[0]!.id, imageUrl: theirs })).envelope?.code).toBe(4004);
    const id = (await generate(a.token, { insId: DECORATION_FEATURE_ID, prompt: "", modelId: first!.detailList[0]!.id, imageUrl: theirs })).envelope!.data as number;
    expect((await callApi(base, "/userHistory/getStatus", { token: b.token, queries: { id, insId: DECORATION_FEATURE_ID } })).envelope?.code).toBe(4004);
  });
});
