/*
 * Exercises the song pages' endpoints: the seeded history, generating a song and polling it to its
 * end, deleting, and the lists of hot songs, styles and default settings. Songs are found again
 * through the history, whose first entry is the newest, since the tests take no id from the
 * generate reply. The tests that touch a user's songs create a new user, which is what makes exact
 * counts and status lists possible.
 */
import { SONG_PAGE_JOB_KIND, SongFeatureIds } from "../../src/test_support/song_page_fixtures";
import { callApi, createUser, scriptJob, scriptReplies, standInUrl, uniqueUdid } from "../test_helpers";

const base = standInUrl();

interface Song {
  id: number;
  title: string;
  /**
   * Optional because one seeded song comes without it. In these tests 0 is running, 1 finished and
   * 2 failed.
   */
  resultStatus?: number;
  audioUrl: string;
  videoUrl: string;
}

/**
 * Without `extra` no page is asked for; the paging test passes pageIndex through it.
 */
const history = async (token: string, funcId: number, extra: Record<string, number> = {}) =>
  (await callApi(base, "/txt2song/history", { queries: { funcId, ...extra }, token })).envelope?.data as Song[];
/**
 * Gives the whole envelope rather than its data, so a test can also read the code of a refusal.
 */
const status = async (token: string, id: number, path = "/txt2song/getSongStatus") => (await callApi(base, path, { body: { id }, token })).envelope;
/**
 * The ids travel in the query as idList although the request is a POST.
 */
const del = (token: string, ids: number[]) => callApi(base, "/txt2song/del", { method: "POST", queries: { idList: ids }, token });

