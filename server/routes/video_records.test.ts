/*
 * Submits text-to-video jobs over HTTP through two routes and follows them by way of the history
 * lists and the status poll. The accepted cases go from submission to a running record, then to
 * polling until the job leaves status 0, and last to the finished clip's address. The refused
 * cases compare the history's length before and after the request. Users are created inside the
 * tests, so the records looked at belong to callers no other case shares.
 */
import { JsonReal } from "../../src/utils/json/json_value";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { hdBgmList, hdFontList } from "./hd_video";
import { TXT2VIDEO_PATH } from "./text_tool";
import { TEXT_VIDEO_RECORD_TYPE } from "./video_records";

const base = standInUrl();
const origin = new URL(base).origin;

interface Row {
  id: number;
  recordType: number;
  insId: number;
  title: string;
  status: number;
  videoUrl: string | null;
  imageUrl: string | null;
}

/**
 * Track and font come from the server's own lists for this origin, so the ids and addresses sent
 * are ones it offers. The caller varies just the script, which lets a blank one be the sole cause
 * of a refusal.
 */
const hdBody = (content: string): Record<string, unknown> => {
  const [track] = hdBgmList(origin);
  const [font] = hdFontList(origin);
  return {
    alignment: 2,
    primaryColor: "0xFFFFFFFF",
    bgmId: track!.id,
    bgmUrl: track!.url,
    bgmVolume: new JsonReal(20),
    content,
    fontSize: new JsonReal(60),
    fontUrl: font!.url,
    funcId: 10_004,
    outlineColor: "0xFFFFFFFF",
    outlineSize: new JsonReal(1.5),
    videoConcatMode: "random",
    videoRatio: 1,
    videoClipDuration: 2,
    withDubbing: false,
    withSubtitle: true,
    speakerVolume: new JsonReal(10),
  };
};

async function history(path: string, token: string): Promise<Row[]> {
  return (await callApi(base, path, { queries: { pageIndex: 1, pageSize: 10 }, token })).envelope?.data as Row[];
}

/**
 * Keeps the code beside the data, because a refused poll is told by its code while a running or
 * finished one is told by the row's status.
 */
async function poll(id: number, token: string): Promise<{ code?: number; data?: Row }> {
  const r = await callApi(base, "/userHistory/getStatus", { queries: { id }, token });
  return { code: r.envelope?.code, data: r.envelope?.data as Row | undefined };
}

describe("a submitted text-to-video job", () => {
  it.each<[string, string, (content: string) => Record<string, unknown>, number, string]>([
    ["the text-to-video page", "/txt2videov2/generate", hdBody, 10_004, "landscape.mp4"],
    ["the text tool's sheet", TXT2VIDEO_PATH, (content) => ({ funcId: 10_001, speakerId: null, content }), 10_001, "portrait.mp4"],
  ])("from %s is a running record of the caller's works, which its job finishes", async (_name, path, body, insId, clip) => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    expect((await callApi(base, path, { body: body("  秋天的落叶铺满了小路，微风吹过。"), token })).envelope?.code).toBe(0);

    for (const list of ["/userHistory/history", "/userHistory/historyVideo"]) {
      // Destructuring takes the first row, so the test also relies on the list putting the latest
      // record first.
      const [newest] = await history(list, token);
      // The script is trimmed before its first 12 characters are taken, so the two leading spaces
      // do not count: ten characters up to 路, then the comma, then 微.
      expect(newest).toMatchObject({ recordType: TEXT_VIDEO_RECORD_TYPE, insId, title: "秋天的落叶铺满了小路，微", status: 0, videoUrl: null });
    }
    const [row] = await history("/userHistory/history", token);
    // Another user's record is not found, and their works do not list it.
    expect((await poll(row!.id, other.token)).code).toBe(4004);
    expect((await history("/userHistory/history", other.token)).map((r) => r.id)).not.toContain(row!.id);

    let last = await poll(row!.id, token);
    // Polls again while the status is 0, at most five more times and with no pause between. A job
    // that never ends leaves status 0 in `last`, and the next expectation fails instead of the
    // loop running on.
    for (let i = 0; i < 5 && last.data?.status === 0; i++) last = await poll(row!.id, token);
    // The clip's name shows which orientation the route chose: landscape for the page's body,
    // portrait for the sheet's.
    expect(last.data).toMatchObject({ status: 1, videoUrl: `${origin}/fixtures/media/${clip}` });
    expect((await history("/userHistory/historyVideo", token))[0]).toMatchObject({ id: row!.id, status: 1 });
  });

  it.each<[string, string, Record<string, unknown>]>([
    ["the page's, with a blank script", "/txt2videov2/generate", hdBody("   ")],
    ["the sheet's, of an unknown feature", TXT2VIDEO_PATH, { funcId: 777, speakerId: null, content: "文字" }],
  ])("refused (%s) makes no record", async (_name, path, body) => {
    const { token } = await createUser(base);
    const before = (await history("/userHistory/history", token)).length;
    expect((await callApi(base, path, { body, token })).envelope?.code).not.toBe(0);
    // A page holds up to 10 rows, so an equal length proves that nothing was added only while the
    // page is not yet full; the new user keeps it short.
    expect(await history("/userHistory/history", token)).toHaveLength(before);
  });
});
