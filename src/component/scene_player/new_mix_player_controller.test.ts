/*
 * Drives the sequential controller through a fake world whose clock moves only when a test calls
 * run, and checks which scene is current, what the clip elements and the narration player were
 * told, and what is freed. Plans become scenes laid end to end, and most tests then bring the
 * controller to a settled start before acting on it. Times made with s are in microseconds, while
 * run and the narration's seek take milliseconds and an element's currentTime takes seconds. Waits
 * are often split, such as 199 and then 1, to pin the moment at which a delayed step happens.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { callsSince, clip, narration, picture, run, s, scenePlayerWorld, type ScenePlayerWorld } from "../scene_timeline/scene_player_test_support";
import type { MixPlayerSource } from "./scene_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource, SceneToVideoStatus, StatusMixPlayerSource } from "./timed_sources";
import { VideoMixPlayerSource } from "./video_mix_player_source";
import { NewMixPlayerController } from "./players";

type Plan =
  | { kind: "picture"; seconds: number; audio?: string; image?: string; sourceType?: "network" | "file" }
  | { kind: "clip"; seconds: number; url: string; fit?: boolean; audio?: string }
  | { kind: "error"; seconds: number; audio?: string }
  | { kind: "status"; seconds: number; audio?: string };

function player(w: ScenePlayerWorld) {
  return disposeAfterTest(new NewMixPlayerController(w.deps));
}

/**
 * Lays the plans end to end, each scene starting where the previous one stops: plans of 2 s and 3
 * s start at 0 and 2 s and total 5 s. Ids count from 1. A second call starts again at 0, so a
 * scene built that way only fits the front of a list.
 */
function scenes(controller: NewMixPlayerController, plans: Plan[]): MixPlayerSource[] {
  let start = 0;
  return plans.map((plan, i) => {
    // Start is read here before the next line moves it on; swapping the two lines would give each
    // scene its own end as its start.
    const fields = { playerController: controller, id: BigInt(i + 1), duration: s(plan.seconds), start, audio: plan.audio };
    start += s(plan.seconds);
    switch (plan.kind) {
      case "picture":
        // The animation number cycles through 0 to 4 with the index, so a longer list of pictures
        // uses several of them.
        return new ImageMixPlayerSource({ ...fields, image: plan.image ?? picture(`p${i}`), sourceType: plan.sourceType ?? "network", animation: i % 5 });
      case "clip":
        return new VideoMixPlayerSource({ ...fields, url: plan.url, needUpdateSpeed: plan.fit });
      case "error":
        return new ErrorMixPlayerSource({ ...fields, placeholder: "占位" });
      case "status":
        return new StatusMixPlayerSource({ ...fields, image: picture(`s${i}`), status: SceneToVideoStatus.progressing() });
    }
  });
}

/** The host's order: sources, initialize, captions, a seek to the position; then past the debounce. */
async function ready(w: ScenePlayerWorld, plans: Plan[], captions: { start: number; end: number; text: string }[] = []) {
  const controller = player(w);
  const list = scenes(controller, plans);
  await controller.setSources(list);
  await controller.initialize();
  await controller.setCaption(captions);
  // This seeks to where the controller already is. It still arms the 200 ms debounce, which the
  // next line runs out, so a test's own seek starts with none pending.
  await controller.seekTo(controller.position.value);
  await run(200);
  return { controller, list };
}

/**
 * The cast is unchecked: the index must be that of a clip plan.
 */
const clipOf = (list: MixPlayerSource[], i: number) => list[i] as VideoMixPlayerSource;
/**
 * Counts scenes that hold a player, whether or not its clip has opened yet.
 */
const liveClips = (list: MixPlayerSource[]) => list.filter((scene) => scene.state.player !== undefined).length;

