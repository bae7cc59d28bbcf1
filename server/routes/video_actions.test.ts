/*
 * Runs the video detail's actions over HTTP and checks the envelope codes they answer with. A test
 * that needs records signs up a fresh user, reads that user's rows from a list endpoint and sends
 * their ids back to the action, so it leans on the records a new user already has. Refusals mostly
 * come before the accepted call, because an accepted call changes the row or adds one. Scripted
 * replies are bound to a udid, so only a call sending that udid meets them.
 */
import { callApi, createUser, scriptReplies, standInUrl, uniqueUdid } from "../test_helpers";
import { IMG2VIDEO_HISTORY_PATH, IMG2VIDEO_RECORD_COUNT } from "./production_history";
import { VIDEO_PROTOCOL, VIDEO_PROTOCOL_PATH } from "./video_actions";

const base = standInUrl();

interface VideoRow {
  id: number;
  uniteId: number | null;
  resultStatus: number;
  insId: number;
  recordType: number;
  faceQuality: boolean;
  quality: boolean;
  title: string;
  cover?: string;
  prompt: string;
}

/**
 * Reads pages 1 and 2 one after the other and joins them, so a search covers at most 40 rows. A
 * reply without data makes the spread throw, which fails the test at the read.
 */
async function list(path: string, queries: Record<string, number>, token: string): Promise<VideoRow[]> {
  const first = (await callApi(base, path, { queries: { pageIndex: 1, pageSize: 20, ...queries }, token })).envelope?.data as VideoRow[];
  const second = (await callApi(base, path, { queries: { pageIndex: 2, pageSize: 20, ...queries }, token })).envelope?.data as VideoRow[];
  return [...first, ...second];
}

const code = async (path: string, options: Parameters<typeof callApi>[2]) => (await callApi(base, path, options)).envelope?.code;

