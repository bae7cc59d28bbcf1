/*
 * Drives the voice cloning routes over HTTP as freshly created users. The address from an upload
 * goes into the clone request, the clone's id into the status and save requests, and the saved
 * voice's id back into the status route. Tests that depend on a job's outcome script it before
 * submitting the clone, since a status request moves the job one poll on.
 */
import { sineWav } from "../media";
import { callApi, createUser, readLog, scriptJob, scriptReplies, standInUrl, uniqueUdid } from "../test_helpers";
import { CLONE_JOB_KIND } from "./ai_voice";

const base = standInUrl();
const INS = 77;

async function upload(token: string): Promise<string> {
  const form = new FormData();
  // The file name is a path, which lets the first cloning test check that the stored address takes
  // nothing from it.
  form.append("file", new Blob([new Uint8Array(sineWav(200))]), "../../etc/passwd");
  form.append("fileType", "0");
  form.append("permanent", "1");
  const r = await callApi(base, "/tools/file", { token, form });
  expect(r.envelope?.code).toBe(0);
  return (r.envelope!.data as { url: string }).url;
}

const clone = (token: string, body: Record<string, unknown>) => callApi(base, "/create/timbre/timbreClone", { token, body });
const status = (token: string, id: number) => callApi(base, "/create/timbre/getRecordDetail", { token, queries: { id } });
const save = (token: string, body: Record<string, unknown>) => callApi(base, "/create/timbre/saveTimbre", { token, body });

describe("voice cloning", () => {
  it("gives the recording rules, which a script can replace", async () => {
    const { token } = await createUser(base);
    const conf = await callApi(base, "/create/timbre/timbreConf", { token });
    expect(conf.envelope?.data).toMatchObject({ minTime: 10, maxTime: 30, voiceMinTime: 10, voiceMaxTime: 180, tips: expect.any(Array), tryText: expect.any(String) });
    const udid = uniqueUdid("conf");
    await scriptReplies(base, "/create/timbre/timbreConf", [{ data: { minTime: "10" } }], { udid });
    // The exact match shows that a scripted reply replaces the whole data: the other fields are
    // gone and "10" stays a string.
    expect((await callApi(base, "/create/timbre/timbreConf", { token, udid })).envelope?.data).toEqual({ minTime: "10" });
  });

  it("clones the caller's upload, runs for a few polls, then names its sample; saving adds the voice to the caller's list", async () => {
    const { token, userId } = await createUser(base);
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: CLONE_JOB_KIND });
    const tryUrl = await upload(token);
    expect(new URL(tryUrl).pathname).not.toContain("passwd");
    const job = await clone(token, { tryUrl, tryText: "朗读", duration: 12 });
    const id = (job.envelope!.data as { id: number }).id;
    // Saving only peeks at the job, so this refusal uses up no poll. With one poll scripted, the
    // next status request still reads 0 and the one after it reads 1.
    expect((await save(token, { id, name: "音色1", insId: INS })).envelope?.code).toBe(4000);
    expect((await status(token, id)).envelope?.data).toMatchObject({ id, resultStatus: 0, tryUrl: null });
    const done = (await status(token, id)).envelope?.data as { resultStatus: number; tryUrl: string; duration: number };
    expect(done).toMatchObject({ resultStatus: 1, duration: 12 });
    expect(done.tryUrl).toMatch(/^http/);
    const saved = await save(token, { id, name: "音色1", insId: INS });
    expect(saved.envelope?.code).toBe(0);
    const voiceId = saved.envelope!.data as number;
    // The job row remembers the voice it was saved as, so a second save returns that id instead of
    // adding a duplicate.
    expect((await save(token, { id, name: "音色1", insId: INS })).envelope?.data).toBe(voiceId);
    const list = await callApi(base, "/create/timbre/userTimbreList", { token, queries: { pageIndex: 1, pageSize: 50, insId: INS } });
    expect((list.envelope!.data as { id: number; name: string }[]).map((v) => v.id)).toContain(voiceId);
    // The status route looks among the clone jobs first and then among the saved voices. Job ids
    // start at 1,000,000, which keeps a small voice id from matching a job.
    expect((await status(token, voiceId)).envelope?.data).toMatchObject({ id: voiceId, name: "音色1" });
  });

  it("a failed job reads status 2 and cannot be saved", async () => {
    const { token, userId } = await createUser(base);
    // With no polls to wait for, the first status request already reads the failure.
    await scriptJob(base, { outcome: "failed", polls: 0, userId, kind: CLONE_JOB_KIND });
    const id = ((await clone(token, { tryUrl: await upload(token), tryText: "", duration: 3 })).envelope!.data as { id: number }).id;
    expect((await status(token, id)).envelope?.data).toMatchObject({ resultStatus: 2 });
    expect((await save(token, { id, name: "x", insId: INS })).envelope?.code).toBe(4000);
  });

  // Each body is a function because the upload's address exists only once the test runs. The
  // duration cases need a real upload: the route checks the address first and would otherwise
  // refuse them for that reason.
  it.each<[string, (own: string) => Record<string, unknown>]>([
    ["an address that is not the caller's upload", () => ({ tryUrl: "https://elsewhere.example/a.wav", tryText: "", duration: 3 })],
    ["a duration that is no whole number", (own) => ({ tryUrl: own, tryText: "", duration: 3.5 })],
    ["no duration", (own) => ({ tryUrl: own, tryText: "" })],
  ])("refuses a clone of %s", async (_name, body) => {
    const { token } = await createUser(base);
    expect((await clone(token, body(await upload(token)))).envelope?.code).toBe(4000);
  });

  it("another user's job is not found, nor saved", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    const id = ((await clone(token, { tryUrl: await upload(token), tryText: "", duration: 3 })).envelope!.data as { id: number }).id;
    expect((await status(other.token, id)).envelope?.code).toBe(4004);
    expect((await save(other.token, { id, name: "x", insId: INS })).envelope?.code).toBe(4004);
    // The upload belongs to the first user, so a valid address is still refused when someone else
    // sends it.
    expect((await clone(other.token, { tryUrl: await upload(token), tryText: "", duration: 3 })).envelope?.code).toBe(4000);
  });

  it("logs every status request", async () => {
    const { token } = await createUser(base);
    // Other tests ask for the same path, so a fresh udid on the status request alone keeps the
    // count at exactly one.
    const udid = uniqueUdid("clone");
    const id = ((await clone(token, { tryUrl: await upload(token), tryText: "", duration: 3 })).envelope!.data as { id: number }).id;
    await callApi(base, "/create/timbre/getRecordDetail", { token, udid, queries: { id } });
    expect((await readLog(base, { path: "/create/timbre/getRecordDetail", udid })).length).toBe(1);
  });
});
