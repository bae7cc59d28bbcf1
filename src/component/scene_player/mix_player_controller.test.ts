/*
 * Drives a `MixPlayerController` through scenes laid end to end and checks how narration, seeks,
 * clips and source changes move its position, current scene and state. A test builds a fake world,
 * gets a prepared controller from `ready`, then moves time by hand: `run` advances the clock, and
 * `elapse` also advances the fake video elements, which don't move by themselves. Results are read
 * from the controller and from the calls the fake audio player recorded. Positions are in
 * microseconds, made from seconds by `s`, while narration seeks and clock steps are in
 * milliseconds.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { clip, narration, picture, run, s, scenePlayerWorld, type ScenePlayerWorld } from "../scene_timeline/scene_player_test_support";
import { MixPlayerCaption, type MixPlayerSource } from "./scene_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource } from "./timed_sources";
import { VideoMixPlayerSource } from "./video_mix_player_source";
import { MixPlayerController } from "./players";

type Plan = { kind: "picture"; seconds: number } | { kind: "clip"; seconds: number; url: string } | { kind: "error"; seconds: number };

/**
 * Lays the plans end to end, so durations of 2 s and 3 s give starts of 0 and 2 s. Starts and ids
 * begin anew on each call, so a single scene from a second call starts at 0 with id 1, like the
 * first scene of the earlier list.
 */
function scenes(controller: MixPlayerController, plans: Plan[]): MixPlayerSource[] {
  let start = 0;
  return plans.map((plan, i) => {
    const fields = { playerController: controller, id: BigInt(i + 1), duration: s(plan.seconds), start };
    start += s(plan.seconds);
    if (plan.kind === "picture") return new ImageMixPlayerSource({ ...fields, image: picture(`p${i}`), sourceType: "network", animation: 4 });
    if (plan.kind === "error") return new ErrorMixPlayerSource({ ...fields, placeholder: "占位" });
    return VideoMixPlayerSource.network(fields.start, controller, fields.duration, fields.id, plan.url);
  });
}

/**
 * Takes seconds. With the default audio a line has text but no narration, so the audio player
 * should stay untouched.
 */
const line = (from: number, to: number, audio = "", text = "字幕") => new MixPlayerCaption({ start: s(from), end: s(to), text, audio });

/** The host's order: sources, initialize, captions. */
async function ready(w: ScenePlayerWorld, plans: Plan[], captions: MixPlayerCaption[] = []) {
  const controller = disposeAfterTest(new MixPlayerController(w.deps));
  const list = scenes(controller, plans);
  controller.setSources(list);
  await controller.initialize();
  // Waits for the narration downloads too, so on return the captions are ready to play.
  await controller.setCaption(captions);
  return { controller, list };
}

/** Time passes for the clips that play too, in steps of 50 ms. */
async function elapse(w: ScenePlayerWorld, ms: number): Promise<void> {
  // Elements advance before the clock does, so whatever runs in a 50 ms step already sees the
  // clip's new position. A length that is not a multiple of 50 is rounded up to the next step.
  for (let t = 0; t < ms; t += 50) {
    for (const element of w.elements.made) element.advance(50);
    await run(50);
  }
}

/**
 * Counts loads rather than plays: a narration that is started again by mistake shows up as an
 * extra entry.
 */
const loads = (w: ScenePlayerWorld) => w.audio.calls.filter((c) => c.startsWith("setAudioSource"));