describe("the video detail's actions", () => {
  it("making a video clearer: a finished one with quality, by its works record and feature; a new running record joins its list", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    const rows = await list("/txt2videov2/history", { funcId: 10_004 }, token);
    // The handler compares "id" with the row's works record only when both are set, so the
    // wrong-id case below needs a row whose uniteId is not null.
    const hd = rows.find((r) => r.quality)!;
    const plain = rows.find((r) => !r.quality && r.resultStatus === 1)!;
    const body = (r: VideoRow) => ({ id: r.uniteId, recordId: r.id, insId: r.insId });
    expect(await code("/videoEnhance/generateVideo", { body: body(hd), token: other.token })).toBe(4004);
    // This row is finished and the caller's own, so it passes the lookup and is stopped by the
    // quality check: 4000, not 4004.
    expect(await code("/videoEnhance/generateVideo", { body: body(plain), token })).toBe(4000);
    expect(await code("/videoEnhance/generateVideo", { body: { ...body(hd), id: 1 }, token })).toBe(4004);
    expect(await code("/videoEnhance/generateVideo", { body: body(hd), token })).toBe(0);
    const [newest] = await list("/txt2videov2/history", { funcId: 10_004 }, token);
    // The list is expected to cut titles at 12 characters: a ten-character title plus "·超清" makes
    // 13 and loses its last one. Status 0 is the copy still running.
    expect(newest).toMatchObject({ resultStatus: 0, title: `${hd.title}·超清`.slice(0, 12) });
  });

  it("faces made clearer: a 265 video once; another feature's is bad input; 2034 when scripted", async () => {
    const { token } = await createUser(base);
    const udid = uniqueUdid("face");
    const rows = await list("/img2video/history", {}, token);
    const talking = rows.find((r) => r.insId === 265)!;
    const other = rows.find((r) => r.insId !== 265 && r.resultStatus === 1)!;
    // The handler also takes feature 272, so the 4000 depends on the first other finished row not
    // being of that feature.
    expect(await code("/create/digitalVideo/faceQuality", { method: "POST", queries: { id: other.id }, token })).toBe(4000);
    await scriptReplies(base, "/create/digitalVideo/faceQuality", [{ code: 2034, msg: "请先绑定手机号" }], { udid });
    expect(await code("/create/digitalVideo/faceQuality", { method: "POST", queries: { id: talking.id }, token, udid })).toBe(2034);
    // The same video without the scripted udid. Code 0 also shows that the scripted 2034 left the
    // row unmarked, since a marked row would answer 4000.
    expect(await code("/create/digitalVideo/faceQuality", { method: "POST", queries: { id: talking.id }, token })).toBe(0);
    expect((await list("/img2video/history", {}, token)).find((r) => r.id === talking.id)?.faceQuality).toBe(true);
    expect(await code("/create/digitalVideo/faceQuality", { method: "POST", queries: { id: talking.id }, token })).toBe(4000);
  });

  it("a tweet project reopened by a new name; a blank name, a functional video or another user's record is refused", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    const rows = await list("/tuiwen/getMyCreationList", {}, token);
    const tweet = rows.find((r) => r.recordType === 1013)!;
    const mixer = rows.find((r) => r.recordType === 1021)!;
    // The handler builds its reply from the project it fetched before the patch, so the new title
    // appears here only if the patch changes that same object.
    const reply = await callApi(base, "/tuiWenV2/retryEdit", { body: { id: tweet.id, title: "新的名字" }, token });
    expect([reply.envelope?.code, (reply.envelope?.data as { title?: string }).title]).toEqual([0, "新的名字"]);
    expect(await code("/tuiWenV2/retryEdit", { body: { id: tweet.id, title: "  " }, token })).toBe(4000);
    // Type 1021 is no tweet project, which counts as a missing record; the title is read only
    // after that check.
    expect(await code("/tuiWenV2/retryEdit", { body: { id: mixer.id, title: "名字" }, token })).toBe(4004);
    expect(await code("/tuiWenV2/retryEdit", { body: { id: tweet.id, title: "名字" }, token: other.token })).toBe(4004);
    // The functional video is the user's scene-material project.
    expect(await code("/videoMixer/retryEdit", { body: { id: mixer.id, title: "名字", step: 2, resultStatus: 0 }, token })).toBe(0);
  });

  it("an image-to-video record's inputs for \"修改咒语\": the caller's, of its feature", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    // Needs a finished row with a cover, because the cover is the one picture expected back in
    // imageList.
    const [video] = (await list("/img2video/history", {}, token)).filter((r) => r.resultStatus === 1 && r.cover !== undefined);
    const body = { insId: video!.insId, recordId: video!.id, recordType: video!.recordType };
    const reply = await callApi(base, "/userHistory/aiVideoRetry", { body, token });
    expect(reply.envelope).toMatchObject({ code: 0, data: { insId: video!.insId, imageList: [video!.cover], prompt: video!.prompt } });
    expect(await code("/userHistory/aiVideoRetry", { body, token: other.token })).toBe(4004);
    expect(await code("/userHistory/aiVideoRetry", { body: { ...body, insId: 1 }, token })).toBe(4004);
  });

  it("the agreement is a plain file: no sign-in, no signature", async () => {
    const reply = await callApi(base, VIDEO_PROTOCOL_PATH, { sign: false });
    expect(reply.envelope).toMatchObject({ code: 0, data: VIDEO_PROTOCOL });
    // Two of the three rules are the same text, so a page that keys its list by the text would
    // clash.
    expect(new Set(VIDEO_PROTOCOL.list).size).toBe(2);
  });

  it("the image-to-video history: 23 records of the caller, ten a page; 1001 when scripted", async () => {
    const { token } = await createUser(base);
    const udid = uniqueUdid("img2video");
    const page = async (pageIndex: number) => (await callApi(base, IMG2VIDEO_HISTORY_PATH, { queries: { pageIndex, pageSize: 10 }, token })).envelope?.data as VideoRow[];
    // 10 + 10 + 3 = 23: the third page is the short one.
    expect([(await page(1)).length, (await page(2)).length, (await page(3)).length, IMG2VIDEO_RECORD_COUNT]).toEqual([10, 10, 3, 23]);
    expect(new Set([...(await page(1)), ...(await page(2)), ...(await page(3))].map((r) => r.recordType))).toEqual(new Set([1003, 1012]));
    // The token is valid, so the 1001 can come only from the script.
    await scriptReplies(base, IMG2VIDEO_HISTORY_PATH, [{ code: 1001, msg: "请先登录" }], { udid });
    expect(await code(IMG2VIDEO_HISTORY_PATH, { queries: { pageIndex: 1, pageSize: 10 }, token, udid })).toBe(1001);
  });
});
