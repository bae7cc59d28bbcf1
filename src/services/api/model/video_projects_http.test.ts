import { createUser, standInUrl, uniqueUdid } from "../../../../server/test_helpers";
import { seededProjectId } from "../../../../server/routes/video_projects";
import type { IDisposable } from "../../../utils/disposable";
import { stringifyJson } from "../../../utils/json/json_value";
import { ServiceException } from "../service_exception";
import { ServiceLocator } from "../service_locator";
import { dataOf, errorOf, startClientEnvironment } from "../test_support";
import { setToastPort } from "../../ui_ports";
import { FunctionalVideoEditModel } from "./functional_video_edit_model";
import { TweetVideoEditModel, TweetVideoScene } from "./tweet_video_edit_model";

// The project records against the stand-in: what the app saves is what it
// reads back, and what it never sends stays as the server had it.

const base = standInUrl();
/**
 * Filled anew before each test; the seeded project ids are computed from `userId`, so it must be
 * set before any read.
 */
let userId: number;
let toasts: string[];
let disposables: IDisposable[];

beforeEach(async () => {
  const user = await createUser(base);
  userId = user.userId;
  toasts = [];
  // The user has to exist first, since the client is started with that user's token.
  await startClientEnvironment({ apiUrl: `${base}/`, udid: uniqueUdid("projects"), token: user.token });
  // All three kinds of toast land in one list, so an empty list means that nothing was shown at
  // all.
  disposables = [setToastPort({ show: (t) => toasts.push(t), showSuccess: (t) => toasts.push(t), showError: (e) => toasts.push(String(e)) })];
});

// Gives the toast port back, so that a later test does not write into this test's list.
afterEach(() => disposables.forEach((d) => d.dispose()));

const readTweet = async () =>
  dataOf(
    await ServiceLocator.jsonGet(TweetVideoEditModel.fromJson, "/tuiWenV2/getDetail", { queries: { id: seededProjectId(userId, "tweet") }, requireData: true }),
  );

/**
 * The identity decoder hands back the server's answer as it came; `silent` is set by the test that
 * expects a refusal.
 */
const saveTweet = (body: Record<string, unknown>, silent = false) => ServiceLocator.jsonPost((d) => d, "/tuiWenV2/saveStatus", { body, silent });

describe("a tweet project over HTTP", () => {
  it("a copy with a changed scene and music is saved and read back; what is never sent is kept", async () => {
    const read = await readTweet();
    const [first, second] = read.storyboards!;
    const changed = TweetVideoScene.copyWith(first!, { pictureDescription: "雨停了", imageUrl: "https://cdn.test/redrawn.png", audioDuration: 16081 });
    // The scene list is replaced as a whole, so the unchanged second scene must be passed along or
    // the save would drop it.
    const edited = TweetVideoEditModel.copyWith(read, { bgmId: 8, storyboards: [changed, second!] });
    dataOf(await saveTweet(TweetVideoEditModel.toJson(edited)));

    // Reading again from the server, and not trusting the edited copy, is what proves that the
    // save arrived.
    const again = await readTweet();
    expect(again.bgmId).toBe(8);
    expect(again.storyboards?.[0]).toMatchObject({
      id: 1790000000000000101n,
      pictureDescription: "雨停了",
      imageUrl: "https://cdn.test/redrawn.png",
      audioDuration: 16081,
    });
    // Never sent: the rendered video, the creation time, the cover, the ratio, the scenes' narration state.
    expect(again).toMatchObject({ videoUrl: "https://cdn.test/v.mp4", createTime: read.createTime, imageUrl: "https://cdn.test/cover.png", ratio: 0.5625 });
    // Only the second scene carries a narration error; the first must read back without one, even
    // though its picture, text and duration were just changed.
    expect(again.storyboards?.map((s) => [s.id, s.audioStatus, s.audioErrorResponse])).toEqual([
      [1790000000000000101n, 1, undefined],
      [1790000000000000102n, 2, "配音失败"],
    ]);
    // Every field the app writes reads back as written.
    expect(stringifyJson(TweetVideoEditModel.toJson(again))).toBe(stringifyJson(TweetVideoEditModel.toJson(edited)));
  });

  it("a save whose scenes are an array is refused, and changes nothing", async () => {
    const read = await readTweet();
    // The spread comes first so that the empty array takes the place of the scenes `toJson` wrote.
    // The body also carries bgmId 1, which would show up if the save were applied in part.
    const result = await saveTweet({ ...TweetVideoEditModel.toJson(TweetVideoEditModel.copyWith(read, { bgmId: 1 })), sceneList: [] }, true);
    expect(errorOf(result)).toBeInstanceOf(ServiceException);
    expect((errorOf(result) as ServiceException).code).toBe(4000);
    // 3 is the music id from before the refused save; 1 here would mean that part of the body was
    // stored.
    expect((await readTweet()).bgmId).toBe(3);
  });

  it("a multi-image project's save keeps its caption lines, which it never sends", async () => {
    const id = seededProjectId(userId, "mixer");
    const read = dataOf(await ServiceLocator.jsonGet(FunctionalVideoEditModel.fromJson, "/videoMixer/getDetail", { queries: { id }, requireData: true }));
    // Two changes in one save: the first scene is cut off, and null clears the music, where
    // leaving `bgmId` out of the changes would keep it.
    const edited = FunctionalVideoEditModel.copyWith(read, { storyboards: read.storyboards!.slice(1), bgmId: null });
    expect(dataOf(await ServiceLocator.jsonPost((d) => d, "/videoMixer/saveStatus", { body: FunctionalVideoEditModel.toJson(edited) }))).toBe(id);
    const again = dataOf(await ServiceLocator.jsonGet(FunctionalVideoEditModel.fromJson, "/videoMixer/getDetail", { queries: { id }, requireData: true }));
    expect(again.storyboards?.map((s) => [s.id, s.videoDuration])).toEqual([[1790000000000000402n, 2500]]);
    // The cleared music comes back as an absent field, not as null.
    expect(again.bgmId).toBeUndefined();
    expect(again.subtitleList).toEqual(read.subtitleList);
  });
});

describe("a 19-digit id in a signed request", () => {
  it("goes out with the same digits in the query and the body, and the stand-in's signature check agrees", async () => {
    const id = 1790000000000000101n;
    // The id travels in three places, the query, a body field and a list inside the body, so that
    // each way of writing it is covered.
    const result = await ServiceLocator.jsonPost((d) => d, "/test/echo", { queries: { id }, body: { id, ids: [id] }, silent: true });
    const echo = dataOf(result) as { query: Record<string, unknown>; body: Record<string, unknown> };
    expect(String(echo.query.id)).toBe("1790000000000000101");
    // The digits stand without quotes: the body carries the id as a JSON number, not as text.
    expect(stringifyJson(echo.body)).toBe('{"id":1790000000000000101,"ids":[1790000000000000101]}');
    expect(toasts).toEqual([]);
  });
});
