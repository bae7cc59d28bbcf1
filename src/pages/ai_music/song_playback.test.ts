/*
 * Checks the playback rules of a song page in two layers. The first group feeds plain values to
 * the pure functions that decide a tap, the progress, the elapsed text and a seek. The second
 * drives two real SongPlayback objects over fake players joined by one channel, then reads the
 * resulting look or the calls the fake recorded. Stops and announcements run without being awaited
 * by the caller, so the tests let pending work settle before they assert.
 */
import { FakeAudioPlayer, settle } from "../../test_support/fake_audio_player";
import { IndicatorTap } from "../../component/indicator_tap";
import {
  createPlaySourceChannel,
  elapsedText,
  lookOf,
  progressOf,
  seekTarget,
  SongPlayback,
  tapActionOf,
  type PlayerLook,
  type TapAction,
} from "./song_playback";

const A = "https://cdn.example.test/a.mp3";
const B = "https://cdn.example.test/b.mp3";

/**
 * Both sides share one channel, so an announcement by one reaches the other's listener, while
 * separate fake players keep the two call logs apart. The caller must call dispose, which also
 * releases each side's player.
 */
function pair() {
  const channel = createPlaySourceChannel();
  const selfPlayer = new FakeAudioPlayer();
  const hotPlayer = new FakeAudioPlayer();
  const self = new SongPlayback({ player: selfPlayer, channel, side: "self" });
  const hot = new SongPlayback({ player: hotPlayer, channel, side: "hot" });
  return { self, hot, selfPlayer, hotPlayer, dispose: () => (self.dispose(), hot.dispose()) };
}

describe("what a tile shows and does", () => {
  // Only a current song that is playing or paused keeps its place; a stopped or finished one
  // restarts, and a song that is not current restarts whatever the player is doing for another.
  it.each<[boolean, PlayerLook, TapAction]>([
    [true, "playing", "pause"],
    [true, "paused", "resume"],
    [true, "stopped", "restart"],
    [true, "completed", "restart"],
    [false, "playing", "restart"],
    [false, "paused", "restart"],
  ])("current %s and %s: a tap does %s", (current, look, action) => {
    expect(tapActionOf(current, look)).toBe(action);
  });

  // Position is cut to whole seconds before dividing: 30,500 ms of 60,000 gives 30 / 60 = 0.5, and
  // 999 ms still gives 0. Past the end the value is held at 1, and a zero or unknown duration
  // gives 0 instead of a division by zero.
  it.each<[boolean, PlayerLook, number, number | undefined, number]>([
    [true, "playing", 30_500, 60_000, 0.5],
    [true, "playing", 120_000, 60_000, 1],
    [true, "paused", 30_000, 60_000, 0],
    [false, "playing", 30_000, 60_000, 0],
    [true, "playing", 30_000, 0, 0],
    [true, "playing", 30_000, undefined, 0],
    [true, "playing", 999, 60_000, 0],
  ])("progress: current %s, %s at %i ms of %s ms is %f", (current, look, position, duration, value) => {
    expect(progressOf(current, look, position, duration)).toBeCloseTo(value);
  });

  // Minutes do not roll over into hours, so 3,600,000 ms reads "60:00". Unlike the progress bar,
  // the text keeps its value while paused.
  it.each<[boolean, PlayerLook, number, string]>([
    [true, "playing", 65_900, "01:05"],
    [true, "paused", 5_000, "00:05"],
    [true, "stopped", 5_000, "00:00"],
    [false, "playing", 5_000, "00:00"],
    [true, "playing", 3_600_000, "60:00"],
  ])("elapsed: current %s, %s at %i ms reads %s", (current, look, position, text) => {
    expect(elapsedText(current, look, position)).toBe(text);
  });

  // The fraction is clamped first, then the target is cut to a whole second: half of 61,000 ms is
  // 30,500, which becomes 30,000.
  it.each<[number, number | undefined, number | undefined]>([
    [0.5, 61_000, 30_000],
    [1.2, 10_000, 10_000],
    [-1, 10_000, 0],
    [0.5, undefined, undefined],
  ])("a seek to %f of %s ms goes to %s", (fraction, duration, at) => {
    expect(seekTarget(fraction, duration)).toBe(at);
  });

  it("reads the player's states", () => {
    expect(lookOf({ playing: true, processingState: "ready" })).toBe("playing");
    expect(lookOf({ playing: false, processingState: "ready" })).toBe("paused");
    expect(lookOf({ playing: false, processingState: "idle" })).toBe("stopped");
    // Completion is tested ahead of the playing flag, because a finished track can still report
    // playing as true.
    expect(lookOf({ playing: true, processingState: "completed" })).toBe("completed");
  });
});

