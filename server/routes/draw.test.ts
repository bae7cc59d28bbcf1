/*
 * Drives the chat-like drawing endpoints over HTTP: a submit returns a request id, and polling
 * that id moves the job on until it leaves status 0. Tests that need a certain outcome script it
 * for their own user before submitting, since the job has to find the script when it is made. The
 * remaining tests check ownership, and that bad input comes back as an error envelope with HTTP
 * status 200.
 */
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";

const SUBMIT = "/art/draw/txt/img";
const POLL = "/art/draw/getAll/job";

async function submit(token: string, body: Record<string, unknown>) {
  const res = await callApi(standInUrl(), SUBMIT, { body, token });
  expect(res.envelope?.code).toBe(0);
  expect(typeof res.envelope?.data).toBe("string");
  return res.envelope!.data as string;
}

function poll(token: string, requestId: string) {
  return callApi(standInUrl(), POLL, { queries: { requestId }, token });
}

/**
 * Collects the status of each poll, the final one included, so a test can check how many running
 * replies came first. The limit turns a job that never ends into an error naming it instead of an
 * endless loop.
 */
async function pollUntilFinal(token: string, requestId: string, limit = 10) {
  const seen: number[] = [];
  for (let i = 0; i < limit; i++) {
    const res = await poll(token, requestId);
    expect(res.envelope?.code).toBe(0);
    const data = res.envelope!.data as Record<string, unknown>;
    seen.push(data.resultStatus as number);
    if (data.resultStatus !== 0) return { data, seen };
  }
  throw new Error(`job ${requestId} still running after ${limit} polls`);
}