describe("the song pages' endpoints", () => {
  it("seeds a finished and a failed song per feature, and on the composing feature a running one and one without status", async () => {
    const { token } = await createUser(base);
    expect((await history(token, SongFeatureIds.music)).map((s) => s.resultStatus)).toEqual([2, 1]);
    const composing = await history(token, SongFeatureIds.composing);
    expect(composing.map((s) => s.resultStatus)).toEqual([2, 1, undefined, 0]);
    // Index 1 is the finished song (status 1), the one that must have a playable address.
    expect(composing[1]!.audioUrl).toMatch(/^http/);
  });

  it("pages the history when pageIndex comes", async () => {
    const { token } = await createUser(base);
    // The four seeded songs all fit on page 1, so page 2 is an empty list, not an error.
    expect(await history(token, SongFeatureIds.composing, { pageIndex: 2 })).toEqual([]);
    expect(await history(token, SongFeatureIds.composing, { pageIndex: 1 })).toHaveLength(4);
  });

  // Only the lyrics feature uses the custom path. Custom composing sends a title and tags and no
  // prompt.
  it.each([
    ["the music page", "/txt2song/generateSong", { funcId: SongFeatureIds.music, prompt: "夏天" }],
    ["the composing page", "/txt2song/generateSong", { funcId: SongFeatureIds.composing, prompt: "钢琴", makeInstrumental: true }],
    ["the custom composing page", "/txt2song/generateSong", { funcId: SongFeatureIds.customComposing, title: "名字", tags: "流行", makeInstrumental: true }],
    ["the lyrics page", "/txt2song/custom/generateSong", { funcId: SongFeatureIds.custom, prompt: "歌词", title: "名字", tags: "流行" }],
    ["the music video page", "/txt2song/generateSong", { funcId: SongFeatureIds.movie, prompt: "海边" }],
    // A real in the text keeps every number of the body with its text: the ids still read.
    ["the music page, a real in the prompt", "/txt2song/generateSong", { funcId: SongFeatureIds.music, prompt: "一首3.5分钟的歌" }],
    ["the lyrics page, a real in the title", "/txt2song/custom/generateSong", { funcId: SongFeatureIds.custom, prompt: "歌词", title: "2024.5 年会", tags: "流行" }],
  ])("takes %s's request and follows the song to its end", async (_name, path, body) => {
    const { token, userId } = await createUser(base);
    await history(token, body.funcId);
    // Scripted before the request so that the job made below picks it up. With polls at 1, the
    // first status request still answers 0 and the second answers 1.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: SONG_PAGE_JOB_KIND });
    expect((await callApi(base, path, { body, token })).envelope?.code).toBe(0);
    const made = (await history(token, body.funcId))[0]!;
    // Reading the history must not use up the scripted poll; otherwise the next status request
    // would already report the end.
    expect(made.resultStatus).toBe(0);
    expect((await status(token, made.id))?.data).toMatchObject({ resultStatus: 0 });
    // The music video feature is finished through its own status path. For the others `undefined`
    // makes the helper fall back to its default path.
    const done = (await status(token, made.id, body.funcId === SongFeatureIds.movie ? "/txt2song/getSongVideoStatus" : undefined))?.data as Song;
    expect(done.resultStatus).toBe(1);
    expect(done.audioUrl).toMatch(/^http/);
  });

  it("ends a scripted failure with status 2", async () => {
    const { token, userId } = await createUser(base);
    await history(token, SongFeatureIds.music);
    // With polls at 0 the very first status request reports the failure, and the scripted message
    // comes back as errorResponse.
    await scriptJob(base, { outcome: "failed", polls: 0, userId, kind: SONG_PAGE_JOB_KIND, message: "失败了" });
    await callApi(base, "/txt2song/generateSong", { body: { funcId: SongFeatureIds.music, prompt: "夏天" }, token });
    const made = (await history(token, SongFeatureIds.music))[0]!;
    expect((await status(token, made.id))?.data).toMatchObject({ resultStatus: 2, errorResponse: "失败了" });
  });

  // The lyrics feature exists but is not served on the plain path, hence 4004; a funcId that is no
  // number is malformed input, hence 4000.
  it.each([
    ["no prompt", "/txt2song/generateSong", { funcId: SongFeatureIds.music }, 4000],
    ["no tags on custom composing", "/txt2song/generateSong", { funcId: SongFeatureIds.customComposing, title: "名" }, 4000],
    ["the lyrics feature on the plain path", "/txt2song/generateSong", { funcId: SongFeatureIds.custom, prompt: "词" }, 4004],
    ["no title on the lyrics path", "/txt2song/custom/generateSong", { funcId: SongFeatureIds.custom, prompt: "词", tags: "流行" }, 4000],
    ["a text feature id", "/txt2song/generateSong", { funcId: "x", prompt: "词" }, 4000],
  ])("refuses %s", async (_name, path, body, code) => {
    const { token } = await createUser(base);
    expect((await callApi(base, path, { body, token })).envelope?.code).toBe(code);
  });

  it("answers a scripted 1001 and makes no song", async () => {
    const { token } = await createUser(base);
    const udid = uniqueUdid("song");
    await history(token, SongFeatureIds.music);
    await scriptReplies(base, "/txt2song/generateSong", [{ code: 1001, msg: "请先登录" }], { udid });
    expect((await callApi(base, "/txt2song/generateSong", { body: { funcId: SongFeatureIds.music, prompt: "夏天" }, token, udid })).envelope?.code).toBe(1001);
    // Still just the seeded pair, one failed and one finished.
    expect(await history(token, SongFeatureIds.music)).toHaveLength(2);
  });

  it("deletes only the caller's songs: another user's id is not found and nothing goes", async () => {
    const a = await createUser(base);
    const b = await createUser(base);
    const mine = (await history(a.token, SongFeatureIds.music)).map((s) => s.id);
    const theirs = (await history(b.token, SongFeatureIds.music)).map((s) => s.id);
    // The caller's own id stands first, so deleting one by one until the foreign id is met would
    // already have removed a song. The count below shows that the whole list is checked before
    // anything goes.
    expect((await del(a.token, [mine[0]!, theirs[0]!])).envelope?.code).toBe(4004);
    expect(await history(a.token, SongFeatureIds.music)).toHaveLength(2);
    expect((await del(a.token, mine)).envelope?.code).toBe(0);
    expect(await history(a.token, SongFeatureIds.music)).toEqual([]);
    // A deleted song answers like an id that isn't the caller's.
    expect((await status(a.token, mine[0]!))?.code).toBe(4004);
  });

  it.each([
    [0, 3],
    [1, 3],
    [2, 0],
    [3, 2],
  ])("gives hot list type %i %i songs", async (type, count) => {
    const songs = (await callApi(base, "/txt2song/hotList", { queries: { type } })).envelope?.data as Song[];
    expect(songs).toHaveLength(count);
    // Type 3 is the list whose songs must all carry a video address; its count of 2 keeps `every`
    // from passing on an empty list.
    if (type === 3) expect(songs.every((s) => s.videoUrl.startsWith("http"))).toBe(true);
  });

  it("refuses an unknown hot list type", async () => {
    expect((await callApi(base, "/txt2song/hotList", { queries: { type: 7 } })).envelope?.code).toBe(4000);
  });

  it("serves the styles (two share a prompt) and the default settings", async () => {
    const { token } = await createUser(base);
    const styles = (await callApi(base, "/txt2song/styleList", { token })).envelope?.data as { prompt: string }[];
    // One distinct prompt fewer than there are styles means exactly one repeat: five styles, say,
    // would have four prompts.
    expect(new Set(styles.map((s) => s.prompt)).size).toBe(styles.length - 1);
    const conf = (await callApi(base, "/txt2song/defaultConf", { queries: { funcId: SongFeatureIds.custom }, token })).envelope?.data;
    // Any string passes, even an empty one, but a missing or null title or tags fails.
    expect(conf).toMatchObject({ funcId: SongFeatureIds.custom, title: expect.any(String), tags: expect.any(String) });
  });

  it("asks for the token", async () => {
    // No token is sent here, unlike the other history calls; the hot list above answers without
    // one.
    expect((await callApi(base, "/txt2song/history", { queries: { funcId: SongFeatureIds.music } })).envelope?.code).toBe(1001);
  });
});
