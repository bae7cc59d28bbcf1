/*
 * Checks how a page's audio player follows taps and the app's lifecycle. phaseOf is tried alone
 * first; the rest drives AudioStateInAppLifeCycle against a fake player whose recorded calls, in
 * order, are the main evidence. The phase comes from the player's reports, not from toggle itself,
 * so tests flush before they read it or rely on it. Each host makes its own player and emitter, so
 * no state passes between tests.
 */
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import type { ProcessingState } from "../../platform/background_audio/audio_player";
import type { PlayerSource } from "../../platform/background_audio/sources";
import { Emitter } from "../../utils/emitter";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { AudioStateInAppLifeCycle, phaseOf } from "./audio_state_lifecycle";

const SAMPLE: PlayerSource = { kind: "network", uri: "https://media.example.com/a.mp3" };
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function host() {
  const player = new FakeAudioPlayer();
  const lifecycle = new Emitter<AppLifecycleState>();
  const audio = new AudioStateInAppLifeCycle({ createPlayer: () => player, lifecycle: { onChange: (l) => lifecycle.listen(l) } });
  disposeAfterTest(audio);
  // The view's effect normally makes this call; without it the model hears neither the lifecycle
  // nor the player, and its phase stays other.
  audio.setUp();
  return { player, lifecycle, audio };
}

describe("phaseOf", () => {
  it.each<[boolean, ProcessingState, string]>([
    [true, "ready", "playing"],
    [true, "buffering", "playing"],
    [false, "ready", "paused"],
    [false, "loading", "paused"],
    [true, "completed", "other"],
    [false, "completed", "other"],
    [false, "idle", "other"],
  ])("playing %s, %s: %s", (playing, processingState, phase) => {
    // Completed and idle win over the playing flag: true with completed is other, while false with
    // loading is already paused.
    expect(phaseOf({ playing, processingState })).toBe(phase);
  });

  it("is other before the first report", () => expect(phaseOf(undefined)).toBe("other"));
});

describe("AudioStateInAppLifeCycle", () => {
  // [before the tap, the player's calls for the tap]
  it.each<[string, (p: FakeAudioPlayer) => Promise<void>, string[]]>([
    ["nothing loaded", async () => {}, ["stop", `setAudioSource(${SAMPLE.uri})`, "setPlaylist(1)", "load", "play"]],
    ["playing", async (p) => void (await p.setAudioSource(SAMPLE), await p.play()), ["pause"]],
    ["paused", async (p) => void (await p.setAudioSource(SAMPLE), await p.play(), await p.pause()), ["play"]],
    ["at its end", async (p) => void (await p.setAudioSource(SAMPLE), await p.play(), p.complete()), ["stop", `setAudioSource(${SAMPLE.uri})`, "setPlaylist(1)", "load", "play"]],
    ["stopped", async (p) => void (await p.setAudioSource(SAMPLE), await p.stop()), ["stop", `setAudioSource(${SAMPLE.uri})`, "setPlaylist(1)", "load", "play"]],
  ])("the toggle when %s", async (_, before, calls) => {
    const { player, audio } = host();
    await before(player);
    await flush();
    // Drops the calls of the preparation, so the list holds the tap's alone. Where a source is
    // loaded, toggle itself calls stop, setAudioSource and play; setPlaylist(1) and load are
    // entries the fake adds on the way.
    player.calls.length = 0;
    await audio.toggle(() => SAMPLE);
    expect(player.calls).toEqual(calls);
  });

  it("stops and loads nothing without a source", async () => {
    const { player, audio } = host();
    await audio.toggle(() => undefined);
    // The source is asked for only after the stop, so a tap without one still silences the player.
    expect(player.calls).toEqual(["stop"]);
  });

  it("keeps the player's latest state and notifies for each", async () => {
    const { player, audio } = host();
    const seen: boolean[] = [];
    audio.addListener(() => seen.push(audio.isPlaying));
    await audio.toggle(() => SAMPLE);
    await flush();
    expect(audio.isPlaying).toBe(true);
    await player.pause();
    await flush();
    expect(audio.phase).toBe("paused");
    expect(seen.at(-1)).toBe(false);
  });

  it("pauses when the app goes inactive and does not resume when it comes back", async () => {
    const { player, lifecycle, audio } = host();
    await audio.toggle(() => SAMPLE);
    player.calls.length = 0;
    lifecycle.emit("inactive");
    lifecycle.emit("resumed");
    await flush();
    // One pause and no play: resumed is emitted too, and the model acts on inactive alone.
    expect(player.calls).toEqual(["pause"]);
    expect(audio.phase).toBe("paused");
  });

  it("releases a player that never played", () => {
    const { player, audio } = host();
    audio.dispose();
    expect(player.released).toBe(true);
  });

  it("disposed while playing: the player is released, the lifecycle is no longer heard and nothing more is reported", async () => {
    const { player, lifecycle, audio } = host();
    await audio.toggle(() => SAMPLE);
    await flush();
    const notified = vi.fn();
    // Added after playback began, so a call to it could only come from the disposal or later.
    audio.addListener(notified);
    audio.dispose();
    expect(player.released).toBe(true);
    expect(player.playing).toBe(false);
    player.calls.length = 0;
    lifecycle.emit("inactive");
    await flush();
    expect(player.calls).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    expect(lifecycle.hasListeners).toBe(false);
  });
});
