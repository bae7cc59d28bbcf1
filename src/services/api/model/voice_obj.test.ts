/*
 * Checks the rules around a voice: how its avatar tells built-in voices from others, what a rename
 * keeps, what is written back, and how long a clone recording may be. The listening sample is made
 * on reading and belongs to neither a renamed voice nor the JSON.
 */
import { stringifyJson } from "../../../utils/json";
import { minimalRecord } from "../../../test_support/works_record_fixtures";
import { VoiceCloneConfig, VoiceObj } from "./voice_obj";

const voice = (change: Record<string, unknown> = {}) => VoiceObj.fromJson(minimalRecord("VoiceObj", change));

describe("VoiceObj", () => {
  // Only an http(s) avatar marks a built-in voice. A missing avatar reads as the empty text and so
  // falls on the colour side, as does a file address.
  it.each<[string, string | undefined, boolean]>([
    ["no avatar", undefined, false],
    ["a colour", "4294198070", false],
    ["a picture address", "https://cdn.test/speaker.png", true],
    ["an address of another scheme", "file:///sdcard/a.png", false],
  ])("with %s is built in: %s", (_name, avatar, system) => {
    const v = voice({ avatar });
    expect([VoiceObj.isSystem(v), VoiceObj.isColorAvatar(v)]).toEqual([system, !system]);
  });

  it("renamed keeps every stored field and leaves the sample behind", () => {
    const original = voice({
      id: 7,
      tryUrl: "https://cdn.test/v.mp3",
      avatar: "4294198070",
      createTime: "2024-05-01",
      intro: "温柔",
      duration: 12,
      intonation: false,
    });
    const renamed = VoiceObj.copyWith(original, "小林");
    expect(original.sample).toEqual({ url: "https://cdn.test/v.mp3" });
    // Strict equality would also catch a `sample` key left behind with the value undefined.
    expect(renamed).toStrictEqual({
      tryUrl: "https://cdn.test/v.mp3",
      name: "小林",
      avatar: "4294198070",
      id: 7,
      createTime: "2024-05-01",
      intro: "温柔",
      duration: 12,
      intonation: false,
    });
  });

  it("writes its keys in order, without the sample", () => {
    expect(stringifyJson(VoiceObj.toJson(voice({ tryUrl: "https://cdn.test/v.mp3" })))).toBe(
      '{"tryUrl":"https://cdn.test/v.mp3","name":"","avatar":"","id":1,"createTime":null,"intro":null,"duration":null,"intonation":true}',
    );
  });
});

describe("VoiceCloneConfig", () => {
  // Without `maxTime` the default of 60 seconds applies; a given value of 30 replaces it.
  it.each<[Record<string, unknown>, number]>([
    [{}, 60],
    [{ maxTime: 30 }, 30],
  ])("%j caps a clone request at %i seconds", (json, seconds) => {
    expect(VoiceCloneConfig.cloneMaxSeconds(VoiceCloneConfig.fromJson(json))).toBe(seconds);
  });
});
