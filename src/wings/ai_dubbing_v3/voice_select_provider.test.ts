/*
 * Checks the voice sheet's model without drawing the sheet: the tab and offset it opens with, the
 * slider conversions, and the choosing and previewing of voices. The model runs on a fake player
 * and a mocked preview request, so a test can tell a newly asked sample from a remembered one by
 * counting calls. Playing is read back from the player's state stream, which is why tests call
 * `settle` before asking `plays`.
 */
import type { CallResult } from "../../services/api/call_result";
import { VoiceCategoryModel, VoiceObj } from "../../services/api/model/voice_obj";
import { failedWith, resultOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { FakeAudioPlayer, settle } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { previewAddress } from "./ai_dubbing_v3_api";
import {
  initialOffset,
  initialVoiceTab,
  pitchAt,
  pitchPosition,
  PREVIEW_LOADING_TEXT,
  speedAt,
  speedLabel,
  speedPosition,
  VoiceSelectProvider,
} from "./voice_select_provider";

const voice = (id: number) => VoiceObj.fromJson({ id, name: `声音${id}` });
/**
 * Voice 12 is in both categories, at index 1 in the first and index 2 in the second, so tests can
 * tell the first match from a later one.
 */
const CATEGORIES = [
  VoiceCategoryModel.fromJson({ id: 1, name: "热门", speakerList: [{ id: 11 }, { id: 12 }] }),
  VoiceCategoryModel.fromJson({ id: 2, name: "方言", speakerList: [{ id: 21 }, { id: 22 }, { id: 12 }] }),
];

/**
 * Leaving out `current`, or passing undefined, gives voice 12. The speed 1.2 and pitch 30 differ
 * from the 1 and 0 that `select` sets, so a reset is visible.
 */
function setup(current: VoiceObj | undefined = voice(12), speed = 1.2, pitch = 30) {
  const player = new FakeAudioPlayer();
  const loading = { show: vi.fn(), dismiss: vi.fn() };
  const preview = vi.fn((body: { speakerId: number }): Promise<CallResult<string | undefined>> => Promise.resolve(resultOf<string>({ data: `https://cdn.test/try/${body.speakerId}.wav` })));
  const model = disposeAfterTest(new VoiceSelectProvider({ player, preview, loading }, CATEGORIES, current, speed, pitch));
  return { model, player, loading, preview };
}

describe("opening the sheet", () => {
  it.each([
    ["a voice of the first category", voice(11), 1],
    ["a voice of both: the first holding it", voice(12), 1],
    ["a voice of the second", voice(22), 2],
    ["a voice of none", voice(99), 0],
    ["no voice", undefined, 0],
  ])("opens on its tab: %s", (_name, current, tab) => {
    expect(initialVoiceTab(CATEGORIES, current)).toBe(tab);
  });

  it("starts each list with the voice in use at its top", () => {
    // Offsets are the index times the row extent of 80: voice 12 gives 1 × 80 and 2 × 80.
    expect(CATEGORIES.map((c) => initialOffset(c, voice(12)))).toEqual([80, 160]);
    expect(CATEGORIES.map((c) => initialOffset(c, voice(99)))).toEqual([0, 0]);
  });
});

describe("the sliders", () => {
  // The way back starts from the rounded value, not the position: 0.5 gives 1.25, rounded to 1.3,
  // whose position is about 0.533, and that reads 1.3 again. The slider may therefore move
  // slightly while its value stays.
  it.each([
    [0, 0.5, -500],
    [0.5, 1.3, 0],
    [0.6667, 1.5, 167],
    [1, 2, 500],
  ])("position %s reads speed %s and pitch %s, and back", (v, speed, pitch) => {
    expect(speedAt(v)).toBe(speed);
    expect(pitchAt(v)).toBe(pitch);
    expect(speedAt(speedPosition(speed))).toBe(speed);
    expect(pitchAt(pitchPosition(pitch))).toBe(pitch);
  });

  it("labels the speed to one decimal", () => {
    expect([0.5, 1, 1.5, 2].map(speedLabel)).toEqual(["x0.5", "x1.0", "x1.5", "x2.0"]);
  });
});

describe("choosing and previewing", () => {
  it("gives the sheet's current rates on a collapsed row's 使用, not a server voice's own", () => {
    const { model } = setup();
    // Voice 21 is not the open row, yet `use` pairs it with the rates in the state. Once `tapRow`
    // opens voice 11, those are 1 and 0, for voice 21 as well.
    expect(model.use(voice(21))).toEqual({ voice: voice(21), speechRate: 1.2, pitchRate: 30, isOwnVoice: false });
    model.tapRow(voice(11));
    expect(model.use(voice(21))).toMatchObject({ speechRate: 1, pitchRate: 0 });
  });

  it("asks once for a voice at one speed and pitch: 1.1 then 1.0 reuses the first sample", async () => {
    const { model, preview, player, loading } = setup();
    model.select(voice(11));
    await model.tryListen(voice(11));
    model.setSpeed(1.1);
    await model.tryListen(voice(11));
    // Back at speed 1 the key is "11 1 0" again, which the first preview stored, so neither a
    // request nor the loading text follows.
    model.setSpeed(1);
    await model.tryListen(voice(11));
    expect(preview.mock.calls.map((c) => c[0])).toEqual([
      { speakerId: 11, speechRate: 1, pitchRate: 0, tryVoice: true },
      { speakerId: 11, speechRate: 1.1, pitchRate: 0, tryVoice: true },
    ]);
    expect(loading.show).toHaveBeenCalledWith(PREVIEW_LOADING_TEXT);
    expect(loading.dismiss).toHaveBeenCalledTimes(2);
    await settle();
    expect(player.currentSource).toEqual({ kind: "network", uri: "https://cdn.test/try/11.wav" });
    expect(model.plays(voice(11))).toBe(true);
  });

  it("stops the sample on a tap on the playing voice, and it stays that voice's row", async () => {
    const { model } = setup();
    model.select(voice(11));
    await model.tryListen(voice(11));
    await settle();
    // `tapRow` reads `plays` before `select` stops the player; read afterwards, a playing sample
    // could look stopped and start again.
    model.tapRow(voice(11));
    await settle();
    expect(model.plays(voice(11))).toBe(false);
    expect(model.selectedVoice?.id).toBe(11);
  });

  // A failure throws before the address is stored, so the next listen asks again. A missing
  // address is stored as undefined, and since the lookup uses `has`, it counts as answered and is
  // not asked for twice.
  it.each<[string, CallResult<string | undefined>, boolean]>([
    ["a failed ask: asked again next time", failedWith(new ServiceException({ msg: "合成失败" })), true],
    ["no address: remembered as none", resultOf({ data: undefined }), false],
  ])("%s", async (_name, reply, again) => {
    const { model, preview, loading } = setup();
    preview.mockResolvedValueOnce(reply);
    model.select(voice(11));
    await model.tryListen(voice(11)).catch(() => {});
    // The loading text must go after a failure too, or it would stay over the sheet; `tryListen`
    // dismisses it in a `finally`.
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    await model.tryListen(voice(11)).catch(() => {});
    expect(preview).toHaveBeenCalledTimes(again ? 2 : 1);
  });

  it("reads the preview's reply: status 1 its address (http(s) only), else its reason", () => {
    expect(previewAddress({ status: 1, url: "https://cdn.test/a.wav" })).toBe("https://cdn.test/a.wav");
    expect(previewAddress({ status: 1, url: "file:///etc/passwd" })).toBeUndefined();
    expect(() => previewAddress({ status: 0, errprResponse: "音色不可用" })).toThrow("音色不可用");
  });
});