describe("drawing jobs", () => {
  let user: { userId: number; token: string };
  // Scripts and jobs are tied to a user id, so a new user for each test keeps one test's script
  // from deciding another's outcome.
  beforeEach(async () => {
    user = await createUser(standInUrl());
  });

  it("runs from submit to done and serves the drawn picture", async () => {
    await scriptJob(standInUrl(), { outcome: "done", polls: 2, userId: user.userId });
    const requestId = await submit(user.token, { words: "一只猫", styleId: 7, proportion: "16:9" });
    const { data, seen } = await pollUntilFinal(user.token, requestId);
    // With polls: 2 the first two polls still read as running and the third reports done.
    expect(seen).toEqual([0, 0, 1]);
    expect(data).toMatchObject({ resultStatus: 1, wordsRaw: "一只猫", styleId: 7, id: expect.any(Number) });

    const address = new URL(data.outputImg as string);
    expect(address.origin).toBe(new URL(standInUrl()).origin);
    const picture = await fetch(address);
    expect(picture.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of the IHDR
    // chunk, so the width sits at byte 16 and the height at byte 20. For 16:9 the longer side is
    // 96, and 96 × 9 / 16 = 54.
    expect(bytes.readUInt32BE(16)).toBe(96); // IHDR width
    expect(bytes.readUInt32BE(20)).toBe(54); // IHDR height

    // Polling a finished job must change nothing: the whole reply, picture address included, has
    // to match the first final one.
    const again = await poll(user.token, requestId);
    expect(again.envelope?.data).toEqual(data);
  });

  it("runs from submit to failed when scripted", async () => {
    await scriptJob(standInUrl(), { outcome: "failed", polls: 1, message: "绘画失败", userId: user.userId });
    const requestId = await submit(user.token, { words: "一只猫" });
    const { data, seen } = await pollUntilFinal(user.token, requestId);
    expect(seen).toEqual([0, 2]);
    expect(data).toMatchObject({ resultStatus: 2, outputImg: null, errorResponse: "绘画失败" });
  });

  it("fails a job whose words hold the fail keyword", async () => {
    // No script is set here; the words alone decide the outcome.
    const requestId = await submit(user.token, { words: "[fail]" });
    const { data } = await pollUntilFinal(user.token, requestId);
    expect(data.resultStatus).toBe(2);
  });

  it("takes the app's multipart form, empty fields counting as absent", async () => {
    const form = new FormData();
    form.set("words", "一只猫");
    form.set("styleId", "");
    form.set("proportion", "");
    const res = await callApi(standInUrl(), SUBMIT, { form, token: user.token });
    expect(res.envelope?.code).toBe(0);
    const { data } = await pollUntilFinal(user.token, res.envelope!.data as string);
    expect(data).toMatchObject({ resultStatus: 1, styleId: null });
  });

  it("does not show another user's job, and their polls do not move it", async () => {
    await scriptJob(standInUrl(), { outcome: "done", polls: 1, userId: user.userId });
    const requestId = await submit(user.token, { words: "一只猫" });
    const other = await createUser(standInUrl());
    // The script allows one running poll. If any of these three foreign polls counted, the owner's
    // first poll below would already read 1 instead of 0.
    for (let i = 0; i < 3; i++) {
      const res = await poll(other.token, requestId);
      expect(res.envelope).toMatchObject({ code: 4004, msg: "记录不存在", data: null });
    }
    expect((await poll(user.token, requestId)).envelope?.data).toMatchObject({ resultStatus: 0 });
  });

  it("answers an unknown request id as not found", async () => {
    const res = await poll(user.token, "r-no-such-job");
    expect(res.envelope?.code).toBe(4004);
  });

  it.each([
    ["words missing", { proportion: "1:1" }, "缺少参数：words"],
    ["words blank", { words: "  " }, "缺少参数：words"],
    ["words not a text", { words: 12 }, "参数格式错误：words"],
    ["styleId not an integer", { words: "猫", styleId: "abc" }, "参数格式错误：styleId"],
    ["styleId a fraction", { words: "猫", styleId: 1.5 }, "参数格式错误：styleId"],
    ["proportion unreadable", { words: "猫", proportion: "wide" }, "参数格式错误：proportion"],
    ["proportion not a text", { words: "猫", proportion: { w: 1 } }, "参数格式错误：proportion"],
  ])("answers bad input (%s) with an envelope error", async (_name, body, msg) => {
    const res = await callApi(standInUrl(), SUBMIT, { body, token: user.token });
    expect(res.status).toBe(200);
    expect(res.envelope).toMatchObject({ code: 4000, msg, data: null });
  });

  // The list and the bare text are valid JSON but hold no named fields, so they fail as a missing
  // "words" and not as unreadable JSON.
  it.each([
    ["malformed JSON", '{"words": ', "请求体不是有效的JSON"],
    ["a JSON list", '["一只猫"]', "缺少参数：words"],
    ["a JSON text", '"一只猫"', "缺少参数：words"],
  ])("answers a body that is %s with an envelope error", async (_name, rawBody, msg) => {
    const res = await callApi(standInUrl(), SUBMIT, { rawBody, token: user.token });
    expect(res.status).toBe(200);
    expect(res.envelope).toMatchObject({ code: 4000, msg });
  });

  it("answers a malformed multipart body with an envelope error", async () => {
    // The header announces boundary XYZ while the body opens with another one, so the form cannot
    // be parsed.
    const res = await callApi(standInUrl(), SUBMIT, {
      rawBody: "--other\r\nbroken",
      headers: { "content-type": "multipart/form-data; boundary=XYZ" },
      token: user.token,
    });
    expect(res.envelope).toMatchObject({ code: 4000, msg: "请求体格式错误" });
  });

  it("answers a poll without requestId with an envelope error", async () => {
    const res = await callApi(standInUrl(), POLL, { token: user.token });
    expect(res.envelope).toMatchObject({ code: 4000, msg: "缺少参数：requestId" });
  });

  // The options carry no token, and the otherwise valid input shows that the refusal comes from
  // the missing sign-in.
  it.each([
    ["submit", SUBMIT, { body: { words: "猫" } }],
    ["poll", POLL, { queries: { requestId: "r1" } }],
  ])("%s needs a signed-in user", async (_name, path, options) => {
    const res = await callApi(standInUrl(), path, options);
    expect(res.envelope?.code).toBe(1001);
  });
});
