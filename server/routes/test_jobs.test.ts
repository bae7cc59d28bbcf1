/*
 * Exercises the test-job routes through real requests: a test scripts an outcome, submits a
 * record, then polls it and compares the envelopes. A script goes in before the submit it is meant
 * to shape; the one change made later names the record's id instead. Every test starts with a
 * newly created user, and scripts that set up a record carry that user's id, which keeps outcomes
 * and records of separate tests apart. Where the request log is counted, a unique udid picks out
 * the test's own requests.
 */
import { gradientPng } from "../media";
import { callApi, createUser, readLog, scriptJob, standInUrl, uniqueUdid } from "../test_helpers";
import { STAGE_FAILURE_CODE, TEST_JOB_STATUS_PATH, TEST_JOB_UPLOAD_PATH, TEST_JOBS_PATH } from "./test_jobs";

const base = standInUrl();

/**
 * Expects code 0 here, so a refused submit stops the test at once instead of surfacing as a
 * puzzling poll later. Tests that want a refusal call callApi directly.
 */
async function submit(token: string, body: Record<string, unknown> = {}): Promise<string> {
  const res = await callApi(base, TEST_JOBS_PATH, { body, token });
  expect(res.envelope?.code).toBe(0);
  return res.envelope!.data as string;
}

/**
 * Not a plain read: the route polls the job, so how often this is called decides how far the
 * record gets. With "polls: 1" the first call answers 0 and the second 1.
 */
const status = (token: string, id: string, udid?: string) => callApi(base, TEST_JOB_STATUS_PATH, { queries: { id }, token, udid });

