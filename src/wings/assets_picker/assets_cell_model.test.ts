/*
 * Checks the dimming rule, the length label and the life of one gallery cell's preview requests.
 * The cell tests give the model a scripted gallery whose promises stay pending until the test
 * settles them, so a test decides whether an answer comes before or after the cell is disposed or
 * its wait runs out. Each test starts the cell, settles the deferreds by index where it needs
 * answers, lets the promise callbacks run, and then reads the model's state or whether the picture
 * was disposed.
 */
import type { GalleryAsset } from "../../platform/gallery";
import type { GalleryPreview, GalleryPreviews } from "../../platform/gallery_previews";
import { deferred, type Deferred } from "../../utils/deferred";
import { systemClock } from "../../utils/clock";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { AssetsCellModel, isDimmed, lengthText, PREVIEW_WAIT_MS, THUMBNAIL_SIZE } from "./assets_cell_model";

describe("which items are dimmed", () => {
  // Both lengths are cut to whole seconds before comparing: 4900 ms counts as 4, and 4 < 4 leaves
  // a 4 s video bright, while 5900 ms counts as 5 and dims it. For a video, 0 is a measured length
  // and undefined is not, so only the former can dim.
  it.each<[string, "image" | "video", number | undefined, number | null, boolean]>([
    ["a 3 s video under a 5 s scene", "video", 3, 5000, true],
    ["a 5 s video under a 5 s scene", "video", 5, 5000, false],
    ["a 4 s video under a 4.9 s scene (whole seconds)", "video", 4, 4900, false],
    ["a 4 s video under a 5.9 s scene", "video", 4, 5900, true],
    ["a video shorter than a second under a 5 s scene", "video", 0, 5000, true],
    ["a video not measured yet under a 5 s scene", "video", undefined, 5000, false],
    ["a 3 s video with no scene length", "video", 3, null, false],
    ["a picture under a 5 s scene", "image", 0, 5000, false],
    ["a picture under a long scene", "image", 0, 60_000, false],
  ])("%s", (_name, kind, duration, minDuration, dimmed) => {
    expect(isDimmed({ kind, duration }, minDuration)).toBe(dimmed);
  });
});

describe("the length label", () => {
  // Hours are switched off, so minutes run past 59: 3725 s is 62 × 60 + 5 and reads "62:05".
  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [5, "00:05"],
    [75, "01:15"],
    [600, "10:00"],
    [3725, "62:05"],
  ])("%d s reads %s", (seconds, text) => {
    expect(lengthText(seconds)).toBe(text);
  });
});

const asset = (kind: "image" | "video"): GalleryAsset => ({ id: "a1", kind, name: "x", title: "x", type: `${kind}/x`, size: 1, createdAt: 0 });

/** Previews answered by hand; each picture made records whether it was let go. */
function scriptedPreviews() {
  const thumbnails: Deferred<GalleryPreview | undefined>[] = [];
  const durations: Deferred<number>[] = [];
  const asked: { size: number; signal: AbortSignal }[] = [];
  const made: { src: string; disposed: boolean }[] = [];
  const previews: GalleryPreviews = {
    // The signal is only recorded. Aborting it does not settle the promise, which lets a test
    // deliver a picture after the model has given up.
    thumbnail: (_a, size, signal) => {
      asked.push({ size, signal });
      const d = deferred<GalleryPreview | undefined>();
      thumbnails.push(d);
      return d.promise;
    },
    duration: () => {
      const d = deferred<number>();
      durations.push(d);
      return d.promise;
    },
  };
  const picture = (src: string): GalleryPreview => {
    // The same entry object sits in `made` and in the dispose closure, so a test sees the disposal
    // through the array.
    const entry = { src, disposed: false };
    made.push(entry);
    return { src, dispose: () => (entry.disposed = true) };
  };
  return { previews, thumbnails, durations, asked, made, picture };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so the model's chained awaits
 * are done by then. It needs real timers; the test with fake ones advances by 0 ms instead.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe("a cell's thumbnail and length", () => {
  afterEach(() => vi.useRealTimers());

  it("asks a 300 × 300 thumbnail and a video's length; the picture is let go with the cell", async () => {
    const s = scriptedPreviews();
    const cell = new AssetsCellModel(asset("video"), { previews: s.previews, clock: systemClock });
    cell.start();
    cell.start(); // a second start asks nothing more
    expect([s.asked.length, s.durations.length, s.asked[0]!.size]).toEqual([1, 1, THUMBNAIL_SIZE]);

    s.thumbnails[0]!.resolve(s.picture("blob:t1"));
    // The fraction is dropped, not rounded: 75.9 is stored as 75.
    s.durations[0]!.resolve(75.9);
    await flush();
    expect(cell.state).toEqual({ thumbnail: "blob:t1", duration: 75 });

    cell.dispose();
    expect(s.made[0]!.disposed).toBe(true);
  });

  it("asks no length of a picture", () => {
    const s = scriptedPreviews();
    const cell = disposeAfterTest(new AssetsCellModel(asset("image"), { previews: s.previews, clock: systemClock }));
    cell.start();
    // A picture's length is 0 from the constructor on, so it is known without a request.
    expect([s.asked.length, s.durations.length, cell.state.duration]).toEqual([1, 0, 0]);
  });

  it.each<[string, (cell: AssetsCellModel) => void]>([
    ["the cell went", (cell) => cell.dispose()],
    ["its wait ended", () => vi.advanceTimersByTime(PREVIEW_WAIT_MS)],
  ])("a thumbnail that arrives after %s is let go and not shown", async (_name, end) => {
    // Fake timers go in before start(), so that the limit set there is one that advancing by
    // PREVIEW_WAIT_MS can reach.
    vi.useFakeTimers();
    const s = scriptedPreviews();
    const cell = disposeAfterTest(new AssetsCellModel(asset("video"), { previews: s.previews, clock: systemClock }));
    cell.start();
    end(cell);
    // When the limit runs out, the abort comes from a catch block after a rejected await, so
    // promise callbacks must run before the signal is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.asked[0]!.signal.aborted).toBe(true);

    s.thumbnails[0]!.resolve(s.picture("blob:late"));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.made[0]!.disposed).toBe(true);
    expect(cell.state.thumbnail).toBeUndefined();
  });

  // NaN is a successful answer that the model's finite check refuses, so it must end in the same
  // state as a rejection.
  it.each<[string, (s: ReturnType<typeof scriptedPreviews>) => void]>([
    ["fails", (s) => (s.thumbnails[0]!.reject(new Error("no file")), s.durations[0]!.reject(new Error("cannot play")))],
    ["gives nothing", (s) => (s.thumbnails[0]!.resolve(undefined), s.durations[0]!.resolve(Number.NaN))],
  ])("a cell whose gallery %s keeps its placeholder and shows no length", async (_name, answer) => {
    const s = scriptedPreviews();
    const cell = disposeAfterTest(new AssetsCellModel(asset("video"), { previews: s.previews, clock: systemClock }));
    cell.start();
    answer(s);
    await flush();
    expect(cell.state).toEqual({ thumbnail: undefined, duration: undefined });
  });
});
