import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { callApi, createUser, scriptReplies, standInUrl, uniqueUdid } from "../test_helpers";

const base = standInUrl();
const SONG = featureIdOf(4002);

const song = (token: string, body: unknown, udid?: string) => callApi(base, "/txt2songV2/generateSong", { body, token, udid });
const records = async (token: string, insId: number) =>
  (await callApi(base, "/userHistory/historyByIns", { queries: { pageIndex: 1, pageSize: 20, insId }, token })).envelope?.data as { recordType: number; title: string; resultStatus: number }[];

describe("the AI music page's endpoints", () => {
  it.each([
    [featureIdOf(4002), 3],
    [featureIdOf(4003), 1],
    [featureIdOf(4004), 0],
  ])("gives feature %i its %i examples", async (insId, count) => {
    const res = await callApi(base, "/txt2songV2/tryDemo", { queries: { insId } });
    expect((res.envelope?.data as string[]).length).toBe(count);
  });

  it("answers the style groups of the song entries: chooseNum absent, 0, 1 and 3, a group of 9, names of 11 and 12 units", async () => {
    const groups = (await callApi(base, "/txt2songV2/styleList", { queries: { insId: SONG } })).envelope?.data as { chooseNum?: number; styleList: { styleName: string }[] }[];
    // The order of the groups is checked too. `undefined` is the group whose JSON has no chooseNum
    // key, which must stay distinct from the one that sends 0.
    expect(groups.map((g) => g.chooseNum)).toEqual([3, 1, undefined, 0]);
    expect(groups.map((g) => g.styleList.length)).toContain(9);
    expect(groups.flatMap((g) => g.styleList.map((s) => s.styleName.length))).toEqual(expect.arrayContaining([11, 12]));
  });

  // The first column only completes the test's name. The second row's title is a 20-digit string,
  // beyond what a number holds exactly, so it must come back as text, digit for digit.
  it.each([
    ["", "毕业", "再见"],
    [", a real and a long number in its texts", "一首3.5分钟的歌", "12345678901234567890"],
  ])("adds a running song record of the caller's to the feature's records%s", async (_name, userPrompt, title) => {
    const { token } = await createUser(base);
    const res = await song(token, { prefabTag: [101, 201], userPrompt, insId: SONG, title });
    expect(res.envelope?.code).toBe(0);
    // The new record has to come first in the list, and its status is still 0 because nothing has
    // polled the job.
    expect((await records(token, SONG))[0]).toMatchObject({ recordType: 1005, title, resultStatus: 0 });
  });

  it.each([
    ["an unknown style", { prefabTag: [999], userPrompt: "", insId: SONG, title: "歌" }, 4000],
    ["no title", { prefabTag: [], userPrompt: "", insId: SONG }, 4000],
    ["a blank title", { prefabTag: [], userPrompt: "", insId: SONG, title: "  " }, 4000],
    ["no prefabTag", { userPrompt: "", insId: SONG, title: "歌" }, 4000],
    ["another feature", { prefabTag: [], userPrompt: "", insId: 10_001, title: "歌" }, 4004],
  ])("refuses %s", async (_name, body, code) => {
    // 4000 stands for malformed input, 4004 for a feature that isn't a song feature; that row's
    // body is otherwise valid.
    const { token } = await createUser(base);
    expect((await song(token, body)).envelope?.code).toBe(code);
  });

  it("answers a scripted 1001 and adds nothing", async () => {
    const { token } = await createUser(base);
    const udid = uniqueUdid("song");
    // The scripted reply is tied to this udid, so the request below must send the same one to
    // receive it.
    await scriptReplies(base, "/txt2songV2/generateSong", [{ code: 1001, msg: "请先登录" }], { udid });
    expect((await song(token, { prefabTag: [], userPrompt: "", insId: SONG, title: "歌" }, udid)).envelope?.code).toBe(1001);
    expect((await records(token, SONG)).some((r) => r.title === "歌")).toBe(false);
  });
});
