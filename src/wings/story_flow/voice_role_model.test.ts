/*
 * Runs the voice sheet's model against a fake player and a canned server reply, and checks the
 * slider arithmetic on its own. Each model test builds its own world, drives taps, slides or
 * tryListen, then reads what was recorded: requests, overlay calls, toasts and errors. The playing
 * flag comes back through the player's state stream, so some checks must wait for it.
 */
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { failedWith, resultOf, shownTransportFailure } from "../../services/api/test_support";
import { VoiceObj } from "../../services/api/model/voice_obj";
import type { CallResult } from "../../services/api/call_result";
import type { VoiceSample, VoiceSampleBody } from "./story_flow_api";
import { pitchAt, sampleKey, speedAt, VOICE_SAMPLE_LOADING_TEXT, VoiceRoleModel } from "./voice_role_model";

const voices = [VoiceObj.fromJson({ id: 7, name: "晓晓" }), VoiceObj.fromJson({ id: 8, name: "云扬" })];
/**
 * Status 1 is the reply the model plays; any other is treated as a refusal. The extra fields are
 * spread last, so a test can replace the address with null.
 */
const sampled = (status: number, more: Record<string, unknown> = {}) => resultOf<VoiceSample>({ data: { status, url: "https://cdn.test/s.wav", ...more } });

function world(answer: (body: VoiceSampleBody) => CallResult<VoiceSample> = () => sampled(1)) {
  const player = new FakeAudioPlayer();
  const asked: VoiceSampleBody[] = [];
  const loading: string[] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  // Every request is recorded before the answer is worked out. The model starts on voice 7 at
  // speed 1.0 and pitch 0, so tapping that voice changes no setting.
  const model = new VoiceRoleModel(
    {
      api: { voiceSample: async (body) => (asked.push(body), answer(body)) },
      player,
      loading: { show: (s) => loading.push(`show ${s}`), dismiss: () => loading.push("dismiss") },
      toast: { show: (s) => toasts.push(s), showError: (e) => errors.push(e) },
    },
    voices,
    { voice: voices[0], speed: 1.0, pitch: 0 },
  );
  return { model, player, asked, loading, toasts, errors };
}

afterEach(() => vi.restoreAllMocks());

describe("the voice sheet's sliders", () => {
  // The last row pins the rounding: 0.4975 maps to -2.5, which goes away from zero to -3, where
  // plain Math.round would give -2.
  it.each([
    [0, -500],
    [1, 500],
    [0.5, 0],
    [0.4975, -3],
  ])("pitch at %d is %d", (position, pitch) => {
    expect(pitchAt(position)).toBe(pitch);
  });

  // The middle of the slider is 1.25, which toFixed(1) turns into 1.3.
  it.each([
    [0, 0.5],
    [1 / 3, 1.0],
    [0.5, 1.3],
    [1, 2.0],
  ])("speed at %d is %d", (position, speed) => {
    expect(speedAt(position)).toBe(speed);
  });

  it("keys a sample by voice, speed and pitch with a decimal each", () => {
    expect(sampleKey(7, 1.3, -120)).toBe("7 1.3 -120.0");
    expect(sampleKey(7, 1, 0)).toBe("7 1.0 0.0");
  });
});

describe("the voice sheet's samples", () => {
  it("asks once per voice, speed and pitch, behind the overlay, and plays from the cache after", async () => {
    const w = world();
    await w.model.tapVoice(voices[0]!, true);
    expect(w.asked).toEqual([{ speakerId: 7, speechRate: 1.0, pitchRate: 0 }]);
    expect(w.loading).toEqual([`show ${VOICE_SAMPLE_LOADING_TEXT}`, "dismiss"]);
    expect(w.model.state.playing).toBe(true);
    await w.model.tapVoice(voices[0]!, true);
    expect(w.model.state.playing).toBe(false);
    await w.model.tapVoice(voices[0]!, true);
    // The third tap plays again with one request and one show and dismiss pair in total, so the
    // address came from the cache.
    expect([w.asked.length, w.loading.length, w.model.state.playing]).toEqual([1, 2, true]);
    w.model.dispose();
  });

  // The key is stored with undefined as its value. The model tests for the key and not the
  // address, so the second try returns before any request.
  it("a reply without an address is cached as none: nothing plays, nothing is asked again", async () => {
    const w = world(() => sampled(1, { url: null }));
    await w.model.tryListen(voices[0]);
    await w.model.tryListen(voices[0]);
    expect([w.asked.length, w.model.state.playing]).toEqual([1, false]);
    w.model.dispose();
  });

  it("a new voice resets speed and pitch; a slider moved stops the sample and its release asks anew", async () => {
    const w = world();
    // Both sliders are moved off their defaults first, to 2.0 and -500, so the reset is visible.
    w.model.slideSpeed(1);
    w.model.slidePitch(0);
    await w.model.tapVoice(voices[1]!, false);
    expect(w.model.state).toMatchObject({ voice: voices[1], speed: 1.0, pitch: 0 });
    expect(w.model.state.playing).toBe(true);
    w.model.slidePitch(1);
    // Sliding calls stop without awaiting it, so the flag falls only once the player reports its
    // new state.
    await vi.waitFor(() => expect(w.model.state.playing).toBe(false));
    await w.model.released();
    expect(w.asked.at(-1)).toEqual({ speakerId: 8, speechRate: 1.0, pitchRate: 500 });
    w.model.dispose();
  });

  it("a release with no voice asks nothing", async () => {
    const w = world();
    w.model.chooseNone();
    w.model.slideSpeed(0.5);
    await w.model.released();
    expect([w.asked.length, w.model.choice.voice]).toEqual([0, undefined]);
    w.model.dispose();
  });

  it.each([
    ["a refusal toasts the server's text", () => sampled(2, { errprResponse: "该音色暂不可用" }), ["该音色暂不可用"], 0],
    ["a transport failure is shown as an error", () => failedWith(new Error("offline")), [], 1],
    ["a failure the client showed is not shown again", () => shownTransportFailure(), [], 0],
  ] as const)("%s, caches nothing and hides the overlay", async (_what, answer, toasts, errors) => {
    const w = world(answer as () => CallResult<VoiceSample>);
    await w.model.tryListen(voices[0]);
    await w.model.tryListen(voices[0]);
    // Two tries make two requests because a failure stores no key, hence errors doubled.
    expect([w.toasts.length > 0 ? w.toasts[0] : undefined, w.errors.length, w.asked.length, w.loading.at(-1)]).toEqual([toasts[0], errors * 2, 2, "dismiss"]);
    w.model.dispose();
  });

  it("a sample that comes after its voice was left is not played", async () => {
    // The answer needs the model, which exists only after world returns, so the callback is filled
    // in afterwards. It runs during the request, before the reply is handled.
    const meanwhile: { leave?: () => void } = {};
    const w = world(() => (meanwhile.leave?.(), sampled(1)));
    meanwhile.leave = () => w.model.chooseNone();
    await w.model.tryListen(voices[0]);
    expect(w.model.state.playing).toBe(false);
    expect(w.player.calls.some((c) => c.startsWith("play"))).toBe(false);
    w.model.dispose();
  });

  it("pauses when covered and lets its player go with the sheet", async () => {
    const w = world();
    await w.model.tryListen(voices[0]);
    w.model.covered();
    // Pausing is not awaited by covered, so one microtask turn lets the new state arrive.
    await Promise.resolve();
    expect(w.model.state.playing).toBe(false);
    const dispose = vi.spyOn(w.player, "dispose");
    w.model.dispose();
    expect(dispose).toHaveBeenCalled();
  });
});
