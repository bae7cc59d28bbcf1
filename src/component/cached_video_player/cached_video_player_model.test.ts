/*
 * Drives the player model without React, on real controllers over fake video elements. `world`
 * builds the fakes and a `player` factory; a test then calls `start`, lets the pending awaits run
 * with `settle`, and reads the model's state or the controllers collected in `made`. Covering,
 * uncovering and changing the address are called directly, as the view would do from its effects.
 * The last block checks on its own which addresses count as playable.
 */
import { CachedVideoController, configureVideoControllers } from "../../platform/video/cached_video_controller";
import { FileHandles } from "../../platform/file_handles";
import { fakeVideoElements, type FakeMedia } from "../../test_support/fake_video_element";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { CachedVideoPlayerModel, type CachedVideoPlayerOptions } from "./cached_video_player_model";
import { videoSourceOf } from "./video_data";

/**
 * A cache that holds nothing and whose file fetch gives a tiny blob, so network controllers need
 * neither storage nor a download.
 */
const noCache = { getCache: async () => undefined, getSingleFile: async () => ({ blob: new Blob(["x"]) }) };

/**
 * The default clip is portrait, 90 by 160, so its own ratio cannot be mistaken for the model's
 * default of 4/3.
 */
function world(media: (src: string) => FakeMedia = (src) => (src.includes("broken") ? "fail" : { duration: 3000, width: 90, height: 160 })) {
  const elements = fakeVideoElements(media);
  disposeAfterTest(configureVideoControllers({ createElement: elements.createElement }));
  // Controllers in order of creation. Tests use the length to tell a kept controller from a
  // replaced one, and the entries to check release after the model has let go of them.
  const made: CachedVideoController[] = [];
  const player = (url: string, active = true, options: CachedVideoPlayerOptions = {}) =>
    disposeAfterTest(
      new CachedVideoPlayerModel(
        {
          createController: (u) => {
            const source = videoSourceOf(u);
            // Only network sources get a controller here; any other address takes the model's path
            // for a video that cannot be played.
            if (source?.kind !== "network") return undefined;
            const c = CachedVideoController.network(source.url, noCache);
            made.push(c);
            return c;
          },
        },
        url,
        active,
        options,
      ),
    );
  return { elements, made, player };
}

