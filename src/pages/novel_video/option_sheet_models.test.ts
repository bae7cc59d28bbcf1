/*
 * Checks the voice and music sheet models against a fake player that records its calls. Most cases
 * tap a voice or track, then compare the model's choice and playing state with the calls made
 * since the last look. The order of taps matters within a case, because each one starts from the
 * choice and the loaded sample the previous one left.
 */
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { FakeAudioPlayer, settle } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { BgmSheetModel, VoiceRoleSheetModel } from "./option_sheet_models";

const voice = (id: number, tryUrl = `https://cdn.test/v${id}.wav`) => VoiceObj.fromJson({ id, name: `声音${id}`, tryUrl });
const track = (id: number) => VideoBgmObj.fromJson({ id, title: `曲${id}`, url: `https://cdn.test/${id}.wav` });
/**
 * Voice 13 has an ftp address, which makes it the case of a voice without a web sample.
 */
const VOICES = [voice(11), voice(12), voice(13, "ftp://cdn.test/v13.wav")];

function voiceSheet(selected: VoiceObj | null = null, voices = VOICES) {
  const player = new FakeAudioPlayer();
  const model = disposeAfterTest(new VoiceRoleSheetModel({ selected, voices }, player));
  return { model, player };
}

/** The player's calls since the last look. */
function callsOf(player: FakeAudioPlayer) {
  let seen = 0;
  return () => {
    // Loading and playlist calls are dropped, so the expected lists hold just the stop, source,
    // play and pause steps.
    const now = player.calls.slice(seen).filter((c) => c !== "load" && !c.startsWith("setPlaylist"));
    // Counts the unfiltered log; counting the filtered one would return some calls twice.
    seen = player.calls.length;
    return now;
  };
}

describe("the voice sheet's model", () => {
  it("a tap plays the voice's sample; the next taps pause, resume, and after the end play it again", async () => {
    const { model, player } = voiceSheet();
    const calls = callsOf(player);
    await model.tapVoice(VOICES[0]!);
    expect([model.state.selected?.id, model.plays(VOICES[0]!), calls()]).toEqual([11, true, ["stop", "setAudioSource(https://cdn.test/v11.wav)", "play"]]);
    await model.tapVoice(VOICES[0]!);
    expect([model.plays(VOICES[0]!), calls()]).toEqual([false, ["pause"]]);
    await model.tapVoice(VOICES[0]!);
    expect([model.plays(VOICES[0]!), calls()]).toEqual([true, ["play"]]);
    player.complete();
    await settle();
    // Voice 11 is still chosen and held, so this goes through toggle, which sets the source again
    // because the sample has ended.
    await model.tapVoice(VOICES[0]!);
    expect(calls()).toEqual(["stop", "setAudioSource(https://cdn.test/v11.wav)", "play"]);
  });

  it("another voice stops the first and plays its own; a voice without a web sample plays nothing; no narration lets the player go", async () => {
    const { model, player } = voiceSheet(VOICES[0]!);
    const calls = callsOf(player);
    // Voice 11 is chosen from the start but no sample is loaded yet, so even this first tap takes
    // the restart path rather than toggle.
    await model.tapVoice(VOICES[0]!);
    await model.tapVoice(VOICES[1]!);
    // Throws away the calls so far, so the next look shows only what tapping voice 13 does.
    calls();
    expect([model.state.selected?.id, model.plays(VOICES[1]!), model.plays(VOICES[0]!)]).toEqual([12, true, false]);
    await model.tapVoice(VOICES[2]!);
    expect([model.state.selected?.id, model.preview.state.loadedUrl, calls()]).toEqual([13, undefined, ["stop"]]);
    model.chooseNone();
    expect(model.state.selected).toBeNull();
  });

  it("the chosen voice given by the page is matched by id, and its card is the one centred", () => {
    // This voice 13 is a new object with an https address, so only its id matches the list; index
    // 2 plus the leading "无" card gives 3.
    const { model } = voiceSheet(voice(13));
    expect([model.isChosen(VOICES[2]!), model.chosenCard]).toEqual([true, 3]);
    // A voice the list no longer holds is no choice: "无" is chosen.
    const gone = voiceSheet(voice(99)).model;
    expect([gone.chosenCard, gone.state.selected]).toEqual([undefined, null]);
    expect(voiceSheet(voice(11), []).model.state.selected).toBeNull();
  });

  it("a covered sheet pauses its sample; a closed one releases its player", async () => {
    const { model, player } = voiceSheet();
    await model.tapVoice(VOICES[0]!);
    model.preview.covered();
    await settle();
    expect(player.playing).toBe(false);
    model.dispose();
    expect(player.released).toBe(true);
  });
});

describe("the music sheet's model", () => {
  it("the same taps by the track's address; another track starts from its beginning; no music lets the player go", async () => {
    const player = new FakeAudioPlayer();
    const model = disposeAfterTest(new BgmSheetModel({ selected: null, bgms: [track(1), track(2)] }, player));
    const calls = callsOf(player);
    // Each track(1) is a new object, so the three taps also show that the choice does not rest on
    // object identity.
    await model.tapTrack(track(1));
    await model.tapTrack(track(1));
    await model.tapTrack(track(1));
    expect(calls()).toEqual(["stop", "setAudioSource(https://cdn.test/1.wav)", "play", "pause", "play"]);
    await model.tapTrack(track(2));
    expect([model.state.selected?.id, model.plays(track(2)), calls()]).toEqual([2, true, ["stop", "setAudioSource(https://cdn.test/2.wav)", "play"]]);
    model.chooseNone();
    // chooseNone returns no promise, so the test lets pending work finish before it reads the
    // player.
    await settle();
    expect([model.state.selected, player.playing]).toEqual([null, false]);
  });
});
