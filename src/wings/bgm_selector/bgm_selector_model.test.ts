/*
 * Checks how the music sheet matches a chosen track and drives its preview player. The matching
 * functions run first over fixed categories; the model is then driven through `world`, which pairs
 * it with a fake player and records the id of each reported choice. Most assertions compare the
 * fake's call log, so the order of player calls is part of what is held fixed. Tests let pending
 * work settle after a tap before they read the results.
 */
import { describe, expect, it } from "vitest";
import { VideoBgmCategory, type VideoBgmObj } from "../../services/api/model/video_bgm";
import { FakeAudioPlayer, settle } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { BgmSelectorModel, chosenRow, initialCategoryIndex, isChosen } from "./bgm_selector_model";

/**
 * Builds a new object on each call, so two tracks with the same id are equal in content but not
 * identical. The address follows from the id, which lets the call logs tell tracks apart.
 */
const track = (id: number): VideoBgmObj => ({
  id,
  title: `曲 ${id}`,
  url: `https://media.test/bgm/${id}.mp3`,
  imageUrl: `https://media.test/bgm/${id}.png`,
  duration: 65,
});
const category = (id: number, trackIds: number[]): VideoBgmCategory => VideoBgmCategory.fromJson({ id, name: `类 ${id}`, bgmList: trackIds.map(track) });

/**
 * Track 2 sits in the first and third categories on purpose, to tell "last match" from "first
 * match".
 */
const CATEGORIES = [category(1, [1, 2, 3]), category(2, [4, 5]), category(3, [2, 6])];

describe("matching the chosen track by id", () => {
  // For track 2 the index starts at 0, is set to 0 by the first category and to 2 by the third.
  // Without categories it stays -1, even with a track chosen.
  it.each<[string, readonly VideoBgmCategory[], VideoBgmObj | null, number]>([
    ["the last category holding it wins", CATEGORIES, track(2), 2],
    ["a track in one category", CATEGORIES, track(5), 1],
    ["a track in none: the first", CATEGORIES, track(99), 0],
    ["no music: the first", CATEGORIES, null, 0],
    ["no categories: none", [], track(2), -1],
  ])("opening category: %s", (_name, categories, selected, index) => {
    expect(initialCategoryIndex(categories, selected)).toBe(index);
  });

  it("finds a track from project data, another object with the same id, as the chosen row", () => {
    const tracks = CATEGORIES[0]!.bgmList;
    const fromProject = { ...track(3), title: "项目里的曲子" };
    expect(isChosen(tracks[2]!, fromProject)).toBe(true);
    expect(isChosen(tracks[1]!, fromProject)).toBe(false);
    expect(isChosen(tracks[0]!, null)).toBe(false);
    // Track 3 has index 2 among the tracks, and the no-music row above them makes that row 3.
    expect(chosenRow(tracks, fromProject)).toBe(3);
    // `findIndex` gives -1 for an absent track, so adding 1 lands on row 0 without a separate
    // case.
    expect(chosenRow(tracks, track(99))).toBe(0);
    expect(chosenRow(tracks, null)).toBe(0);
  });
});

function world(selected: VideoBgmObj | null = null) {
  const player = new FakeAudioPlayer();
  const changes: (number | null)[] = [];
  const model = disposeAfterTest(new BgmSelectorModel({ player, onChanged: (t) => changes.push(t?.id ?? null) }, CATEGORIES, selected));
  // A function rather than a value, because `model.tracks` depends on the current category.
  const tracks = () => model.tracks;
  return { player, changes, model, tracks };
}