describe("the caption-narration scene player", () => {
  describe("the narration of a line from 1 s to 3 s", () => {
    it("starts from 0 when the position passes 1 s, pauses with the player, and plays again 1 s in", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [{ kind: "picture", seconds: 4 }], [line(1, 3, narration("a"))]);
      // The download was asked for while the captions were set, before anything plays, and once.
      expect(w.narrationAsked).toEqual([narration("a")]);
      await controller.play();
      // 990 ms stays short of the line's start at 1 s; the next 60 ms bring the clock to 1050 ms,
      // past it.
      await run(990);
      expect(loads(w)).toEqual([]);
      await run(60);
      expect(controller.currentCaption?.audio).toBe(narration("a"));
      expect(loads(w)).toEqual(["setAudioSource(blob:narration/1)"]);
      const firstSeek = w.audio.calls.find((c) => c.startsWith("seek("))!;
      // The seek is in milliseconds into the narration. It need not be exactly 0, because the
      // position may already be slightly past 1 s when the line is noticed.
      expect(Number(/seek\(([\d.]+)\)/.exec(firstSeek)![1])).toBeLessThan(30);
      expect(w.audio.playing).toBe(true);
      await run(980);
      await controller.pause();
      expect(w.audio.playing).toBe(false);
      const pausedAt = controller.position.value;
      // The clock stands at 990 + 60 + 980 = 2030 ms; the bound leaves 50 ms for a position that
      // trails it.
      expect(pausedAt).toBeGreaterThanOrEqual(s(1.98));
      await controller.play();
      await run(40);
      expect(loads(w)).toHaveLength(2);
      const resumedAt = Number(/seek\(([\d.]+)\)/.exec(w.audio.calls.filter((c) => c.startsWith("seek(")).at(-1)!)![1]);
      // Narration time is the position less the line's start, in milliseconds: a pause at 2.03 s
      // resumes from 1030 ms. The upper bound allows for the 40 ms that ran after play.
      expect(resumedAt).toBeGreaterThanOrEqual((pausedAt - s(1)) / 1000);
      expect(resumedAt).toBeLessThan((pausedAt - s(1)) / 1000 + 40);
    });

    it("is still current at exactly 3 s; a line from 3 s takes over only past it", async () => {
      const w = scenePlayerWorld();
      const first = line(1, 3);
      const second = line(3, 4);
      const { controller } = await ready(w, [{ kind: "picture", seconds: 4 }], [first, second]);
      await controller.seekTo(s(3));
      expect(controller.currentCaption).toBe(first);
      // One microsecond past the shared boundary is enough, so a line's end belongs to it and its
      // start does not.
      await controller.seekTo(s(3) + 1);
      expect(controller.currentCaption).toBe(second);
    });

    it("without narration shows and plays nothing, whatever happens", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [{ kind: "picture", seconds: 4 }], [line(1, 3)]);
      await controller.play();
      await run(1500);
      expect(controller.currentCaption?.text).toBe("字幕");
      await controller.pause();
      await controller.seekTo(s(2));
      await controller.play();
      await run(500);
      // The list is empty, so not even a pause or a seek reached the audio player.
      expect(w.audio.calls).toEqual([]);
    });

    it("shorter than its line is loaded once, not again on every move once it ended; a pause or a seek lets it resume", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [{ kind: "picture", seconds: 5 }], [line(0, 3, narration("short"))]);
      // The narration lasts 1.5 s in a line of 3 s, which leaves half the line with nothing to
      // play.
      w.audio.duration = 1500;
      await controller.play();
      await run(100);
      expect(loads(w)).toHaveLength(1);
      await run(1400);
      // the narration ended: the player no longer plays
      w.audio.complete();
      await w.audio.pause();
      // The clock goes from 1.5 s to 2.5 s, still inside the line, so a reload on position changes
      // would be counted here.
      await run(1000);
      expect(loads(w)).toHaveLength(1);
      await controller.pause();
      await controller.play();
      await run(50);
      expect(loads(w)).toHaveLength(2);
    });

    it("that fails to load is not loaded again on every move", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [{ kind: "picture", seconds: 4 }], [line(0, 3, "https://media.test/narration_missing.wav")]);
      // Loads now wait in `pendingLoads` until the test settles them, which lets it choose the
      // moment of failure.
      w.audio.holdLoads = true;
      await controller.play();
      await run(50);
      w.audio.pendingLoads.shift()!.reject(new Error("404"));
      await run(1000);
      expect(loads(w)).toHaveLength(1);
    });

    it("a load that ends after a pause stays silent", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [{ kind: "picture", seconds: 4 }], [line(0, 3, narration("a"))]);
      w.audio.holdLoads = true;
      await controller.play();
      await run(50);
      await controller.pause();
      // The load succeeds only after the pause, so its late result must not start the sound.
      w.audio.pendingLoads.shift()!.resolve(3000);
      await run(100);
      expect(w.audio.calls).not.toContain("play");
    });

    it("a pause while no narration plays leaves the narration player alone", async () => {
      const w = scenePlayerWorld();
      // The line starts at 2 s and the pause comes at 0.5 s, before any narration was loaded.
      const { controller } = await ready(w, [{ kind: "picture", seconds: 4 }], [line(2, 3, narration("a"))]);
      await controller.play();
      await run(500);
      await controller.pause();
      expect(w.audio.calls).toEqual([]);
    });
  });

  describe("seeks", () => {
    it("past the end: the position is the total, completed, and the current scene stays, at its start", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [
        { kind: "picture", seconds: 2 },
        { kind: "picture", seconds: 3 },
      ]);
      // Puts the position inside the first scene, so the seek beyond the 5 s total has a current
      // scene to keep.
      await controller.seekTo(s(1));
      await controller.seekTo(s(30));
      expect(controller.position.value).toBe(s(5));
      expect(controller.playerState).toBe("completed");
      expect(controller.currentIndex).toBe(0);
      expect(list[0]!.state.animation!.value).toBe(0);
      // and play there plays the current scene from its start
      await controller.play();
      // The scene kept is the first one, so play goes back from 5 s to 0 instead of staying at the
      // end.
      expect(controller.position.value).toBe(0);
      expect(controller.playerState).toBe("playing");
    });

    it("act at once, positioning the scene", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [
        { kind: "picture", seconds: 2 },
        { kind: "clip", seconds: 5, url: clip("8000ms") },
      ]);
      await controller.seekTo(s(4));
      expect(controller.currentIndex).toBe(1);
      expect(controller.playerState).toBe("paused");
      // 4 s on the timeline less the scene's start at 2 s is 2 s into the clip; the element counts
      // in seconds.
      expect(w.elementOf(clip("8000ms"))!.currentTime).toBe(2);
    });
  });

  describe("clips", () => {
    it("an 8 s clip in a 5 s scene ends it when it reports 5 s; a 3 s clip in a 5 s scene ends it after 3 s", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [
        { kind: "clip", seconds: 5, url: clip("8000ms") },
        { kind: "clip", seconds: 5, url: clip("3000ms") },
        { kind: "picture", seconds: 1 },
      ]);
      // prepared at once, muted
      expect(w.elements.made.every((e) => e.muted && e.readyState === 4)).toBe(true);
      await controller.play();
      // 4950 ms is one step short of the scene's 5 s; the next step reaches it and cuts the clip
      // with 3 s left, which is why it must be paused.
      await elapse(w, 4950);
      expect(controller.currentIndex).toBe(0);
      await elapse(w, 50);
      expect(controller.currentIndex).toBe(1);
      expect(w.elementOf(clip("8000ms"))!.paused).toBe(true);
      expect(controller.position.value).toBe(s(5));
      await elapse(w, 3000);
      // the short clip handed on at 3 s into its scene: the picture starts at 10 s
      expect(controller.currentIndex).toBe(2);
      // Scenes keep their planned starts of 0, 5 and 10 s. The short clip ends at 5 + 3 = 8 s, and
      // the position jumps over the unused 2 s to 10 s.
      expect(controller.position.value).toBeGreaterThanOrEqual(s(10));
      expect(controller.position.value).toBeLessThan(s(10.1));
    });

    it("one that ends exactly at its scene's end advances one scene, not two", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [
        { kind: "clip", seconds: 3, url: clip("3000ms") },
        { kind: "picture", seconds: 2 },
        { kind: "picture", seconds: 2 },
      ]);
      await controller.play();
      // At 3 s the clip completes and also reaches its scene's duration. Acting on both signals
      // would skip to index 2; the further 100 ms give a late second signal time to show.
      await elapse(w, 3000);
      expect(controller.currentIndex).toBe(1);
      await run(100);
      expect(controller.currentIndex).toBe(1);
    });

    it("one that cannot be opened runs over its duration, then the next scene plays", async () => {
      const w = scenePlayerWorld();
      const { controller, list } = await ready(w, [
        { kind: "clip", seconds: 2, url: clip("broken") },
        { kind: "picture", seconds: 1 },
      ]);
      // A clip that fails to open doesn't make `initialize` reject: the failure is kept in the
      // player's state and the scene's, and play still works.
      expect(controller.playerState).toBe("initFail");
      expect(list[0]!.state.failed).toBe(true);
      await controller.play();
      await run(1000);
      expect(controller.position.value).toBeGreaterThan(s(0.9));
      expect(controller.currentIndex).toBe(0);
      // 2100 ms in total passes the broken clip's 2 s, and the next 1100 ms pass the 3 s total.
      await run(1100);
      expect(controller.currentIndex).toBe(1);
      await run(1100);
      expect(controller.playerState).toBe("completed");
    });

    it("one whose address is not a web address is refused and runs over its duration too", async () => {
      const w = scenePlayerWorld();
      const { controller } = await ready(w, [{ kind: "clip", seconds: 1, url: "javascript:alert(1)" }]);
      // No video element was made for the address, so it was turned down before any loading began.
      expect(w.elements.made).toHaveLength(0);
      await controller.play();
      await run(1100);
      expect(controller.playerState).toBe("completed");
    });
  });

  it("plays through to the end: paused, then completed, the last scene current", async () => {
    const w = scenePlayerWorld();
    const { controller } = await ready(w, [
      { kind: "picture", seconds: 1 },
      { kind: "error", seconds: 1 },
    ]);
    const states: string[] = [];
    // Records the state at each notification; the last two matter, since the end must pass through
    // paused before completed.
    disposeAfterTest(controller.addListener(() => states.push(controller.playerState)));
    await controller.play();
    await run(2200);
    expect(states.slice(-2)).toEqual(["paused", "completed"]);
    expect(controller.currentIndex).toBe(1);
  });

  it("a failed narration download fails setCaption; the lines after it stay without a cached file", async () => {
    const w = scenePlayerWorld({ failNarration: narration("b") });
    // Built without `ready`, which awaits `setCaption` itself and would reject before the test
    // could look at the captions.
    const controller = disposeAfterTest(new MixPlayerController(w.deps));
    controller.setSources(scenes(controller, [{ kind: "picture", seconds: 4 }]));
    const captions = [line(0, 1, narration("a")), line(1, 2, narration("b")), line(2, 3, narration("c"))];
    await expect(controller.setCaption(captions)).rejects.toThrow("download failed");
    // The third download would have succeeded, yet its line has no path either: the failure at the
    // second ends the work, while the first keeps its file.
    expect(captions.map((c) => c.audioPath)).toEqual(["blob:narration/1", undefined, undefined]);
  });

  it("updateSource prepares the new scene in a new list; outside the list it only logs", async () => {
    const w = scenePlayerWorld();
    const { controller, list } = await ready(w, [{ kind: "picture", seconds: 2 }]);
    const [edited] = scenes(controller, [{ kind: "clip", seconds: 2, url: clip("2000ms") }]);
    await controller.updateSource(0, edited!);
    // Compares identity: the controller holds another array after the update, not the one it was
    // given.
    expect(controller.sources).not.toBe(list);
    // The new clip is open once `updateSource` resolves, without a second `initialize`.
    expect(edited!.state.player?.value.isInitialized).toBe(true);
    const [extra] = scenes(controller, [{ kind: "picture", seconds: 1 }]);
    // This scene never enters the controller's list, so the test has to dispose it itself.
    disposeAfterTest(extra!);
    await expect(controller.updateSource(-1, extra!)).resolves.toBeUndefined();
  });
});
