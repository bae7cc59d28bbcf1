/*
 * Follows a novel video from the posted body to its row in the caller's history, then through
 * status polls to a finished clip, and checks refused bodies and the retry of a failed one.
 * Submissions are found again by title in the history. Each test that posts or reads history makes
 * its own user, so rows don't mix.
 */
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { NOVEL_FEATURE_ID, NOVEL_JOB_KIND, NOVEL_VIDEO_JOBS_PATH } from "./novel_video";

const base = standInUrl();

type Row = { id: number; recordId: number; recordType: number; title: string; resultStatus: number; videoUrl: string | null };
const generate = (token: string, body: unknown) => callApi(base, "/tuiwen/generateVideo", { body, token });
const records = async (token: string) =>
  (await callApi(base, "/userHistory/historyByIns", { queries: { pageIndex: 1, pageSize: 20, insId: NOVEL_FEATURE_ID }, token })).envelope?.data as Row[];
/**
 * A body the endpoint accepts; the refusal cases spoil one field of it at a time, so a 4000 points
 * to that field.
 */
const GOOD = { txt: "雪夜", styleId: 201, speakerId: 11, bgmId: 1, proportion: 1 };

describe("the novel video endpoints", () => {
  it("answers styles with covers of its own", async () => {
    const styles = (await callApi(base, "/style/getStyleList")).envelope?.data as { id: number; cover: string }[];
    expect(styles.length).toBeGreaterThan(1);
    expect(styles.every((s) => s.cover.startsWith(base))).toBe(true);
  });

  it("makes a running record of the caller's that finishes with a clip, and keeps the body as sent", async () => {
    const { userId, token } = await createUser(base);
    // Scripted before the submission and only for this user and job kind. With polls at 1, the
    // first status request below still answers 0 and the second answers 1.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: NOVEL_JOB_KIND });
    expect((await generate(token, { ...GOOD, styleId: null, bgmId: null })).envelope?.code).toBe(0);
    const row = (await records(token)).find((r) => r.title === "雪夜")!;
    expect(row).toMatchObject({ recordType: 1006, resultStatus: 0 });
    const poll = () => callApi(base, "/userHistory/getStatus", { queries: { id: row.id, insId: NOVEL_FEATURE_ID }, token });
    expect(((await poll()).envelope?.data as Row).resultStatus).toBe(0);
    const done = (await poll()).envelope?.data as Row;
    expect([done.resultStatus, done.videoUrl?.endsWith("portrait.mp4")]).toEqual([1, true]);
    const sent = (await callApi(base, NOVEL_VIDEO_JOBS_PATH, { queries: { userId } })).envelope?.data as string[];
    // Compared as text, so key order and nulls count: overriding styleId and bgmId in the spread
    // keeps their places from GOOD.
    expect(sent).toEqual(['{"txt":"雪夜","styleId":null,"speakerId":11,"bgmId":null,"proportion":1}']);
    // Another user's record is not theirs.
    const other = await createUser(base);
    expect((await callApi(base, "/userHistory/getStatus", { queries: { id: row.id, insId: NOVEL_FEATURE_ID }, token: other.token })).envelope?.code).toBe(4004);
  });

  it("takes a text holding a real and a long number, its choices read all the same", async () => {
    const { token } = await createUser(base);
    // Both numbers sit inside a JSON string; the second has 20 digits, more than a JavaScript
    // number holds exactly.
    expect((await generate(token, { ...GOOD, txt: "第3.5章，编号12345678901234567890" })).envelope?.code).toBe(0);
  });

  // A text of one space counts as empty, and the size "1" is refused although the number 1 is
  // accepted.
  it.each<[string, unknown]>([
    ["an empty text", { ...GOOD, txt: " " }],
    ["no text", { styleId: 201, speakerId: 11, bgmId: 1, proportion: 1 }],
    ["an unknown style", { ...GOOD, styleId: 999 }],
    ["an unknown voice", { ...GOOD, speakerId: 999 }],
    ["an unknown track", { ...GOOD, bgmId: 999 }],
    ["a size of 5", { ...GOOD, proportion: 5 }],
    ["a size given as text", { ...GOOD, proportion: "1" }],
    ["a list for a body", [GOOD]],
  ])("refuses %s and adds nothing", async (_name, body) => {
    const { token } = await createUser(base);
    // Counted first and not assumed to be zero, since a new user's history already holds seeded
    // rows.
    const before = (await records(token)).length;
    expect((await generate(token, body)).envelope?.code).toBe(4000);
    expect((await records(token)).length).toBe(before);
  });

  it("seeds a failed novel video whose retry gives its text, choices and size", async () => {
    const { token } = await createUser(base);
    const failed = (await records(token)).find((r) => r.title === "失败的小说推文")!;
    expect(failed.resultStatus).toBe(2);
    // The retry names the video by the row's recordId, while the status poll above uses the row's
    // id.
    const retry = await callApi(base, "/userHistory/retry", { body: { insId: NOVEL_FEATURE_ID, recordId: failed.recordId }, token });
    // The style comes back as templateId and the size as aspectRatio, not under the names the
    // submission uses.
    expect(retry.envelope?.data).toMatchObject({ templateId: 202, speakerId: 12, bgmId: 2, aspectRatio: 1 });
  });
});