/** Lets the start-up's awaits run. */
const settle = async () => {
  // Ten microtask turns and no timer. A start-up with more awaits in a row than that would need a
  // higher count, or the assertions would run too early.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("CachedVideoPlayerModel", () => {
  it("plays by itself when its route is on top, looping, and reports the initialisation", async () => {
    const heard: unknown[] = [];
    const { player } = world();
    const p = player("https://media.test/a.webm", true, {
      // The flag is copied at the moment of the call, which shows that the controller is handed
      // over before it is initialised.
      onControllerCreated: (c) => heard.push(["created", c.value.isInitialized]),
      onInitialized: (size, ratio, duration) => heard.push([size, ratio, duration]),
    });
    p.start();
    await settle();
    expect(p.state).toMatchObject({ initialized: true, failed: false, aspectRatio: 4 / 3 });
    expect(p.state.controller?.value).toMatchObject({ isPlaying: true, isLooping: true });
    expect(heard).toEqual([
      ["created", false],
      [{ width: 90, height: 160 }, 4 / 3, 3000],
    ]);
  });

  it("takes the video's own ratio with fitVideoAspectRatio", async () => {
    // The box starts at the given ratio of 1 and changes to 90 / 160 = 0.5625 once the size is
    // known.
    const p = world().player("https://media.test/a.webm", true, { aspectRatio: 1, fitVideoAspectRatio: true });
    p.start();
    await settle();
    expect(p.state.aspectRatio).toBeCloseTo(90 / 160);
  });

  it("pauses when covered and resumes when uncovered only if it was playing", async () => {
    const p = world().player("https://media.test/a.webm");
    p.start();
    await settle();
    const c = p.state.controller!;
    p.routeCovered();
    expect(c.value.isPlaying).toBe(false);
    p.routeUncovered();
    await settle();
    expect(c.value.isPlaying).toBe(true);
    // Paused by hand, so covering finds nothing playing and uncovering must not start the video
    // against the user's wish.
    c.pause();
    p.routeCovered();
    p.routeUncovered();
    await settle();
    expect(c.value.isPlaying).toBe(false);
  });

  it("does not start a video whose initialisation ends while covered; uncovering leaves it paused", async () => {
    const p = world().player("https://media.test/a.webm", true);
    p.start();
    // Covered before the start-up's awaits have run. Nothing was playing at that moment, so there
    // is nothing for the later uncovering to resume.
    p.routeCovered();
    await settle();
    expect(p.state.initialized).toBe(true);
    expect(p.state.controller?.value.isPlaying).toBe(false);
    p.routeUncovered();
    await settle();
    expect(p.state.controller?.value.isPlaying).toBe(false);
  });

  it("restarts from a new controller for a new address and keeps the running one for the same", async () => {
    const { player, made } = world();
    const p = player("https://media.test/a.webm");
    p.start();
    await settle();
    // The position serves as a marker: a kept controller still reports 1200, a new one begins at
    // 0.
    p.state.controller!.seekTo(1200);
    p.setVideoUrl("https://media.test/a.webm");
    expect(made).toHaveLength(1);
    expect(p.state.controller!.value.position).toBe(1200);
    p.setVideoUrl("https://media.test/b.webm");
    await settle();
    // The second address adds exactly one controller, and the first must be released, or its video
    // would live on with nobody holding it.
    expect(made).toHaveLength(2);
    expect(made[0]!.isReleased).toBe(true);
    expect(p.state.controller).toBe(made[1]);
    expect(p.state.controller!.value).toMatchObject({ position: 0, isPlaying: true });
  });

  it("an answer of the address it left changes nothing", async () => {
    const { player } = world((src) => (src.includes("slow") ? "wait" : { duration: 3000, width: 90, height: 160 }));
    const p = player("https://media.test/slow.webm");
    p.start();
    await settle();
    // The address changes while the first video is still waiting to load. Whatever that start-up
    // yields later must not mark the second video as failed.
    p.setVideoUrl("https://media.test/b.webm");
    await settle();
    expect(p.state).toMatchObject({ initialized: true, failed: false });
  });

  it.each([
    ["a video that cannot be opened", "https://media.test/broken.mp4"],
    ["a path from the server", "/data/user/0/app/cache/a.mp4"],
    ["another scheme", "javascript:alert(1)"],
    ["a file scheme", "file:///sdcard/a.mp4"],
  ])("%s fails quietly: not initialised, marked failed", async (_what, url) => {
    // The first row gets a controller whose initialisation fails; the other three get none at all.
    // Both routes must end in the same state, without an exception reaching the caller.
    const p = world().player(url);
    p.start();
    await settle();
    expect(p.state).toMatchObject({ initialized: false, failed: true });
  });

  it("releases its controller when it goes", async () => {
    const { player, made } = world();
    const p = player("https://media.test/a.webm");
    p.start();
    await settle();
    p.dispose();
    expect(made[0]!.isReleased).toBe(true);
  });
});

describe("videoSourceOf", () => {
  it("plays http(s) from the network, a registered handle as a file, and refuses the rest", () => {
    // A handle counts only while it is registered, which is why the unknown handle in the list
    // below is refused. It is released at the end because the registry is shared beyond this test.
    const handle = FileHandles.register(new Blob(["v"]), "clip.mp4");
    expect(videoSourceOf("https://media.test/a.mp4")).toMatchObject({ kind: "network" });
    expect(videoSourceOf("http://127.0.0.1:1/a.mp4")).toMatchObject({ kind: "network" });
    expect(videoSourceOf(handle)).toEqual({ kind: "file", handle });
    for (const refused of ["", "httpx://a", "/sdcard/a.mp4", "file:///a.mp4", "data:video/mp4;base64,AA", "blob:https://x/1", "file-handle:unknown/a.mp4"]) {
      expect(videoSourceOf(refused)).toBeUndefined();
    }
    FileHandles.release(handle);
  });
});
