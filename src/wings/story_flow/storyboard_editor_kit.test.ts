/*
 * Checks how narration and music follow the state of the scenes' player: when they start, where in
 * the track, and when they pause. Music is tried both with soundsWhileLoading and without it,
 * since the two treat loading, the end and unknown lengths differently. Each test gives a follower
 * a fake audio player, reports a state and a position, waits for the start to run through, and
 * reads the calls the player recorded.
 */
import { describe, expect, it } from "vitest";
import type { MixPlayerState } from "../../component/scene_player/scene_source";
import { LocalSounds } from "../../platform/background_audio/sources";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { EditorMusic, NarrationFollower } from "./storyboard_editor_kit";

const MUSIC = "https://media.test/music.mp3";

/**
 * The counter gives every file its own address, and revoking does nothing.
 */
function sounds() {
  let handles = 0;
  disposeAfterTest(LocalSounds.configure({ create: () => `blob:sound/${++handles}`, revoke: () => {} }));
  return LocalSounds;
}

/**
 * follow starts the sound without handing back its promise; a timer turn lets the loading, seeking
 * and playing behind it finish first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function music(options: { soundsWhileLoading?: boolean }, lengthSeconds: number | undefined) {
  const player = new FakeAudioPlayer();
  // The download never ends, so the music keeps its own address as source instead of a cached
  // file's handle. prepare does not wait for it.
  const files = { getSingleFile: () => new Promise<{ blob: Blob }>(() => {}) };
  const editorMusic = disposeAfterTest(new EditorMusic({ bgmPlayer: player, files, localSounds: sounds() }, () => {}, options));
  await editorMusic.prepare({ id: 6, title: "清晨", url: MUSIC, duration: lengthSeconds }, { waveform: false });
  // Drops what prepare itself did to the player, so the log holds only what follow causes.
  player.calls.length = 0;
  return { player, editorMusic };
}

/**
 * 75 s into a looping 30 s track: 75000 % 30000 = 15000.
 */
const STARTED_AT_15S = [`setAudioSource(${MUSIC})`, "setPlaylist(1)", "load", "seek(15000)", "play"];

describe("sounds that follow the scenes' player, at 75 s", () => {
  const states: [MixPlayerState, "sounds" | "pauses" | "nothing", "sounds" | "pauses" | "nothing"][] = [
    // state, with soundsWhileLoading (narration and stock-clip music), the editors' music as before
    ["initializing", "pauses", "nothing"],
    ["initSuccess", "pauses", "nothing"],
    ["initFail", "pauses", "nothing"],
    ["loading", "sounds", "nothing"],
    ["playing", "sounds", "sounds"],
    ["paused", "pauses", "pauses"],
    ["completed", "pauses", "nothing"],
  ];
  const expected = (what: string, started: string[]) => (what === "sounds" ? started : what === "pauses" ? ["pause"] : []);

  it.each(states)("%s: the narration and the stock-clip music %s; the editors' music does %s", async (state, strict, before) => {
    const narrationPlayer = new FakeAudioPlayer();
    const narration = disposeAfterTest(new NarrationFollower({ player: narrationPlayer, localSounds: sounds() }));
    narration.take(new Blob(["narration"]));
    // False even when this call starts the narration: the result tells whether it was playing
    // before.
    expect(narration.follow(state, 75000, () => true)).toBe(false);
    const { player: strictMusic, editorMusic: strictFollower } = await music({ soundsWhileLoading: true }, 30);
    strictFollower.follow(state, 75000, () => true);
    const { player: oldMusic, editorMusic: oldFollower } = await music({}, 30);
    oldFollower.follow(state, 75000, () => true);
    await settle();
    // Narration does not loop, so it seeks to the full 75000 where the music wraps round to 15000.
    expect(narrationPlayer.calls).toEqual(strict === "sounds" ? ["volume 1", `setAudioSource(${narration.source})`, "setPlaylist(1)", "load", "seek(75000)", "play"] : ["pause"]);
    expect(strictMusic.calls).toEqual(expected(strict, STARTED_AT_15S));
    expect(oldMusic.calls).toEqual(expected(before, STARTED_AT_15S));
  });

  it("a narration playing already starts nothing and says so; loading then playing starts it once", async () => {
    const player = new FakeAudioPlayer();
    const narration = disposeAfterTest(new NarrationFollower({ player, localSounds: sounds() }));
    narration.take(new Blob(["narration"]));
    expect(narration.follow("loading", 0, () => true)).toBe(false);
    // Nothing has settled yet, so it is the start still under way that makes this true; the last
    // check relies on the player really playing.
    expect(narration.follow("playing", 0, () => true)).toBe(true);
    await settle();
    expect(player.calls.filter((c) => c === "play")).toEqual(["play"]);
    expect(narration.follow("playing", 0, () => true)).toBe(true);
  });

  it("without a narration file nothing is started", async () => {
    const player = new FakeAudioPlayer();
    const narration = disposeAfterTest(new NarrationFollower({ player, localSounds: sounds() }));
    expect(narration.follow("playing", 0, () => true)).toBe(false);
    await settle();
    expect(player.calls).toEqual([]);
  });

  // A length of 0 counts as unknown. The loaded 30000 ms then give 15000 again, and without those
  // there is nothing to wrap by.
  it.each<[string, number | undefined, number | undefined, number]>([
    ["a track without a length: the loaded audio's", undefined, 30000, 15000],
    ["a track of length 0: the loaded audio's", 0, 30000, 15000],
    ["nobody knows the length: from the start", undefined, undefined, 0],
  ])("%s", async (_case, seconds, loaded, at) => {
    const { player, editorMusic } = await music({ soundsWhileLoading: true }, seconds);
    player.duration = loaded;
    editorMusic.follow("playing", 75000, () => true);
    await settle();
    expect(player.calls).toContain(`seek(${at})`);
  });

  // Without soundsWhileLoading the loaded audio's length is ignored, and an unknown length means
  // starting at 0.
  it("the editors' music keeps starting a track without a length at its start", async () => {
    const { player, editorMusic } = await music({}, undefined);
    player.duration = 30000;
    editorMusic.follow("playing", 75000, () => true);
    await settle();
    expect(player.calls).toContain("seek(0)");
  });

  it("the start is dropped when the scenes stopped sounding meanwhile", async () => {
    const { player, editorMusic } = await music({ soundsWhileLoading: true }, 30);
    // The callback is asked only after loading and seeking, just before play, so a stop in between
    // still counts.
    editorMusic.follow("loading", 75000, () => false);
    await settle();
    expect(player.calls).not.toContain("play");
  });
});
