/*
 * Checks RobotVoiceModel against a fake player: which voice is chosen, what is saved and whether
 * its row counts as playing. The choices reported through onSelected are collected as ids, so a
 * repeated save would show up as a second entry.
 */
import { VoiceObj } from "../../services/api/model/voice_obj";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { RobotVoiceModel } from "./robot_voice_model";

/**
 * Makes a new object at each call, so two voice(2) values share an id and a sample address but not
 * identity.
 */
const voice = (id: number) => VoiceObj.fromJson({ id, name: `声音${id}`, tryUrl: `https://x.test/${id}.mp3` });

function world(selected?: VoiceObj) {
  const player = new FakeAudioPlayer();
  const chosen: number[] = [];
  const model = disposeAfterTest(new RobotVoiceModel({ player, onSelected: (v) => chosen.push(v.id) }, selected));
  return { player, chosen, model };
}

describe("the voice page", () => {
  it("chooses and saves another voice and plays its sample from the start", async () => {
    const { model, chosen, player } = world(voice(1));
    await model.tap(voice(2));
    expect(chosen).toEqual([2]);
    expect(model.isSelected(voice(2))).toBe(true);
    expect(player.currentSource).toMatchObject({ kind: "network" });
    expect(JSON.stringify(player.currentSource)).toContain("x.test/2.mp3");
    expect(model.plays(voice(2))).toBe(true);
  });

  it("pauses the chosen voice's playing sample, resumes it, and saves nothing again", async () => {
    const { model, chosen } = world();
    await model.tap(voice(1));
    await model.tap(voice(1));
    // The second tap finds the sample loaded and playing, so it pauses without reaching
    // onSelected.
    expect(model.plays(voice(1))).toBe(false);
    await model.tap(voice(1));
    expect(model.plays(voice(1))).toBe(true);
    // Three taps, one save: the first chose the voice, the other two toggled playback.
    expect(chosen).toEqual([1]);
  });

  it("matches the chosen voice by speaker id, not by object", () => {
    const { model } = world(voice(3));
    expect(model.isSelected(voice(3))).toBe(true);
    expect(model.isSelected(voice(4))).toBe(false);
  });
});
