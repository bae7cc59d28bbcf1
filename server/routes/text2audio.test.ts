/*
 * Checks the voice lists, the text check and speech generation as a client sees them. Generation
 * answers a record id, and reading that record's detail drives the job towards its scripted
 * result. Cloned voices exist for a user only after seedClones has run, so tests that need one
 * call it before reading the lists.
 */
import { callApi, createUser, scriptJob, scriptReplies, standInUrl, uniqueUdid } from "../test_helpers";
import { SYNTHESIS_JOB_KIND } from "./text2audio";

const base = standInUrl();
const INS = 10_002;

/**
 * "avatar" is either a colour written as a number or a picture's address, which is why it is a
 * string.
 */
type Voice = { id: number; name: string; avatar: string; tryUrl: string };
type Lists = { userList: Voice[]; sysList: Voice[] };

const lists = async (token: string) => (await callApi(base, "/create/timbre/timbreList", { token, body: {} })).envelope!.data as Lists;
/** Seeds the caller's cloned voices (the list of one feature does). */
const seedClones = (token: string) => callApi(base, "/create/timbre/userTimbreList", { token, queries: { pageIndex: 1, pageSize: 50, insId: INS } });
/**
 * Returns the whole response without checking it, because several tests expect a refusal.
 */
const generate = (token: string, body: Record<string, unknown>) => callApi(base, "/create/voice/generateVoice", { token, body });
/**
 * Counts as a poll while the job runs: with "polls: 1" the first call reads 0 and the second 1.
 */
const detail = (token: string, id: number) => callApi(base, "/create/voice/getRecordDetail", { token, queries: { id } });

describe("text to speech", () => {
  it("lists the caller's clones first, and anchors with decimal, 0x and picture avatars", async () => {
    const { token } = await createUser(base);
    expect((await lists(token)).userList).toEqual([]);
    await seedClones(token);
    const { userList, sysList } = await lists(token);
    expect(userList).toHaveLength(12);
    // The clone numbered 12 of 12 comes first, so the list runs from the highest number down.
    expect(userList[0]!.name).toBe("我的音色 12");
    // The first avatar is the decimal text of the colour, "4294901760"; the second keeps its 0x
    // form as text.
    expect(sysList.map((v) => v.avatar)).toEqual([String(0xffff0000), "0xFF3D7BF7", expect.stringMatching(/^http/), expect.stringMatching(/^http/)]);
  });

  it("checks a text; 8910 and 1001 come on demand", async () => {
    const { token } = await createUser(base);
    expect((await callApi(base, "/tools/txtVerification", { token, queries: { content: "你好" } })).envelope?.code).toBe(0);
    expect((await callApi(base, "/tools/txtVerification", { token, queries: {} })).envelope?.code).toBe(4000);
    const udid = uniqueUdid("verify");
    // The two replies are used up in order, and only by requests with this udid. The calls above
    // send none and get the ordinary answers.
    await scriptReplies(base, "/tools/txtVerification", [{ code: 8910, msg: "敏感" }, { code: 1001 }], { udid });
    expect((await callApi(base, "/tools/txtVerification", { token, udid, queries: { content: "x" } })).envelope?.code).toBe(8910);
    expect((await callApi(base, "/tools/txtVerification", { token, udid, queries: { content: "x" } })).envelope?.code).toBe(1001);
  });

  it("reads a text with an anchor: running, then its own clip, saved among the caller's", async () => {
    const { token, userId } = await createUser(base);
    // The script must name the synthesis kind, or it would apply to jobs of another kind and the
    // running answer below would not be assured.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: SYNTHESIS_JOB_KIND });
    const job = await generate(token, { insId: INS, speakerId: 501, content: "你好", name: "AI配音-音频1", timbreType: 1 });
    expect(job.envelope?.code).toBe(0);
    const id = job.envelope!.data as number;
    expect((await detail(token, id)).envelope?.data).toMatchObject({ resultStatus: 0 });
    const done = (await detail(token, id)).envelope?.data as { resultStatus: number; tryUrl: string; id: number };
    expect(done.resultStatus).toBe(1);
    expect(new URL(done.tryUrl).origin).toBe(new URL(base).origin);
    // Looks the record up again by the id in the finished answer, which is not assumed to equal
    // the id that generateVoice gave.
    expect((await detail(token, done.id)).envelope?.data).toMatchObject({ id: done.id, resultStatus: 1 });
    const other = await createUser(base);
    expect((await detail(other.token, id)).envelope?.code).toBe(4004);
  });

  it("a failed job reads 2", async () => {
    const { token, userId } = await createUser(base);
    await scriptJob(base, { outcome: "failed", polls: 0, userId, kind: SYNTHESIS_JOB_KIND });
    const id = (await generate(token, { insId: INS, speakerId: 502, content: "你好", name: "x", timbreType: 1 })).envelope!.data as number;
    // "polls: 0" lets the failure show at the first read, with no running answer before it.
    expect((await detail(token, id)).envelope?.data).toMatchObject({ resultStatus: 2 });
  });

  // A voice that cannot be found under the given kind answers 4004, while a malformed request
  // answers 4000. Voice 501 is an anchor, so asking for it with timbreType 2 finds nothing.
  it.each([
    ["a voice of another kind", { speakerId: 501, timbreType: 2 }, 4004],
    ["an unknown anchor", { speakerId: 9, timbreType: 1 }, 4004],
    ["an unknown kind", { speakerId: 501, timbreType: 3 }, 4000],
    ["no text", { speakerId: 501, timbreType: 1, content: "" }, 4000],
  ])("refuses %s", async (_what, body, code) => {
    const { token } = await createUser(base);
    // The row is spread last so that it can override the defaults; "no text" replaces the content
    // with an empty string this way.
    expect((await generate(token, { insId: INS, content: "你好", name: "x", ...body })).envelope?.code).toBe(code);
  });

  it("speaks with the caller's own clone only, renames and deletes only the caller's", async () => {
    const { token } = await createUser(base);
    await seedClones(token);
    // Taken from the list after seeding; before that the caller has no clones and there would be
    // no first element.
    const mine = (await lists(token)).userList[0]!.id;
    expect((await generate(token, { insId: INS, speakerId: mine, content: "你好", name: "x", timbreType: 2 })).envelope?.code).toBe(0);
    const other = await createUser(base);
    expect((await generate(other.token, { insId: INS, speakerId: mine, content: "你好", name: "x", timbreType: 2 })).envelope?.code).toBe(4004);
    // The stranger's rename and delete are each tried before the owner's, while the clone still
    // exists, so their 4004 is about ownership and not about a voice already gone.
    expect((await callApi(base, "/create/timbre/modifyTimbre", { token: other.token, body: { id: mine, name: "y" } })).envelope?.code).toBe(4004);
    expect((await callApi(base, "/create/timbre/modifyTimbre", { token, body: { id: mine, name: "新名" } })).envelope?.code).toBe(0);
    expect((await lists(token)).userList[0]!.name).toBe("新名");
    expect((await callApi(base, "/create/timbre/delete", { token: other.token, body: [mine] })).envelope?.code).toBe(4004);
    // The body is a bare array of ids, not an object.
    expect((await callApi(base, "/create/timbre/delete", { token, body: [mine] })).envelope?.code).toBe(0);
    // Twelve clones were seeded, so eleven left means exactly the named one was removed.
    expect((await lists(token)).userList).toHaveLength(11);
  });
});