describe("test jobs", () => {
  let user: { userId: number; token: string };
  beforeEach(async () => {
    user = await createUser(base);
  });

  // The third column holds the expected answers in order, one per poll. "polls" counts the running
  // answers before the outcome, so "polls: 0" is already finished at the first poll.
  it.each<[string, Parameters<typeof scriptJob>[1], { status: number; result?: unknown; message?: unknown }[]]>([
    ["done after N polls", { outcome: "done", polls: 1 }, [{ status: 0 }, { status: 1, result: expect.stringMatching(/^result-r\d+$/) }]],
    ["failed", { outcome: "failed", polls: 0, message: "额度不足" }, [{ status: 2, message: "额度不足" }]],
    ["running for ever", { outcome: "running" }, [{ status: 0 }, { status: 0 }, { status: 0 }]],
  ])("a record that is scripted %s answers so, poll by poll", async (_name, script, answers) => {
    await scriptJob(base, { ...script, userId: user.userId });
    const id = await submit(user.token);
    for (const answer of answers) {
      const res = await status(user.token, id);
      // No row scripts a waitTime, so the envelope holds null even while the record runs.
      expect(res.envelope).toMatchObject({ code: 0, data: { id, kind: "test", ...answer }, waitTime: null });
    }
  });

  it("a running record's answers carry the scripted waitTime, a finished one's none", async () => {
    await scriptJob(base, { outcome: "done", polls: 1, waitTime: 2500, userId: user.userId });
    const id = await submit(user.token);
    // The script's 2500 goes out only with status 0. The next poll finds the job done, and the
    // route then drops the value.
    expect((await status(user.token, id)).envelope).toMatchObject({ data: { status: 0 }, waitTime: 2500 });
    expect((await status(user.token, id)).envelope).toMatchObject({ data: { status: 1 }, waitTime: null });
  });

  it("lists the caller's records of a kind without polling them; another user's are not found", async () => {
    // "polls: 0" would finish either record at its first poll, so the zeros expected in the list
    // show that listing does not advance a job.
    await scriptJob(base, { outcome: "done", polls: 0, userId: user.userId, kind: "bench", count: 2 });
    const a = await submit(user.token, { kind: "bench" });
    const b = await submit(user.token, { kind: "bench" });
    // Submitted under the default kind, so it must be absent from the "bench" list below.
    await submit(user.token);
    const listed = await callApi(base, TEST_JOBS_PATH, { queries: { kind: "bench" }, token: user.token });
    expect((listed.envelope?.data as { id: string; status: number }[]).map((r) => [r.id, r.status])).toEqual([
      [a, 0],
      [b, 0],
    ]);
    // Another user's id answers 4004, as an id with no record does, while the list is merely
    // empty.
    const stranger = await createUser(base);
    expect((await status(stranger.token, a)).envelope?.code).toBe(4004);
    expect((await callApi(base, TEST_JOBS_PATH, { queries: { kind: "bench" }, token: stranger.token })).envelope?.data).toEqual([]);
  });

  it("each poll is in the request log, with the record's id", async () => {
    const udid = uniqueUdid("jobs");
    await scriptJob(base, { outcome: "running", userId: user.userId });
    const id = await submit(user.token);
    await status(user.token, id, udid);
    await status(user.token, id, udid);
    const log = await readLog(base, { path: TEST_JOB_STATUS_PATH, udid });
    // The last column is the HTTP status of the logged request, not the status of the record.
    expect(log.map((e) => [e.method, e.query.id, e.status])).toEqual([
      ["GET", id, 200],
      ["GET", id, 200],
    ]);
  });

  it.each([
    ["an outcome it does not know", { outcome: "later" }, "参数格式错误：outcome"],
    ["a negative waitTime", { outcome: "running", waitTime: -1 }, "参数格式错误：waitTime"],
    ["a negative run time", { outcome: "done", ms: -1 }, "参数格式错误：ms"],
    ["a stage it does not know", { outcome: "done", failAt: "pay" }, "参数格式错误：failAt"],
    ["failures without a stage", { outcome: "done", failures: 2 }, "参数格式错误：failures"],
  ])("the control API refuses %s", async (_name, body, msg) => {
    // The cast lets through values the parameter type may rule out. The helper rejects when the
    // server refuses, and toThrow looks for the text within the error's message.
    await expect(scriptJob(base, body as Parameters<typeof scriptJob>[1])).rejects.toThrow(msg);
  });

  // The blob is labelled image/png whatever its bytes are, so a refusal of other content comes
  // from the bytes and not from the label. Passing undefined keeps the default picture.
  const upload = (token: string, bytes: Uint8Array = gradientPng(4, 4, [0, 0, 0], [255, 255, 255]), udid?: string) => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/png" }), "a.png");
    return callApi(base, TEST_JOB_UPLOAD_PATH, { form, token, udid });
  };

  it("takes an uploaded picture, and a submit that names it; a picture it did not take is refused", async () => {
    const sent = await upload(user.token);
    expect(sent.envelope).toMatchObject({ code: 0, data: expect.stringMatching(/\/media\/[0-9a-f]{32}\.png$/) });
    const address = sent.envelope!.data as string;
    const id = await submit(user.token, { files: [address] });
    expect((await status(user.token, id)).envelope?.data).toMatchObject({ id, files: [address] });

    const stranger = await createUser(base);
    // The address exists but belongs to the first user. Uploads are looked up per caller, so
    // naming it is bad input for the stranger.
    expect((await callApi(base, TEST_JOBS_PATH, { body: { files: [address] }, token: stranger.token })).envelope?.code).toBe(4000);
    // Three bytes pass the checks for an empty or too large file, which leaves the picture check
    // to refuse them.
    expect((await upload(user.token, new Uint8Array([1, 2, 3]))).envelope?.code).toBe(4000);
  });

  it.each<["upload" | "submit" | "follow"]>([["upload"], ["submit"], ["follow"]])(
    "a job scripted to fail its %s answers that request with the stage's failure once, then goes on; the log holds each request",
    async (stage) => {
      const udid = uniqueUdid(`stage-${stage}`);
      // No "failures" count is given, and one failure is what the expectations below rely on.
      await scriptJob(base, { outcome: "done", polls: 0, failAt: stage, message: "排队中", userId: user.userId });
      const attempts = stage === "upload" ? [await upload(user.token, undefined, udid), await upload(user.token, undefined, udid)] : [];
      if (stage === "upload") expect(attempts.map((a) => a.envelope?.code)).toEqual([STAGE_FAILURE_CODE, 0]);
      // Sent for every stage. When the submit itself is to fail, this first try uses up the
      // failure and the second one creates the record.
      const submitted = [await callApi(base, TEST_JOBS_PATH, { body: {}, token: user.token, udid })];
      if (stage === "submit") submitted.push(await callApi(base, TEST_JOBS_PATH, { body: {}, token: user.token, udid }));
      expect(submitted.map((s) => s.envelope?.code)).toEqual(stage === "submit" ? [STAGE_FAILURE_CODE, 0] : [0]);
      expect(submitted[0]!.envelope?.msg).toBe(stage === "submit" ? "排队中" : "成功");
      // The last submit is the one that succeeded; for the "submit" stage the first has no record
      // id to give.
      const id = submitted.at(-1)!.envelope!.data as string;
      const polls = [await status(user.token, id, udid), await status(user.token, id, udid)];
      // For "follow" the first poll is spent on the failure and the second finds the job done.
      // Otherwise both polls succeed.
      expect(polls.map((p) => p.envelope?.code)).toEqual(stage === "follow" ? [STAGE_FAILURE_CODE, 0] : [0, 0]);
      expect(polls.at(-1)!.envelope?.data).toMatchObject({ status: 1 });
      const logged = async (path: string) => (await readLog(base, { path, udid })).length;
      // Failed requests are counted too. Uploads, submits and polls come to 2, 1, 2 for "upload",
      // 0, 2, 2 for "submit" and 0, 1, 2 for "follow".
      expect([await logged(TEST_JOB_UPLOAD_PATH), await logged(TEST_JOBS_PATH), await logged(TEST_JOB_STATUS_PATH)]).toEqual([
        stage === "upload" ? 2 : 0,
        stage === "submit" ? 2 : 1,
        2,
      ]);
    },
  );

  it("changes how a running record goes on through its id", async () => {
    await scriptJob(base, { outcome: "running", waitTime: 800, userId: user.userId });
    const id = await submit(user.token);
    expect((await status(user.token, id)).envelope).toMatchObject({ data: { status: 0 }, waitTime: 800 });
    // The new script replaces the old one whole: the 800 is gone from the next answer, and the one
    // running poll is counted from here, not from the submit.
    await scriptJob(base, { id, outcome: "done", polls: 1 });
    expect((await status(user.token, id)).envelope).toMatchObject({ data: { status: 0 }, waitTime: null });
    expect((await status(user.token, id)).envelope?.data).toMatchObject({ status: 1 });
    // The record finished at the poll before, and a finished record can no longer be steered.
    await expect(scriptJob(base, { id, outcome: "done" })).rejects.toThrow("4004");
  });

  it("needs a user and a kind of reasonable length", async () => {
    expect((await callApi(base, TEST_JOBS_PATH, { body: {} })).envelope?.code).toBe(1001);
    // 33 characters is one more than the longest kind allowed.
    expect((await callApi(base, TEST_JOBS_PATH, { body: { kind: "x".repeat(33) }, token: user.token })).envelope?.code).toBe(4000);
  });
});
