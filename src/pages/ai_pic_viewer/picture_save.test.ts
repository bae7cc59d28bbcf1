/*
 * Checks which source a saved picture comes from and what follows the save. Each test builds a
 * `world` of fakes that answer or fail as told, runs `savePicture` with it, and then reads the
 * recorded calls, saves, toasts and reviews.
 */
import { savePicture, type PictureSaveDeps } from "./picture_save";

/**
 * The underscore keeps the global `URL` class from being shadowed.
 */
const URL_ = "https://cdn.test/media/abc.png";
const blob = (text: string) => new Blob([text], { type: "image/png" });

/**
 * A source left out fails in its own way: the download rejects, while the cache and the capture
 * resolve to undefined. `saves` is the gallery's answer.
 */
function world(sources: { download?: Blob; cached?: Blob; capture?: Blob }, saves = true) {
  const asked: string[] = [];
  const saved: [string, string][] = [];
  const toasts: string[] = [];
  let reviews = 0;
  const deps: PictureSaveDeps = {
    // The comma expression records the call before the answer is made, so a failed download is
    // listed in `asked` too.
    download: async () => (asked.push("download"), sources.download ?? Promise.reject(new Error("offline"))),
    cached: async () => (asked.push("cache"), sources.cached),
    capture: async (ratio) => (asked.push(`capture@${ratio}`), sources.capture),
    // Below the minimum of 3, so the larger of the two is 3 and the capture is recorded as
    // `capture@3`.
    devicePixelRatio: () => 2.625,
    saveToAlbum: async (bytes, name) => (saved.push([await bytes.text(), name]), saves),
    showSuccess: (t) => toasts.push(t),
    review: () => void reviews++,
  };
  // `reviews` is returned as a function because the number itself would be copied here while still
  // 0.
  return { deps, asked, saved, toasts, reviews: () => reviews };
}

describe("saving the viewer's picture", () => {
  // The columns are the sources, the calls expected in order, the source answered and the bytes
  // stored. In the first case the cache has bytes as well, yet must not be asked.
  it.each<[string, { download?: Blob; cached?: Blob; capture?: Blob }, string[], string | undefined, string]>([
    ["a fresh download first", { download: blob("net"), cached: blob("cache") }, ["download"], "download", "net"],
    ["the cache when the download fails", { cached: blob("cache"), capture: blob("shot") }, ["download", "cache"], "cache", "cache"],
    ["the capture, at least 3 pixels a point, without either", { capture: blob("shot") }, ["download", "cache", "capture@3"], "capture", "shot"],
  ])("%s", async (_, sources, asked, source, bytes) => {
    const w = world(sources);
    expect(await savePicture(URL_, w.deps)).toBe(source);
    expect(w.asked).toEqual(asked);
    expect(w.saved.map(([b]) => b)).toEqual([bytes]);
    expect([w.toasts, w.reviews()]).toEqual([["下载成功"], 1]);
  });

  it("captures at the device's ratio when it is above 3", async () => {
    const w = world({ capture: blob("shot") });
    await savePicture(URL_, { ...w.deps, devicePixelRatio: () => 3.5 });
    expect(w.asked.at(-1)).toBe("capture@3.5");
  });

  it("a refused or failed save says nothing of success and offers no review", async () => {
    const w = world({ download: blob("net") }, false);
    // Bytes were obtained here, yet the answer is undefined: a source is reported only when the
    // gallery has stored them.
    expect(await savePicture(URL_, w.deps)).toBeUndefined();
    expect([w.toasts, w.reviews()]).toEqual([[], 0]);
  });

  it("nothing obtained ends quietly", async () => {
    const w = world({});
    expect(await savePicture(URL_, w.deps)).toBeUndefined();
    // An empty `saved` shows that the gallery is not even asked when no source gives bytes.
    expect([w.saved, w.toasts]).toEqual([[], []]);
  });

  it("names the file by the address's picture name", async () => {
    const w = world({ download: blob("net") });
    await savePicture(URL_, w.deps);
    expect(w.saved[0]![1]).toBe("abc.png");
  });
});