describe("BgmSelectorModel", () => {
  it("a cover tap on another track chooses it, reports it and plays it from the start", async () => {
    const { player, changes, model, tracks } = world(track(1));
    await model.coverTapped(tracks()[1]!);
    await settle();
    expect(changes).toEqual([2]);
    expect(model.state.selected?.id).toBe(2);
    // The model itself calls stop, setAudioSource and play; the two entries between them come from
    // the player while it takes the source.
    expect(player.calls).toEqual(["stop", `setAudioSource(${track(2).url})`, "setPlaylist(1)", "load", "play"]);
    expect(model.previewPlays(tracks()[1]!)).toBe(true);
    expect(model.previewPlays(tracks()[0]!)).toBe(false);
  });

  it("taps on the chosen track's cover pause, then resume, without loading again", async () => {
    const { player, changes, model, tracks } = world(null);
    await model.coverTapped(tracks()[0]!);
    await settle();
    // Empties the log in place, so the next assertion sees just the calls of the second tap.
    player.calls.length = 0;
    await model.coverTapped(tracks()[0]!);
    await settle();
    expect(player.calls).toEqual(["pause"]);
    expect(model.previewPlays(tracks()[0]!)).toBe(false);
    await model.coverTapped(tracks()[0]!);
    await settle();
    expect(player.calls).toEqual(["pause", "play"]);
    expect(model.previewPlays(tracks()[0]!)).toBe(true);
    // Pausing and resuming are not new choices: `onChanged` heard the track once for three taps.
    expect(changes).toEqual([1]);
  });

  it("a track handed in from project data pauses and resumes by its id, not its object", async () => {
    // Same id, different object, and nothing loaded yet. The id matches but `loadedUrl` is
    // undefined, so the first tap takes the branch that chooses and loads.
    const fromProject = { ...track(1) };
    const { player, changes, model, tracks } = world(fromProject);
    await model.coverTapped(tracks()[0]!);
    await settle();
    // Nothing loaded yet: chosen again (the list's own object) and played.
    expect(changes).toEqual([1]);
    expect(model.state.selected).toBe(tracks()[0]);
    player.calls.length = 0;
    await model.coverTapped(tracks()[0]!);
    await settle();
    expect(player.calls).toEqual(["pause"]);
  });

  it("a chosen track that played out plays again from the start", async () => {
    const { player, model, tracks } = world(null);
    await model.coverTapped(tracks()[0]!);
    await settle();
    // After this the state is "completed", which neither the pause nor the resume condition
    // accepts. The tap falls through to a full stop and load, but doesn't report the choice again.
    player.complete();
    await settle();
    expect(model.previewPlays(tracks()[0]!)).toBe(false);
    player.calls.length = 0;
    await model.coverTapped(tracks()[0]!);
    await settle();
    expect(player.calls).toEqual(["stop", `setAudioSource(${track(1).url})`, "setPlaylist(1)", "load", "play"]);
  });

  it("no music reports null and lets the preview go; a later cover tap plays on the same player", async () => {
    const { player, changes, model, tracks } = world(track(1));
    await model.coverTapped(tracks()[0]!);
    await settle();
    // Clears `loadedUrl` as well as the choice, so a later tap can't be mistaken for a resume of a
    // stopped player.
    model.chooseNone();
    await settle();
    expect(changes).toEqual([1, null]);
    expect(model.state.selected).toBeNull();
    expect(player.playing).toBe(false);
    expect(player.processingState).toBe("idle");
    await model.coverTapped(tracks()[1]!);
    await settle();
    expect(changes).toEqual([1, null, 2]);
    expect(player.playing).toBe(true);
  });

  it("a track whose address is no web address is chosen but not played, and nothing throws", async () => {
    const { player, changes, model } = world(null);
    await model.coverTapped({ ...track(7), url: "file:///sdcard/a.mp3" });
    expect(changes).toEqual([7]);
    // The address is turned into a source after the stop and before anything is loaded. The error
    // raised there is caught in `coverTapped`, so the log ends at "stop" and the awaited tap still
    // resolves.
    expect(player.calls).toEqual(["stop"]);
    expect(player.playing).toBe(false);
  });

  it("pauses a playing preview when covered, and only then", async () => {
    const { player, model, tracks } = world(null);
    // Nothing plays yet, so no pause may reach the player.
    model.covered();
    expect(player.calls).toEqual([]);
    await model.coverTapped(tracks()[0]!);
    await settle();
    model.covered();
    await settle();
    expect(player.calls.at(-1)).toBe("pause");
    expect(player.playing).toBe(false);
  });

  it("closing releases the player; a load that ends after it plays nothing", async () => {
    const { player, model, tracks } = world(null);
    // Keeps the load pending, so the sheet can be closed in the middle of a tap.
    player.holdLoads = true;
    const tap = model.coverTapped(tracks()[0]!);
    await settle();
    let released = false;
    // The original method is bound first, so the replacement can record the release and still
    // carry it out.
    const dispose = player.dispose.bind(player);
    player.dispose = () => {
      released = true;
      dispose();
    };
    model.dispose();
    expect(released).toBe(true);
    // The load now succeeds on a closed model. `coverTapped` checks `disposed` after its await and
    // returns before `play`.
    player.pendingLoads[0]!.resolve(3000);
    await tap;
    expect(player.calls).not.toContain("play");
  });

  it("a category tap changes the tracks; an index out of range changes nothing", () => {
    const { model } = world(null);
    model.selectCategory(1);
    expect(model.tracks.map((t) => t.id)).toEqual([4, 5]);
    // Index 7 is beyond the three categories, so the earlier choice of 1 stands.
    model.selectCategory(7);
    expect(model.state.categoryIndex).toBe(1);
  });
});
