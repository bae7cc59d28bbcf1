/*
 * Drives video controllers from opening a source to release, against scripted elements, a
 * hand-operated lifecycle and an in-memory file cache, so no browser or network is involved. Each
 * test that opens a video first installs these fakes, then makes a controller, acts on it and
 * compares its value with the state of the element made last. That order matters because a
 * controller takes its dependencies and creates its element in its constructor. Installing the
 * fakes later would leave it on the previous ones.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { fakeVideoElements, type FakeMedia } from "../../test_support/fake_video_element";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import type { AppLifecycleState } from "../app_lifecycle";
import { FileHandles } from "../file_handles";
import { aspectRatioOf, CachedVideoController, configureVideoControllers, isAssetPath, VideoLoadError, type VideoFileCache } from "./cached_video_controller";

const CLIP = new URL("https://media.test/clip.webm");

function fakeLifecycle() {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  return {
    state: "resumed" as AppLifecycleState,
    onChange(fn: (s: AppLifecycleState) => void): IDisposable {
      listeners.add(fn);
      return toDisposable(() => listeners.delete(fn));
    },
    go(state: AppLifecycleState) {
      // Iterates over a copy, so a listener that unsubscribes or subscribes while being told
      // cannot change the set under the loop.
      for (const fn of [...listeners]) fn(state);
    },
  };
}

/** A cache in memory that counts what it was asked. */
function memoryCache(held: Record<string, Blob> = {}) {
  const asked = { lookups: 0, downloads: [] as string[] };
  const cache: VideoFileCache = {
    getCache: async (url) => {
      asked.lookups++;
      const blob = held[url];
      return blob ? { blob } : undefined;
    },
    getSingleFile: async (url) => {
      asked.downloads.push(url);
      const blob = new Blob(["clip"]);
      // Writing into `held` is what turns a later `getCache` for the same address into a hit. The
      // blob has content because the controller treats a stored copy of size 0 as a miss.
      held[url] = blob;
      return { blob };
    },
  };
  return { cache, asked };
}

/**
 * Call it before making a controller. The counter starts anew in each world, so the first object
 * URL is always `blob:video/1` and tests can name it.
 */
function world(media?: (src: string) => FakeMedia) {
  const elements = fakeVideoElements(media);
  const lifecycle = fakeLifecycle();
  let n = 0;
  const revoked: string[] = [];
  disposeAfterTest(
    configureVideoControllers({
      createElement: elements.createElement,
      lifecycle,
      objectUrls: { create: () => `blob:video/${++n}`, revoke: (u) => void revoked.push(u) },
      assetBase: () => "https://app.test/index.html",
    }),
  );
  return { elements, lifecycle, revoked };
}

async function opened(controller: CachedVideoController) {
  await controller.initialize();
  return controller;
}

