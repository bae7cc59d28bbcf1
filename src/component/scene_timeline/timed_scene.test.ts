/*
 * Drives a TimedScene with hand-advanced frames against a host that only records, and checks which
 * positions, caption updates and hand-overs reach it. Each test builds its own world around one
 * prepared scene, then plays, pauses or seeks it and moves the frames on. Offsets and positions
 * are in microseconds, while the frames advance in milliseconds.
 */
import { manualFrames } from "../../test_support/manual_frames";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { ProgressAnimation } from "./progress_animation";
import { TimedScene, type SceneTimelineHost } from "./timed_scene";

const s = (seconds: number) => Math.round(seconds * 1_000_000);

/**
 * By default the scene begins at 10 s on the timeline, so an offset cannot pass for a position:
 * offset 1 s is position 11 s.
 */
function world(duration = s(4), start = s(10)) {
  const frames = manualFrames();
  const positions: number[] = [];
  let captionUpdates = 0;
  const playNext = vi.fn(async () => {});
  const host: SceneTimelineHost = {
    setPosition: (p) => void positions.push(p),
    updateCurrentCaption: () => void captionUpdates++,
    playNext,
  };
  const animations: (ProgressAnimation | undefined)[] = [];
  const scene = disposeAfterTest(new TimedScene({ start, duration, host, animationChanged: (a) => void animations.push(a) }));
  scene.prepare(frames, false);
  return {
    frames,
    scene,
    positions,
    playNext,
    animations,
    // A getter, because a plain property would keep the count as it stood when the object was
    // returned.
    get captionUpdates() {
      return captionUpdates;
    },
    // Reads whichever animation the scene holds now; after a dispose there is none, and reading
    // this throws.
    get value() {
      return scene.animation!.value;
    },
  };
}

describe("a timed scene", () => {
  it("played from 1 s of 4 s starts at 0.25 and reaches the end after 3 s, moving the position each frame", () => {
    const w = world();
    w.scene.play(s(1));
    expect(w.value).toBe(0.25);
    expect(w.positions.at(-1)).toBe(s(11));
    // the first frame after the start is its time 0 (as a ticker counts)
    w.frames.advance(16);
    expect(w.value).toBe(0.25);
    // 1500 ms of 4000 ms adds 0.375 to the starting 0.25, and 10 s + 0.625 × 4 s gives position
    // 12.5 s.
    w.frames.advance(1500);
    expect(w.value).toBeCloseTo(0.625, 10);
    expect(w.positions.at(-1)).toBe(s(12.5));
    expect(w.playNext).not.toHaveBeenCalled();
    w.frames.advance(1499);
    expect(w.value).toBeLessThan(1);
    w.frames.advance(1);
    expect(w.value).toBe(1);
    expect(w.positions.at(-1)).toBe(s(14));
    expect(w.playNext).toHaveBeenCalledTimes(1);
    // every position is the start plus value × duration, in whole microseconds
    expect(w.positions.every((p) => Number.isInteger(p) && p >= s(11) && p <= s(14))).toBe(true);
    expect(w.captionUpdates).toBe(w.positions.length);
    // done: no more frames asked for, no second hand-over
    w.frames.advance(1000);
    expect(w.frames.pending).toBe(0);
    expect(w.playNext).toHaveBeenCalledTimes(1);
  });

  // The scene drops its listener before it calls playNext, so the seek made inside the hand-over
  // finds nothing left that could hand over again.
  it("hands on once, after its listener went: a later jump to the end does not hand on again", () => {
    const w = world(s(1));
    w.playNext.mockImplementation(async () => {
      // the controller seeks back into the scene from within the hand-over
      w.scene.seekTo(s(1));
    });
    w.scene.play(0);
    w.frames.advance(1100);
    expect(w.playNext).toHaveBeenCalledTimes(1);
  });

  // The listener goes before the animation stops, so the stop itself adds no position.
  it("a pause keeps its value and stops it; playing again runs from the given offset", () => {
    const w = world();
    w.scene.play(0);
    w.frames.advance(1000);
    w.scene.pause();
    const at = w.value;
    const moves = w.positions.length;
    w.frames.advance(1000);
    expect(w.value).toBe(at);
    expect(w.positions.length).toBe(moves);
    w.scene.play(s(2));
    expect(w.value).toBe(0.5);
  });

  describe("seeks", () => {
    it("past the end show 1.0 and never hand on, not even while it played", () => {
      const w = world();
      w.scene.play(0);
      w.frames.advance(100);
      // 6 s ÷ 4 s is 1.5, which the seek caps at 1. Only the play listener acts on completion, and
      // the seek has removed it.
      w.scene.seekTo(s(6));
      expect(w.value).toBe(1);
      w.frames.advance(5000);
      expect(w.playNext).not.toHaveBeenCalled();
      expect(w.frames.pending).toBe(0);
    });

    it("to the offset it shows already change nothing", () => {
      const w = world();
      w.scene.seekTo(s(2));
      const animation = w.scene.animation!;
      const heard = vi.fn();
      // Added after the first seek, so it would hear only what the second one causes.
      disposeAfterTest(animation.addListener(heard));
      w.scene.seekTo(s(2));
      expect(heard).not.toHaveBeenCalled();
      expect(w.value).toBe(0.5);
    });

    it("before the start count as 0", () => {
      const w = world();
      w.scene.seekTo(s(2));
      w.scene.seekTo(-s(3));
      expect(w.value).toBe(0);
      w.scene.play(-s(1));
      expect(w.value).toBe(0);
      // Seeks send the host no position, so this one comes from the play, whose offset of -1 s was
      // clamped to 0.
      expect(w.positions.at(-1)).toBe(s(10));
    });
  });

  it("of duration 0 completes at once with one hand-over, at its start", () => {
    const w = world(0, s(3));
    w.scene.play(0);
    expect(w.value).toBe(1);
    // Exactly one position: when forward already told the listener, the hand-over has detached it,
    // and play does not report a second time.
    expect(w.positions).toEqual([s(3)]);
    expect(w.playNext).toHaveBeenCalledTimes(1);
    // again, from a value that is already 1
    w.scene.play(0);
    expect(w.playNext).toHaveBeenCalledTimes(2);
    w.scene.seekTo(s(1));
    expect(w.playNext).toHaveBeenCalledTimes(2);
  });

  it("without its progress (not prepared, or disposed) ignores play, pause and seek", () => {
    const w = world();
    w.scene.dispose();
    expect(w.animations.at(-1)).toBeUndefined();
    w.scene.play(s(1));
    w.scene.seekTo(s(1));
    w.scene.pause();
    expect(w.positions).toEqual([]);
    expect(w.frames.pending).toBe(0);
  });

  it("keeps its progress unless asked for a fresh one", () => {
    const w = world();
    const first = w.scene.animation;
    w.scene.prepare(w.frames, false);
    expect(w.scene.animation).toBe(first);
    w.scene.prepare(w.frames, true);
    expect(w.scene.animation).not.toBe(first);
    expect(first!.disposed).toBe(true);
    // The call without fresh reports nothing; the fresh one first reports the drop as undefined,
    // then the new animation.
    expect(w.animations).toEqual([first, undefined, w.scene.animation]);
  });
});
