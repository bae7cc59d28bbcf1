/*
 * Checks saving, sending and copying a song's addresses against recorded calls. Each test builds a
 * fixture whose dependencies write into arrays, runs one of the song functions and compares what
 * was recorded. The file cache is the real global manager, set up anew before each test with
 * memory stores and a recording downloader, so `downloads` shows which addresses got past the
 * cache.
 */
import { MemoryFileStores } from "../../platform/cache_storage";
import type { GalleryAuthorization } from "../../platform/gallery";
import type { Downloader } from "../../services/cache/downloader";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { IndicatorTap } from "../../component/indicator_tap";
import { deferred } from "../../utils/deferred";
import { systemClock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { copySongLink, copySongVideoLink, NoSongVideoError, SAVED_TEXT, saveSongVideo, shareSongVideo, STORAGE_PERMISSION_TEXT, type SongSaveDeps } from "./song_save";

let downloads: string[];
/**
 * Holds the cache configuration of the running test, so that `afterEach` can dispose it before the
 * next one is set up.
 */
let held: IDisposable[];

/**
 * Records the address, then answers with a small blob made from it; no network is used.
 */
const download: Downloader = (url) => {
  downloads.push(url);
  return Promise.resolve(new Blob([url], { type: "video/mp4" }));
};

/**
 * `permission` is the gallery's answer to every request. Plain and success toasts share one array,
 * and a "✓ " prefix marks the success kind, so a test can tell which of the two was shown.
 */
function fixture(permission: GalleryAuthorization = "authorized") {
  const saved: { name: string; size: number }[] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const dialogs: string[] = [];
  const shared: string[] = [];
  const copied: string[] = [];
  let reviews = 0;
  const deps: SongSaveDeps = {
    gallery: () => ({
      requestPermission: () => Promise.resolve(permission),
      saveVideo: (blob, { name }) => {
        saved.push({ name, size: blob.size });
        return Promise.resolve({});
      },
    }),
    permissionDialog: (text) => {
      dialogs.push(text);
      return Promise.resolve(null);
    },
    cache: () => GlobalCacheManager.fileCacheManager,
    toast: { show: (t) => toasts.push(t), showSuccess: (t) => toasts.push(`✓ ${t}`), showError: (e) => errors.push(e) },
    review: async () => {
      reviews++;
    },
    shareText: async (t) => shared.push(t),
    copy: async (t) => void copied.push(t),
  };
  // The counter is returned as a function because a plain number would be copied here while it is
  // still 0.
  return { deps, saved, toasts, errors, dialogs, shared, copied, reviews: () => reviews };
}

beforeEach(() => {
  downloads = [];
  // New empty stores for each test: a file cached by an earlier test would otherwise count as a
  // hit and hide a download.
  held = [GlobalCacheManager.configure({ stores: new MemoryFileStores(), download, clock: systemClock })];
});

afterEach(() => held.reverse().forEach((d) => d.dispose()));

describe("saving a song's music video", () => {
  it("saves a video already in the file cache without a new download, then thanks and asks for a review", async () => {
    const url = "https://cdn.example.test/mv/a.mp4";
    // Puts the file into the cache first, which accounts for the single entry in `downloads`. The
    // save must not add a second one.
    await GlobalCacheManager.fileCacheManager.cache(url);
    const f = fixture();
    expect(await saveSongVideo({ videoUrl: url }, f.deps, { review: true })).toBe(true);
    expect(downloads).toEqual([url]);
    expect(f.saved).toHaveLength(1);
    expect(f.toasts).toEqual([SAVED_TEXT]);
    expect(f.reviews()).toBe(1);
  });

  it.each<[GalleryAuthorization, boolean]>([
    ["authorized", true],
    ["limited", true],
    ["denied", false],
    ["restricted", false],
  ])("with the gallery %s saves: %s", async (permission, saves) => {
    const f = fixture(permission);
    await saveSongVideo({ videoUrl: "https://cdn.example.test/mv/b.mp4" }, f.deps, { review: false });
    expect(f.saved.length > 0).toBe(saves);
    expect(f.dialogs).toEqual(saves ? [] : [STORAGE_PERMISSION_TEXT]);
    // Refused: nothing is downloaded.
    expect(downloads.length > 0).toBe(saves);
  });

  it("two addresses with the same last segment are two files", async () => {
    const f = fixture();
    await saveSongVideo({ videoUrl: "https://cdn.example.test/one/video.mp4" }, f.deps, { review: false });
    await saveSongVideo({ videoUrl: "https://cdn.example.test/two/video.mp4" }, f.deps, { review: false });
    expect(f.saved).toHaveLength(2);
    // Both addresses end in `video.mp4`, so names taken from the last segment would be equal. The
    // names come from the cache's file, which the save passes on to the gallery.
    expect(f.saved[0]!.name).not.toBe(f.saved[1]!.name);
    expect(f.saved.map((s) => s.name)).not.toContain("video.mp4");
  });

  // None of these values yields a web address, so the save throws its error after the permission
  // was granted but before it touches the cache. Its own catch turns that into an error toast and
  // `false`, which is why the promise resolves instead of rejecting.
  it.each([undefined, "", "file:///etc/passwd", "javascript:alert(1)"])("a song whose video is %s fails with an error and downloads nothing", async (videoUrl) => {
    const f = fixture();
    expect(await saveSongVideo({ videoUrl }, f.deps, { review: true })).toBe(false);
    expect(f.errors[0]).toBeInstanceOf(NoSongVideoError);
    expect(downloads).toEqual([]);
    expect(f.toasts).toEqual([]);
  });

  it("the song detail's save shows the success toast with its icon", async () => {
    const f = fixture();
    expect(await saveSongVideo({ videoUrl: "https://cdn.example.test/mv/e.mp4" }, f.deps, { review: true, successIcon: true })).toBe(true);
    expect(f.toasts).toEqual([`✓ ${SAVED_TEXT}`]);
  });

  it("a double tap on the save box saves once", async () => {
    // The save waits for the review prompt before it returns, so holding the prompt open keeps the
    // action running until `gate` is resolved.
    const f = fixture();
    const gate = deferred<void>();
    const slow: SongSaveDeps = { ...f.deps, review: () => gate.promise };
    const tap = new IndicatorTap();
    const action = () => saveSongVideo({ videoUrl: "https://cdn.example.test/mv/c.mp4" }, slow, { review: true });
    const first = tap.tapFor(action)!();
    // While the first tap runs, no second handler is given out, so the action cannot start again.
    expect(tap.tapFor(action)).toBeUndefined();
    gate.resolve();
    await first;
    expect(f.saved).toHaveLength(1);
    tap.dispose();
  });
});

describe("sending and copying", () => {
  it("sends the video's address to WeChat", async () => {
    const f = fixture();
    await shareSongVideo({ videoUrl: "https://cdn.example.test/mv/d.mp4" }, f.deps);
    expect(f.shared).toEqual(["https://cdn.example.test/mv/d.mp4"]);
  });

  it("a song without a video sends nothing and shows an error", async () => {
    const f = fixture();
    await shareSongVideo({}, f.deps);
    expect(f.shared).toEqual([]);
    expect(f.errors[0]).toBeInstanceOf(NoSongVideoError);
  });

  it("copies the MP3 address (an empty text without one)", async () => {
    const f = fixture();
    await copySongLink({ audioUrl: "https://cdn.example.test/a.mp3" }, f.deps);
    // A missing address falls back to an empty text and is still copied, so the second call adds
    // an entry instead of showing an error.
    await copySongLink({}, f.deps);
    expect(f.copied).toEqual(["https://cdn.example.test/a.mp3", ""]);
  });

  it("copies the MP4 address (an empty text without one)", async () => {
    const f = fixture();
    await copySongVideoLink({ videoUrl: "https://cdn.example.test/mv/f.mp4" }, f.deps);
    await copySongVideoLink({}, f.deps);
    expect(f.copied).toEqual(["https://cdn.example.test/mv/f.mp4", ""]);
  });
});