describe("CachedVideoController", () => {
  afterEach(() => vi.useRealTimers());

  it("reports duration, size and ratio once initialised, 1 before", async () => {
    world(() => ({ duration: 2500, width: 72, height: 128 }));
    const c = disposeAfterTest(CachedVideoController.network(CLIP, memoryCache().cache));
    expect(c.aspectRatio).toBe(1);
    await c.initialize();
    expect(c.value).toMatchObject({ isInitialized: true, duration: 2500, size: { width: 72, height: 128 } });
    expect(c.aspectRatio).toBeCloseTo(72 / 128);
    // The value is still initialised here, so it is the zero height alone that selects the
    // fallback instead of a division by 0.
    expect(aspectRatioOf({ ...c.value, size: { width: 72, height: 0 } })).toBe(1);
  });

  it("streams a network video the first time while storing a copy, and plays the copy later with no request", async () => {
    const { elements, revoked } = world();
    const { cache, asked } = memoryCache();
    const first = await opened(disposeAfterTest(CachedVideoController.network(CLIP, cache)));
    expect(elements.last.loads).toEqual([CLIP.href]);
    expect(first.playedFromCache).toBe(false);
    expect(asked.downloads).toEqual([CLIP.href]);
    // The first controller's miss made the cache store a copy, so this one finds it, plays it
    // through an object URL and asks for no second download. It is not handed to
    // `disposeAfterTest` because the test releases it itself to see the revocation.
    const second = await opened(CachedVideoController.network(CLIP, cache));
    expect(elements.last.loads).toEqual(["blob:video/1"]);
    expect(second.playedFromCache).toBe(true);
    expect(asked.downloads).toHaveLength(1);
    second.dispose();
    expect(revoked).toEqual(["blob:video/1"]);
  });

  // Binding the URL leaves the cache as the one open parameter, so every row can be called the
  // same way; the file and asset rows ignore that argument.
  it.each([
    ["a source the element cannot open", CachedVideoController.network.bind(null, new URL("https://media.test/not_a_video.mp4")), /SRC_NOT_SUPPORTED/],
    ["a handle nobody registered", () => CachedVideoController.file("file-handle:0000/clip.mp4"), /no such file/],
    ["a path outside the assets", () => CachedVideoController.asset("../secret.mp4"), /not an asset/],
    ["a scheme that is not http(s)", CachedVideoController.network.bind(null, new URL("file:///etc/passwd")), /only http/],
  ] as const)("fails to initialise for %s and says why", async (_what, make, message) => {
    // Only the first row gets as far as the element. The other three are rejected while the
    // address is worked out, before any source is set.
    world((src) => (src.includes("not_a_video") ? "fail" : { duration: 1000, width: 10, height: 10 }));
    const c = disposeAfterTest((make as (cache: VideoFileCache) => CachedVideoController)(memoryCache().cache));
    await expect(c.initialize()).rejects.toThrow(message);
    expect(c.value.isInitialized).toBe(false);
    expect(c.value.errorDescription).toMatch(message);
  });

  it("plays a registered file and an asset, resolved against the document", async () => {
    const { elements } = world();
    const handle = FileHandles.register(new Blob(["v"]), "clip.mp4");
    await opened(disposeAfterTest(CachedVideoController.file(handle)));
    expect(elements.last.loads).toEqual(["blob:video/1"]);
    await opened(disposeAfterTest(CachedVideoController.asset("assets/videos/erase.mp4")));
    // An asset is loaded by its plain address and creates no object URL, unlike the registered
    // file above.
    expect(elements.last.loads).toEqual(["https://app.test/assets/videos/erase.mp4"]);
    FileHandles.release(handle);
  });

  // Every segment after `assets` must begin with a letter, digit, underscore or hyphen, which
  // rules out both `..` and `.`; at least one such segment is required, so bare `assets` fails
  // too.
  it.each([
    ["assets/videos/a.mp4", true],
    ["assets/a_b-c.webm", true],
    ["assets/../x.mp4", false],
    ["assets/./x.mp4", false],
    ["/assets/x.mp4", false],
    ["https://x.test/assets/x.mp4", false],
    ["assets", false],
  ])("asset path %s is accepted: %s", (path, ok) => {
    expect(isAssetPath(path)).toBe(ok);
  });

  it("gives up waiting for the first frame after its limit", async () => {
    vi.useFakeTimers();
    world(() => "wait");
    // The patch is merged over the world's settings, so the fake elements stay in use and only the
    // limit changes.
    disposeAfterTest(configureVideoControllers({ initTimeoutMs: 5000 }));
    const c = disposeAfterTest(CachedVideoController.network(CLIP, memoryCache().cache));
    const init = c.initialize();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const outcome = expect(init).rejects.toThrow(/no frame within 5000 ms/);
    // The limit starts counting only after the cache lookup has settled. The async variant lets
    // those promises run; a synchronous advance would pass before the timer exists.
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });

  it("plays from 0 after the end, and does not play before initialisation", async () => {
    const { elements } = world(() => ({ duration: 2000, width: 4, height: 3 }));
    const c = disposeAfterTest(CachedVideoController.network(CLIP, memoryCache().cache));
    await c.play();
    expect(elements.last.paused).toBe(true);
    await c.initialize();
    await c.play();
    // 2500 ms runs past the 2000 ms clip, so the position stops at 2000 and the next `play`
    // rewinds to 0 first.
    elements.last.advance(2500);
    expect(c.value).toMatchObject({ isCompleted: true, isPlaying: false, position: 2000 });
    await c.play();
    expect(c.value).toMatchObject({ isPlaying: true, position: 0, isCompleted: false });
  });

  it("loops when asked, so the end is never reached", async () => {
    const { elements } = world(() => ({ duration: 2000, width: 4, height: 3 }));
    const c = await opened(disposeAfterTest(CachedVideoController.network(CLIP, memoryCache().cache)));
    c.setLooping(true);
    await c.play();
    // One full pass of 2000 ms leaves 500 ms into the second.
    elements.last.advance(2500);
    expect(c.value).toMatchObject({ isPlaying: true, isCompleted: false, position: 500, isLooping: true });
  });

  it("clamps seeks, and ignores them before initialisation and after release", async () => {
    const { elements } = world(() => ({ duration: 2000, width: 4, height: 3 }));
    const c = disposeAfterTest(CachedVideoController.network(CLIP, memoryCache().cache));
    c.seekTo(900);
    expect(elements.last.currentTime).toBe(0);
    await c.initialize();
    const cases: Array<[number, number]> = [
      [900, 900],
      [-5, 0],
      [99_000, 2000],
    ];
    for (const [asked, at] of cases) {
      c.seekTo(asked);
      expect(c.value.position).toBe(at);
    }
    c.dispose();
    c.seekTo(100);
    // The element counts in seconds: the last seek was clamped to 2000 ms, hence 2. Had the seek
    // after release gone through, this would be 0.1.
    expect(elements.last.currentTime).toBe(2);
  });

  it("keeps a refused start quiet: the value says it is not playing", async () => {
    const { elements } = world();
    const c = await opened(disposeAfterTest(CachedVideoController.network(CLIP, memoryCache().cache)));
    elements.last.refusePlay = true;
    await c.play();
    expect(c.value.isPlaying).toBe(false);
  });

  it("volume 0 mutes; speed and volume are reported", async () => {
    const { elements } = world();
    const c = await opened(disposeAfterTest(CachedVideoController.network(CLIP, memoryCache().cache)));
    c.setVolume(0);
    expect(elements.last.muted).toBe(true);
    // Clamped to 1, and any volume above 0 lifts the mute set by the previous call.
    c.setVolume(2);
    c.setPlaybackSpeed(1.5);
    expect(c.value).toMatchObject({ volume: 1, playbackSpeed: 1.5 });
    expect(elements.last.muted).toBe(false);
  });

  it("pauses in the background and resumes on return only if it was playing", async () => {
    const { lifecycle } = world();
    const c = await opened(disposeAfterTest(CachedVideoController.network(CLIP, memoryCache().cache)));
    await c.play();
    // `inactive` changes nothing; it is `paused` that stops the video and notes that it should
    // resume.
    lifecycle.go("inactive");
    lifecycle.go("paused");
    expect(c.value.isPlaying).toBe(false);
    lifecycle.go("resumed");
    // The controller starts the resume without awaiting it, so the test yields once before
    // looking.
    await Promise.resolve();
    expect(c.value.isPlaying).toBe(true);
    // A pause by the caller clears the note to resume, and a video already stopped does not set it
    // again on `paused`.
    c.pause();
    lifecycle.go("paused");
    lifecycle.go("resumed");
    await Promise.resolve();
    expect(c.value.isPlaying).toBe(false);
  });

  it("plays on in the background when allowed", async () => {
    const { lifecycle } = world();
    const c = await opened(disposeAfterTest(CachedVideoController.network(CLIP, memoryCache().cache, { allowBackgroundPlayback: true })));
    await c.play();
    lifecycle.go("paused");
    expect(c.value.isPlaying).toBe(true);
  });

  it("releases once: the element lets its source go, a pending start fails, a second dispose is harmless", async () => {
    const { elements } = world(() => "wait");
    const c = CachedVideoController.network(CLIP, memoryCache().cache);
    const init = c.initialize();
    await Promise.resolve();
    await Promise.resolve();
    // Release may fall during the cache lookup or during the wait for a frame. Both end in the
    // same error: `open` checks for release after the lookup, and disposing the store rejects a
    // running wait.
    c.dispose();
    await expect(init).rejects.toBeInstanceOf(VideoLoadError);
    expect(elements.last.src).toBe("");
    expect(() => c.dispose()).not.toThrow();
    await c.play();
    expect(elements.last.paused).toBe(true);
  });
});
