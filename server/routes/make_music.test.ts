import { MAKE_MUSIC_DEMOS, MAKE_MUSIC_FEATURE_ID, MAKE_MUSIC_STYLE_GROUPS } from "../../src/test_support/make_music_fixtures";
import { callApi, createUser, scriptReplies, standInUrl, uniqueUdid } from "../test_helpers";

const base = standInUrl();

interface Song {
  id: number;
  title: string;
  /**
   * These tests read 0 as still being made, 1 as finished and 2 as failed.
   */
  resultStatus?: number;
  audioUrl: string;
  videoUrl: string;
  lyrics?: string;
  mapLyrics?: { time: number; txt: string }[];
}

const inspirationBody = { funcId: MAKE_MUSIC_FEATURE_ID, userPrompt: "一首关于海的歌", title: "海", makeInstrumental: false };
/**
 * Takes the title and the instrumental flag from the inspiration body, because `studioSong` checks
 * those for both tabs. Gender 2 is the top of the accepted 0 to 2, so the 3 used in the refusals
 * is the first value outside.
 */
const lyricsBody = { ...inspirationBody, userPrompt: "晚风吹过", userGender: 2, prefabTag: [7, 3], userTag: "温柔" };

describe("the song studio's endpoints", () => {
  it("serves the demos of both tabs and the style groups", async () => {
    const { token } = await createUser(base);
    const demos = (await callApi(base, "/txt2song/tryWrite", { token })).envelope?.data;
    expect(demos).toEqual(MAKE_MUSIC_DEMOS);
    // The reply is compared with the same fixture the route serves, so that check alone would pass
    // with one tab's demos gone; this one pins the fixture itself.
    expect(new Set(MAKE_MUSIC_DEMOS.map((d) => d.songSource))).toEqual(new Set([0, 1]));
    expect((await callApi(base, "/txt2song/styleListV2", { token })).envelope?.data).toEqual(MAKE_MUSIC_STYLE_GROUPS);
  });

  it("seeds three finished songs with timed lyrics (one with a music video) and a failed one", async () => {
    const { token } = await createUser(base);
    const songs = (await callApi(base, "/txt2song/history", { queries: { funcId: MAKE_MUSIC_FEATURE_ID }, token })).envelope?.data as Song[];
    const done = songs.filter((s) => s.resultStatus === 1);
    expect(done).toHaveLength(3);
    expect(songs.filter((s) => s.resultStatus === 2)).toHaveLength(1);
    for (const s of done) {
      expect(s.mapLyrics?.length).toBe(3);
      // The plain lyrics must be the timed lines joined by single line breaks, with none at the
      // end: three lines, two breaks.
      expect(s.lyrics).toBe(s.mapLyrics!.map((l) => l.txt).join("\n"));
    }
    expect(done.some((s) => s.videoUrl.startsWith("http"))).toBe(true);
  });

  // Only the title must be non-blank, so an empty description, style list or style text still has
  // to pass.
  it.each([
    ["the inspiration tab", "/txt2song/generateSong", inspirationBody],
    ["the inspiration tab with no description", "/txt2song/generateSong", { ...inspirationBody, userPrompt: "" }],
    ["the lyrics tab", "/txt2song/custom/generateSong", lyricsBody],
    ["the lyrics tab with a random singer and no styles", "/txt2song/custom/generateSong", { ...lyricsBody, userGender: 0, prefabTag: [], userTag: "" }],
    ["the lyrics tab with a real in the lyrics", "/txt2song/custom/generateSong", { ...lyricsBody, userPrompt: "第3.5节 晚风" }],
  ])("takes %s's body and lists the song being made", async (_name, path, body) => {
    const { token } = await createUser(base);
    await callApi(base, "/txt2song/history", { queries: { funcId: MAKE_MUSIC_FEATURE_ID }, token });
    expect((await callApi(base, path, { body, token })).envelope?.code).toBe(0);
    const songs = (await callApi(base, "/txt2song/history", { queries: { funcId: MAKE_MUSIC_FEATURE_ID }, token })).envelope?.data as Song[];
    // The new song must come first, ahead of the seeded ones.
    expect(songs[0]).toMatchObject({ title: "海", resultStatus: 0 });
  });

  // A style text of 21 characters gets the "missing" message, because `text` answers a wrong type,
  // a blank required value and an overlong one alike. The instrumental flag must be exactly false,
  // so leaving it out is refused just as true is.
  it.each([
    ["no title", "/txt2song/generateSong", { ...inspirationBody, title: "" }, "缺少参数：title"],
    ["an instrumental", "/txt2song/generateSong", { ...inspirationBody, makeInstrumental: true }, "参数格式错误：makeInstrumental"],
    ["no instrumental flag", "/txt2song/generateSong", { funcId: MAKE_MUSIC_FEATURE_ID, userPrompt: "x", title: "t" }, "参数格式错误：makeInstrumental"],
    ["a singer out of range", "/txt2song/custom/generateSong", { ...lyricsBody, userGender: 3 }, "参数格式错误：userGender"],
    ["an unknown sub-style", "/txt2song/custom/generateSong", { ...lyricsBody, prefabTag: [999] }, "参数格式错误：prefabTag"],
    ["a style text over 20", "/txt2song/custom/generateSong", { ...lyricsBody, userTag: "风".repeat(21) }, "缺少参数：userTag"],
    ["no userTag", "/txt2song/custom/generateSong", (({ userTag: _left, ...rest }) => rest)(lyricsBody), "缺少参数：userTag"],
  ])("refuses %s", async (_name, path, body, msg) => {
    const { token } = await createUser(base);
    expect((await callApi(base, path, { body, token })).envelope).toMatchObject({ code: 4000, msg });
  });

  it("needs a user, and answers 2034 when scripted", async () => {
    expect((await callApi(base, "/txt2song/generateSong", { body: inspirationBody })).envelope?.code).toBe(1001);
    const { token } = await createUser(base);
    const udid = uniqueUdid();
    // The reply is scripted for one fresh device id, and the request must send the same id to
    // receive it. The body is valid, so 2034 can only come from the script.
    await scriptReplies(base, "/txt2song/custom/generateSong", [{ code: 2034, msg: "请先绑定手机号" }], { udid });
    expect((await callApi(base, "/txt2song/custom/generateSong", { body: lyricsBody, token, udid })).envelope?.code).toBe(2034);
  });

  it("example songs of the gallery's music category sing timed lyrics and belong to the studio", async () => {
    const works = (await callApi(base, "/sameModel/listV2", { queries: { categoryId: 3, pageIndex: 1, pageSize: 3 } })).envelope?.data as Record<string, unknown>[] | undefined;
    if (!works) return expect.fail("no works");
    // With an empty list the loop below would check nothing and pass.
    expect(works.length).toBeGreaterThan(0);
    for (const w of works) expect(w).toMatchObject({ mediaType: 2, insId: MAKE_MUSIC_FEATURE_ID, lyrics: expect.any(String), mapLyrics: expect.any(Array) });
  });
});