describe("the page's players", () => {
  it("tapping A then B plays B in place of A; A is no longer current", async () => {
    const p = pair();
    await p.self.tap(A);
    await settle();
    expect(p.self.isCurrent(A)).toBe(true);
    await p.self.tap(B);
    await settle();
    expect(p.self.isCurrent(A)).toBe(false);
    expect(p.self.isCurrent(B)).toBe(true);
    // A restart stops the player before it loads, even on the first tap when nothing has played,
    // hence the leading "stop".
    expect(p.selfPlayer.calls.filter((c) => c.startsWith("setAudioSource") || c === "stop")).toEqual(["stop", `setAudioSource(${A})`, "stop", `setAudioSource(${B})`]);
    p.dispose();
  });

  it("a tap pauses the song that plays and a second resumes it", async () => {
    const p = pair();
    await p.self.tap(A);
    await settle();
    await p.self.tap(A);
    await settle();
    expect(p.self.state.look).toBe("paused");
    await p.self.tap(A);
    await settle();
    expect(p.self.state.look).toBe("playing");
    // One load across three taps shows that resuming goes on with the loaded source and does not
    // set it again.
    expect(p.selfPlayer.calls.filter((c) => c.startsWith("setAudioSource"))).toHaveLength(1);
    p.dispose();
  });

  it("a hot song stops the page's player, and a page song stops the hot player", async () => {
    const p = pair();
    await p.self.tap(A);
    await settle();
    await p.hot.tap(B);
    await settle();
    expect(p.self.state.look).toBe("stopped");
    expect(p.hot.state.look).toBe("playing");
    // The hot side's announcement left this player stopped, so the tap restarts A and announces in
    // turn, which stops the hot player.
    await p.self.tap(A);
    await settle();
    expect(p.hot.state.look).toBe("stopped");
    expect(p.self.state.look).toBe("playing");
    p.dispose();
  });

  it("a song without audio only stops the player", async () => {
    const p = pair();
    await p.self.tap(A);
    await settle();
    // With no address the song can't be current, so the tap takes the restart path: it stops the
    // player and returns before announcing or loading.
    await p.self.tap(undefined);
    await settle();
    expect(p.self.state.look).toBe("stopped");
    expect(p.selfPlayer.calls.filter((c) => c.startsWith("setAudioSource"))).toHaveLength(1);
    p.dispose();
  });

  it("an address that is not http(s) plays nothing", async () => {
    const p = pair();
    // Building the source for this address fails; the tap logs that and returns before the
    // announcement, so its promise still resolves.
    await p.self.tap("file:///sdcard/a.mp3");
    await settle();
    expect(p.selfPlayer.calls.filter((c) => c.startsWith("setAudioSource"))).toEqual([]);
    p.dispose();
  });

  it("a double tap on a tile plays once", async () => {
    const p = pair();
    // Holding the load keeps the first tap unfinished, which is the window in which the second one
    // must be refused.
    p.selfPlayer.holdLoads = true;
    const tap = new IndicatorTap();
    const first = tap.tapFor(() => p.self.tap(A))!();
    expect(tap.tapFor(() => p.self.tap(A))).toBeUndefined();
    // The tap awaits the stop before it loads, so the pending load exists only after this settles.
    await settle();
    p.selfPlayer.pendingLoads[0]!.resolve(3000);
    await first;
    await settle();
    expect(p.selfPlayer.calls.filter((c) => c === "play")).toHaveLength(1);
    tap.dispose();
    p.dispose();
  });

  it("closing the page releases its player", () => {
    const p = pair();
    let disposed = false;
    // The playback looks up dispose on the player when it is released, so replacing the method on
    // the instance is enough to observe it. The bound original still runs.
    const dispose = p.selfPlayer.dispose.bind(p.selfPlayer);
    p.selfPlayer.dispose = () => {
      disposed = true;
      dispose();
    };
    p.dispose();
    expect(disposed).toBe(true);
  });
});
