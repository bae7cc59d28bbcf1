/*
 * Checks how `AudioUtil` drives a player by running it over a recording fake. The fake logs each
 * call as text, so a test compares the exact order of calls, and the test itself decides when
 * loads finish, stalls happen or a sound ends. `settle` lets pending events through before an
 * expectation reads them.
 */
import { describe, expect, it } from "vitest";
import type { PlayerState } from "../../platform/background_audio/audio_player";
import { UnsupportedSourceError } from "../../platform/background_audio/sources";
import { FakeAudioPlayer, settle } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { AudioUtil, UnknownDurationError } from "./audio_util";

const A = { url: "https://media.test/a.wav" };
const B = { url: "https://media.test/b.wav" };

/**
 * The listener is attached before anything plays, so `playing` opens with the idle player's
 * `false`; the expected lists below count that entry.
 */
function world() {
  const player = disposeAfterTest(new FakeAudioPlayer());
  const util = new AudioUtil({ player });
  const playing: boolean[] = [];
  util.onPlayingChanged.listen((p) => playing.push(p));
  return { player, util, playing };
}

describe("AudioUtil", () => {
  it("plays a sound from its start with loop off, and a second tap pauses it", async () => {
    const { player, util } = world();
    await util.play(A);
    await settle();
    // `AudioUtil` itself makes only three of these calls; `setPlaylist(1)` and `load` are logged
    // by the player while it sets the source. `play` must come last, after the load.
    expect(player.calls).toEqual(["setLoopMode(off)", `setAudioSource(${A.url})`, "setPlaylist(1)", "load", "play"]);
    expect(util.isPlaying()).toBe(true);
    player.calls.length = 0;
    await util.play(A);
    expect(player.calls).toEqual(["pause"]);
    expect(util.isPlaying()).toBe(false);
  });

  it("another sound replaces the first and plays", async () => {
    const { player, util } = world();
    await util.play(A);
    await util.play(B);
    await settle();
    expect(player.currentSource?.uri).toBe(B.url);
    expect(util.isPlaying()).toBe(true);
  });

  it("a sound whose load ends after a newer play changes nothing", async () => {
    const { player, util } = world();
    player.holdLoads = true;
    const first = util.play(A);
    await settle();
    const second = util.play(B);
    await settle();
    // The newer load finishes first, so B is playing by the time A's load answers.
    player.pendingLoads[1]!.resolve(2000);
    await second;
    player.calls.length = 0;
    // A's task is no longer current, so its `play` returns quietly after the load: no player call
    // and no error for the overtaken caller.
    player.pendingLoads[0]!.resolve(1000);
    await first;
    await settle();
    expect(player.calls).toEqual([]);
    expect(util.isPlaying()).toBe(true);
  });

  it("a sound reads as not playing once the player reports its end; a stall does not end it", async () => {
    const { player, util, playing } = world();
    await util.play(A);
    await settle();
    player.stall();
    await settle();
    expect(util.isPlaying()).toBe(true);
    player.complete();
    await settle();
    expect(util.isPlaying()).toBe(false);
    // The stall adds no entry. The last `false` comes from the pause `AudioUtil` sends when it
    // hears `completed` while still playing.
    expect(playing).toEqual([false, true, false]);
  });

  it("a sound of unknown duration plays, reports it, and still stops at its end", async () => {
    const { player, util } = world();
    player.duration = undefined;
    // The rejection comes after the player was told to play, so a caller that catches it still has
    // a sounding sample.
    await expect(util.play(A)).rejects.toThrow(UnknownDurationError);
    await settle();
    expect(util.isPlaying()).toBe(true);
    player.complete();
    await settle();
    expect(util.isPlaying()).toBe(false);
  });

  it("refuses a sound that is no web address nor one the app made", async () => {
    const { player, util } = world();
    for (const url of ["file:///sdcard/a.wav", "data:audio/wav;base64,AA==", "javascript:alert(1)"])
      await expect(util.play({ url })).rejects.toThrow(UnsupportedSourceError);
    // The address is resolved before the player is touched, so no source is set.
    expect(player.calls.filter((c) => c !== "setLoopMode(off)")).toEqual([]);
  });

  it("drops repeated playing flags and gives a new listener the latest state", async () => {
    const { player, util, playing } = world();
    await util.play(A);
    await settle();
    await player.pause();
    await player.pause();
    await settle();
    // The second pause changes no flag, so nothing is added for it.
    expect(playing).toEqual([false, true, false]);
    const states: PlayerState[] = [];
    util.onPlayerStateChanged.listen((s) => states.push(s));
    await settle();
    expect(states).toEqual([{ playing: false, processingState: "ready" }]);
  });

  it("tells the position as it moves, once per change, and seeks the loaded sound (never before its start)", async () => {
    const { player, util } = world();
    await util.setAudioSource(A);
    const positions: number[] = [];
    util.positionStream.listen((p) => positions.push(p));
    await util.seek(1200);
    await util.seek(1200);
    await util.seek(-5);
    await settle();
    // Repeated seeks do reach the player; only the position stream drops the repeat. −5 is raised
    // to 0 before the call.
    expect(player.calls.filter((c) => c.startsWith("seek"))).toEqual(["seek(1200)", "seek(1200)", "seek(0)"]);
    expect(positions).toEqual([0, 1200, 0]);
    expect(util.position).toBe(0);
  });
});