describe("the sequential scene player", () => {
  describe("seeks", () => {
    it("on a 2 s picture and a 3 s clip, 4 s moves the position and pauses at once; 200 ms later the clip is open at 2 s, still paused", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [
        { kind: "picture", seconds: 2 },
        { kind: "clip", seconds: 3, url: clip("3000ms") },
      ]);
      // the window of two holds the clip from the start
      expect(clipOf(list, 1).player?.value.isInitialized).toBe(true);
      // The seek is not awaited. One microtask passes before the checks, so the new position and
      // the pause must not depend on the clock, while the current scene still waits for the
      // debounce.
      void controller.seekTo(s(4));
      await Promise.resolve();
      expect(controller.position.value).toBe(s(4));
      expect(controller.playerState).toBe("paused");
      expect(controller.currentIndex).toBe(0);
      await run(199);
      expect(controller.currentIndex).toBe(0);
      await run(1);
      expect(controller.currentIndex).toBe(1);
      // The clip's scene starts at 2 s, so position 4 s is 2 s into the clip.
      expect(w.elementOf(clip("3000ms"))!.currentTime).toBe(2);
      expect(controller.playerState).toBe("paused");
    });

    it("past the end sets the position to the total and, 200 ms later, completed on the last scene at its offset 0", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [
        { kind: "picture", seconds: 2 },
        { kind: "clip", seconds: 3, url: clip("3000ms") },
      ]);
      // The scenes total 2 + 3 = 5 s, so a target of 20 s is cut to 5 s.
      await controller.seekTo(s(20));
      expect(controller.position.value).toBe(s(5));
      expect(controller.playerState).toBe("paused");
      await run(200);
      expect(controller.playerState).toBe("completed");
      expect(controller.currentIndex).toBe(1);
      // The clip is put back to its start rather than left at its last frame, although the
      // position stays at the total.
      expect(w.elementOf(clip("3000ms"))!.currentTime).toBe(0);
    });

    it("three within 200 ms: only the last target moves the scenes", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [
        { kind: "picture", seconds: 2 },
        { kind: "picture", seconds: 2 },
        { kind: "clip", seconds: 3, url: clip("3000ms") },
      ]);
      // Counted after the settled start: the window of two covers the two pictures, so the clip
      // has no element yet.
      const made = w.elements.made.length;
      await controller.seekTo(s(1));
      await run(50);
      await controller.seekTo(s(3));
      await run(50);
      await controller.seekTo(s(5.5));
      // The seeks come at 0, 50 and 100 ms. At 299 ms the first two would have fired, at 200 and
      // 250 ms, if a newer seek did not cancel them; the third is due at 300 ms.
      await run(199);
      expect(controller.currentIndex).toBe(0);
      await run(1);
      expect(controller.currentIndex).toBe(2);
      // one clip opened: by the last seek alone
      expect(w.elements.made.length).toBe(made + 1);
      // The clip's scene starts at 4 s, so 5.5 s is 1.5 s into it.
      expect(w.elementOf(clip("3000ms"))!.currentTime).toBe(1.5);
    });

    it("overtaken while it prepares scenes, or by the player going, moves nothing", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [
        { kind: "picture", seconds: 2 },
        { kind: "picture", seconds: 2 },
        { kind: "clip", seconds: 3, url: clip("slow") },
        { kind: "picture", seconds: 2 },
      ]);
      // 5 s is 1 s into the slow clip's scene, which runs from 4 s to 7 s.
      await controller.seekTo(s(5));
      await run(200);
      // preparing the slow clip; a newer seek to the first scene comes meanwhile
      expect(controller.currentIndex).toBe(2);
      // The older seek has already made the third scene current and is waiting for its clip. Once
      // the clip opens, that seek would put it at 1 s; the 0 checked below shows that it gave up
      // instead.
      await controller.seekTo(s(1));
      w.openSlowClip(3000);
      await run(0);
      expect(w.elementOf(clip("slow"))!.currentTime).toBe(0);
      expect(controller.playerState).toBe("paused");
      await run(200);
      expect(controller.currentIndex).toBe(0);
      // 1 s into a 2 s picture is half of its animation.
      expect(list[0]!.state.animation!.value).toBe(0.5);
      // and a seek the dispose overtakes
      await controller.seekTo(s(7));
      controller.dispose();
      await run(200);
      expect(controller.currentIndex).toBe(0);
    });

    it("before the start counts as 0 for a picture", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [{ kind: "picture", seconds: 4 }]);
      // Moves the picture's animation to the middle first, so that the 0 at the end comes from the
      // negative seek and is not just the initial value.
      await controller.seekTo(s(2));
      await run(200);
      await controller.seekTo(-s(3));
      await run(200);
      expect(list[0]!.state.animation!.value).toBe(0);
    });
  });

  describe("clips fitted to their scene", () => {
    it("a 4 s clip in a 6 s scene plays at 0.6667, and playing from the scene's 3 s seeks the clip to 2 s", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [{ kind: "clip", seconds: 6, url: clip("4000ms"), fit: true }]);
      const scene = clipOf(list, 0);
      // Speed is the clip's length over the scene's length: 4 s / 6 s = 0.6667.
      expect(scene.speed).toBeCloseTo(0.6667, 4);
      const element = w.elementOf(clip("4000ms"))!;
      expect(element.playbackRate).toBeCloseTo(0.6667, 4);
      await controller.seekTo(s(3));
      await run(200);
      // A scene offset becomes a clip offset by multiplying with the speed: 3 s × 0.6667 = 2 s.
      expect(element.currentTime).toBe(2);
      await controller.play();
      expect(element.currentTime).toBe(2);
      expect(element.paused).toBe(false);
      // Elapsed counts scene time, so it reads 3 s while the element stands at 2 s.
      expect(scene.elapsed).toBe(s(3));
      await run(1000);
      // The timeline runs at the clock's rate whatever the clip's speed: 1000 ms more takes it
      // from 3 s to 4 s.
      expect(controller.position.value).toBe(s(4));
    });

    it("a 9 s clip in a 6 s scene plays at normal speed, is cut after 6 s of ticks, and a seek to 2 s seeks it to 3 s", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [
        { kind: "clip", seconds: 6, url: clip("9000ms"), fit: true },
        { kind: "picture", seconds: 2 },
      ]);
      const scene = clipOf(list, 0);
      const element = w.elementOf(clip("9000ms"))!;
      expect(scene.speed).toBe(1.5);
      // 9 s / 6 s gives a speed of 1.5, yet the element keeps rate 1. The speed still scales
      // seeks, which is why 2 s becomes 3 s below.
      expect(element.playbackRate).toBe(1);
      await controller.seekTo(s(2));
      await run(200);
      expect(element.currentTime).toBe(3);
      // Goes back to the start so that the ticks counted below begin at 0.
      await controller.seekTo(0);
      await run(200);
      await controller.play();
      // After 5.95 s the clip still has about 3 s left to play, so what ends the scene 50 ms later
      // is the count of ticks and not the end of the clip.
      await run(5950);
      expect(controller.currentIndex).toBe(0);
      expect(controller.position.value).toBe(s(5.95));
      await run(50);
      expect(controller.currentIndex).toBe(1);
      expect(element.paused).toBe(true);
      expect(controller.position.value).toBeGreaterThanOrEqual(s(6));
    });
  });

  it("plays a picture, a clip and a status scene to the end: paused then completed, the narration paused, the last scene current", async () => {
    const w = scenePlayerWorld();
    const { controller } = await ready(w, [
      { kind: "picture", seconds: 1, audio: narration("a") },
      { kind: "clip", seconds: 1, url: clip("1000ms"), audio: narration("b") },
      { kind: "status", seconds: 1 },
    ]);
    const states: string[] = [];
    // Records the state at each notification, so the order of the last two can be checked and not
    // just the final one.
    disposeAfterTest(controller.addListener(() => states.push(controller.playerState)));
    await controller.play();
    // The scenes total 3 s; the other 200 ms are slack for the steps between them.
    await run(3200);
    expect(controller.playerState).toBe("completed");
    expect(states.slice(-2)).toEqual(["paused", "completed"]);
    expect(controller.currentIndex).toBe(2);
    expect(w.audio.playing).toBe(false);
    expect(w.audio.calls.at(-1)).toBe("pause");
    // play at the end starts the last scene from its beginning
    await controller.play();
    expect(controller.currentIndex).toBe(2);
    // The last scene starts at 1 + 1 = 2 s, so playing again moves the position back from the end
    // to there.
    expect(controller.position.value).toBe(s(2));
    expect(controller.playerState).toBe("playing");
  });

  it("never holds more than two clips open; the scene left frees its clip", async () => {
    const w = scenePlayerWorld();
    // The five clips share one address, so the test counts the scenes that hold a player instead
    // of looking elements up by address. They total 2.5 s and the loop below runs for 3 s.
    const plans: Plan[] = [1, 2, 3, 4, 5].map(() => ({ kind: "clip", seconds: 0.5, url: clip("500ms") }));
    const { controller, list } = await ready(w, plans);
    expect(liveClips(list)).toBe(2);
    await controller.play();
    let most = 0;
    // Samples after each 50 ms step and keeps the highest count, because a clip left open too long
    // would show just after a change of scene and be gone again by the end.
    for (let t = 0; t < 3000; t += 50) {
      await run(50);
      most = Math.max(most, liveClips(list));
    }
    expect(controller.playerState).toBe("completed");
    expect(most).toBeLessThanOrEqual(2);
    expect(liveClips(list)).toBeLessThanOrEqual(2);
  });

  describe("the narration", () => {
    it("is cached in order before first use and follows the scene: pausing pauses it, playing reloads it at position − the scene's start", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [
        { kind: "picture", seconds: 2, audio: narration("a") },
        { kind: "picture", seconds: 3, audio: narration("b") },
      ]);
      expect(w.narrationAsked).toEqual([narration("a"), narration("b")]);
      expect(list.map((scene) => scene.audioPath)).toEqual(["blob:narration/1", "blob:narration/2"]);
      await controller.seekTo(s(3));
      await run(200);
      // Marks the length of the call log, so the next check sees only what play causes and not
      // what came before.
      let from = w.audio.calls.length;
      await controller.play();
      await run(0);
      // The position is 3 s and the scene starts at 2 s, so the narration is sought to 1 s,
      // written as 1000 ms.
      expect(callsSince(w.audio, from)).toEqual(["setAudioSource(blob:narration/2)", "setPlaylist(1)", "load", "seek(1000)", "play"]);
      await run(500);
      from = w.audio.calls.length;
      await controller.pause();
      expect(callsSince(w.audio, from)).toEqual(["pause"]);
      // Read after the pause, when ticking has stopped, so it is the same position that the next
      // play works from.
      const at = controller.position.value;
      from = w.audio.calls.length;
      await controller.play();
      await run(0);
      // Dividing by 1000 turns microseconds into the milliseconds the narration player takes: a
      // position of 3.5 s would give 1500.
      expect(callsSince(w.audio, from)).toContain(`seek(${(at - s(2)) / 1000})`);
    });

    it("a failed download fails setSources; the scenes after it stay without a cached file and play from their address", async () => {
      const w = scenePlayerWorld({ failNarration: narration("b") });
      const controller = player(w);
      const list = scenes(controller, [
        { kind: "picture", seconds: 1, audio: narration("a") },
        { kind: "picture", seconds: 1, audio: narration("b") },
        { kind: "picture", seconds: 1, audio: narration("c") },
      ]);
      await expect(controller.setSources(list)).rejects.toThrow("download failed");
      // The downloads run in list order and stop at the first failure: the first scene keeps its
      // file, the second has none and the third was not tried.
      expect(list.map((scene) => scene.audioPath)).toEqual(["blob:narration/1", undefined, undefined]);
      // Carries on after the rejection, since the controller has taken the list by then. 2.5 s
      // lies in the third scene, whose narration was not cached.
      await controller.initialize();
      await controller.seekTo(s(2.5));
      await run(200);
      await controller.play();
      await run(0);
      expect(w.audio.calls).toContain(`setAudioSource(${narration("c")})`);
    });

    it("a load that ends after a pause stays silent", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [{ kind: "picture", seconds: 4, audio: narration("a") }]);
      // Set after the settled start, so the load that hangs is the one play asks for.
      w.audio.holdLoads = true;
      await controller.play();
      await run(0);
      expect(w.audio.pendingLoads).toHaveLength(1);
      await controller.pause();
      // The load succeeds only after the pause. Whatever follows it must look at the state again
      // before starting the sound.
      w.audio.pendingLoads[0]!.resolve(3000);
      await run(0);
      expect(w.audio.calls.filter((c) => c === "play")).toEqual([]);
      expect(w.audio.playing).toBe(false);
    });

    it("of another kind of text loads nothing (only web addresses and the app's own files play)", async () => {
      const w = scenePlayerWorld();
      const controller = player(w);
      const list = scenes(controller, [{ kind: "picture", seconds: 2, audio: "file:///sdcard/narration.wav" }]);
      await expect(controller.setSources(list)).rejects.toThrow();
      await controller.initialize();
      await controller.play();
      await run(100);
      // The log is empty for the whole test: the narration player is not even given a source,
      // while the picture's timeline plays on.
      expect(w.audio.calls).toEqual([]);
      expect(controller.playerState).toBe("playing");
    });
  });

  describe("late steps", () => {
    it("a pause while play prepares the scene starts nothing", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [
        { kind: "picture", seconds: 1 },
        { kind: "picture", seconds: 1 },
        { kind: "clip", seconds: 3, url: clip("slow") },
      ]);
      await controller.seekTo(s(2.5));
      await run(200);
      // the seek's preparation waits for the slow clip; play waits for it too
      void controller.play();
      // The pause arrives while both the seek and play wait for the clip. When it opens, neither
      // may start the element or the tick, and the position stays at 2.5 s.
      await controller.pause();
      w.openSlowClip(3000);
      await run(500);
      const element = w.elementOf(clip("slow"))!;
      expect(element.paused).toBe(true);
      expect(clipOf(list, 2).ticking).toBe(false);
      expect(controller.playerState).toBe("paused");
      expect(controller.position.value).toBe(s(2.5));
    });

    it("play is refused while initializing", async () => {
      const w = scenePlayerWorld();
      const controller = player(w);
      await controller.setSources(scenes(controller, [{ kind: "picture", seconds: 1 }]));
      // Sources are set but initialize has not run. The call resolves without an error and leaves
      // the state as it was.
      await controller.play();
      expect(controller.playerState).toBe("initializing");
    });
  });

  describe("clips that cannot play", () => {
    it("one that cannot be opened plays nothing for its scene's duration instead of holding the timeline", async () => {
      const w = scenePlayerWorld();
      const controller = player(w);
      const list = scenes(controller, [
        { kind: "clip", seconds: 1, url: clip("broken") },
        { kind: "picture", seconds: 1 },
      ]);
      await controller.setSources(list);
      await controller.initialize();
      // A failed clip makes the state initFail, but initialize still resolves and play is accepted
      // from that state, unlike from initializing.
      expect(controller.playerState).toBe("initFail");
      expect(list[0]!.state.failed).toBe(true);
      await controller.play();
      expect(controller.playerState).toBe("playing");
      // The broken clip's scene lasts 1000 ms, so its tick alone carries the timeline to the
      // picture.
      await run(1000);
      expect(controller.currentIndex).toBe(1);
    });

    it("one whose address is not a web address is refused: no element opens it", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [{ kind: "clip", seconds: 1, url: "file:///sdcard/clip.mp4" }]);
      expect(list[0]!.state.failed).toBe(true);
      // The address is refused before an element is created, so there is none to count, whereas a
      // broken web address fails on opening.
      expect(w.elements.made).toHaveLength(0);
      await controller.play();
      await run(1100);
      expect(controller.playerState).toBe("completed");
    });

    it("one that is not ready yet shows loading, starts once it opens, and its tick runs all the same", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [
        { kind: "picture", seconds: 1 },
        { kind: "picture", seconds: 1 },
        { kind: "clip", seconds: 2, url: clip("slow") },
      ]);
      await controller.play();
      await run(1100);
      // the slow clip was asked for ahead when the first scene ended; it plays now without being open
      expect(controller.currentIndex).toBe(1);
      // 2.1 s in total is 100 ms into the third scene. It became current on time although its clip
      // has no data, hence the loading state.
      await run(1000);
      expect(controller.currentIndex).toBe(2);
      expect(controller.playerState).toBe("loading");
      w.openSlowClip(2000);
      await run(0);
      expect(w.elementOf(clip("slow"))!.paused).toBe(false);
      expect(controller.playerState).toBe("playing");
      // The third scene lasts 2 s; 2100 ms are enough to end it even if nothing ticked before the
      // clip opened.
      await run(2100);
      expect(controller.playerState).toBe("completed");
      expect(clipOf(list, 2).ticking).toBe(false);
    });
  });

  describe("captions", () => {
    it("follow the position, the end exclusive", async () => {
      const w = scenePlayerWorld();
      // The first caption ends at 3 s, exactly where the second one starts, which makes 3 s the
      // position that tests the exclusive end.
      const line = { start: s(1), end: s(3), text: "一" };
      const { controller } = await ready(w, [{ kind: "picture", seconds: 4 }], [line, { start: s(3), end: s(4), text: "" }]);
      // Position 0 comes before the first caption, so there is none at all.
      expect(controller.currentCaption).toBeUndefined();
      await controller.seekTo(s(1));
      await run(200);
      expect(controller.currentCaption).toBe(line);
      await controller.seekTo(s(3));
      await run(200);
      // At 3 s the second caption is current. Its text is empty, but it is still a caption, which
      // is different from undefined.
      expect(controller.currentCaption?.text).toBe("");
    });
  });

  describe("updateSource", () => {
    it("on the current scene while paused prepares the new one without positioning it, in a new list", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [
        { kind: "picture", seconds: 2 },
        { kind: "picture", seconds: 2 },
      ]);
      await controller.seekTo(s(1));
      await run(200);
      // The new scene is built on its own and so starts at 0, which matches the index 0 it
      // replaces.
      const [edited] = scenes(controller, [{ kind: "clip", seconds: 2, url: clip("2000ms") }]);
      await controller.updateSource(0, edited!);
      // The controller puts a new array in place instead of changing the old one, so holders of
      // the old list can tell them apart by identity. The replaced scene is disposed by the
      // controller, not by the caller.
      expect(controller.sources).not.toBe(list);
      expect(controller.sources[0]).toBe(edited);
      expect(list[0]!.disposed).toBe(true);
      expect(edited!.state.player?.value.isInitialized).toBe(true);
      // The position is 1 s, yet the new clip stands at 0: preparing it opens it without a seek.
      expect(w.elementOf(clip("2000ms"))!.currentTime).toBe(0);
    });

    it("outside the list changes nothing and fails nobody", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [{ kind: "picture", seconds: 2 }]);
      const [extra] = scenes(controller, [{ kind: "picture", seconds: 1 }]);
      // The controller does not take over a scene given with an index outside the list, so the
      // test has to dispose it.
      disposeAfterTest(extra!);
      await expect(controller.updateSource(3, extra!)).resolves.toBeUndefined();
      expect(controller.sources).toBe(list);
    });
  });

  it("fetches network pictures ahead, not files the app holds", async () => {
    const w = scenePlayerWorld();
    await ready(w, [
      { kind: "picture", seconds: 1, image: picture("net") },
      { kind: "picture", seconds: 1, image: "file-handle:abc/p.jpg", sourceType: "file" },
    ]);
    // Compares the whole list of requests, so a request for the file picture would fail it too.
    expect(w.picturesAsked).toEqual([picture("net")]);
  });

  it("disposing frees every scene, the narration player and the cached narration", async () => {
    const w = scenePlayerWorld();
    const { controller, list } = await ready(w, [
      { kind: "clip", seconds: 1, url: clip("1000ms"), audio: narration("a") },
      { kind: "error", seconds: 1 },
    ]);
    // Disposing the controller is enough: it disposes its scenes, and they drop their players and
    // cached narration without separate calls.
    controller.dispose();
    expect(list.every((scene) => scene.disposed)).toBe(true);
    expect(list[0]!.audioPath).toBeUndefined();
    expect(w.liveElements()).toHaveLength(0);
  });
});
