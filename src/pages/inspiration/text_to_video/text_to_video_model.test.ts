/*
 * Checks the request body and then the model of the sheet: loading, auditions and submission. The
 * harness swaps the server for canned replies and the player for a fake that records its calls in
 * order, so most audition cases read the call log beside the model's state. Loading comes before
 * the audition cases because it picks the first track and voice, which decides whether a tap
 * toggles or chooses. Held loads and deferred replies put a second tap or a dispose in the middle
 * of a running step.
 */
import type { CallResult } from "../../../services/api/call_result";
import { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { VoiceObj } from "../../../services/api/model/voice_obj";
import { failedWith, resultOf } from "../../../services/api/test_support";
import { FakeAudioPlayer } from "../../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { deferred } from "../../../utils/deferred";
import type { TextToVideoApi, TextToVideoBody } from "../inspiration_api";
import { TextToVideoModel, textToVideoBody, type TextToVideoArgs } from "./text_to_video_model";

const track = (id: number, url: string) => VideoBgmObj.fromJson({ id, title: `曲${id}`, url });
/**
 * The default address contains the id, so voice 11 gets voice_11.wav. Distinct addresses matter
 * because the model looks up the speaker by the address being played.
 */
const voice = (id: number, tryUrl = `https://cdn.example.com/voice_${id}.wav`) => VoiceObj.fromJson({ id, name: `声音${id}`, tryUrl });
/**
 * The third track has no address: it can be chosen, but it plays nothing and adds no music to the
 * body.
 */
const TRACKS = [track(1, "https://cdn.example.com/a.wav"), track(2, "https://cdn.example.com/b.wav"), track(3, "")];
const VOICES = [voice(11), voice(12), voice(13)];
const ARGS: TextToVideoArgs = { insId: 10_001, text: "一段文字" };

/**
 * Overrides are spread last and replace the default calls. A case that passes its own generate
 * therefore leaves bodies empty, as the recording sits in the default one.
 */
function harness(over: Partial<TextToVideoApi> = {}, args: TextToVideoArgs = ARGS) {
  const player = new FakeAudioPlayer();
  const bodies: TextToVideoBody[] = [];
  const opened: number[] = [];
  const errors: unknown[] = [];
  const api: TextToVideoApi = {
    bgmList: () => Promise.resolve({ ok: true, data: TRACKS }),
    voices: () => Promise.resolve({ ok: true, data: VOICES }),
    generate: (body) => (bodies.push(body), Promise.resolve(resultOf({ data: { id: 1 } }))),
    ...over,
  };
  const model = disposeAfterTest(new TextToVideoModel(args, { api, player, showError: (e) => errors.push(e), openRecords: (id) => opened.push(id) }));
  return { model, player, bodies, opened, errors };
}

describe("the text-to-video body", () => {
  it.each<[string, VideoBgmObj | null, VoiceObj | null, TextToVideoArgs, TextToVideoBody]>([
    ["a track and a voice", TRACKS[0]!, VOICES[0]!, ARGS, { bgmId: 1, bgmUrl: "https://cdn.example.com/a.wav", funcId: 10_001, speakerId: 11, content: "一段文字" }],
    ["无 music", null, VOICES[0]!, ARGS, { funcId: 10_001, speakerId: 11, content: "一段文字" }],
    ["a track with an empty url", TRACKS[2]!, VOICES[0]!, ARGS, { funcId: 10_001, speakerId: 11, content: "一段文字" }],
    ["无 voice", TRACKS[0]!, null, ARGS, { bgmId: 1, bgmUrl: "https://cdn.example.com/a.wav", funcId: 10_001, speakerId: null, content: "一段文字" }],
    ["a content id", null, null, { ...ARGS, contentId: 42 }, { funcId: 10_001, speakerId: null, content: "一段文字", contentId: 42 }],
  ])("%s", (_name, t, v, args, body) => {
    const built = textToVideoBody(args, t, v);
    expect(built).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately. It also catches a
    // key that is present with the value undefined, which toEqual lets pass.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });
});

describe("TextToVideoModel", () => {
  it("loads both lists together and selects the first of each; submitting at once sends both and swaps to the records", async () => {
    const h = harness();
    // The first track and voice are chosen here without a tap, which is why the submit below sends
    // both.
    await h.model.load();
    expect(h.model.state).toMatchObject({ phase: "ready", track: TRACKS[0], voice: VOICES[0] });
    expect(h.model.state.voices).toHaveLength(3);
    await h.model.submit();
    expect(h.bodies).toEqual([textToVideoBody(ARGS, TRACKS[0]!, VOICES[0]!)]);
    expect(h.opened).toEqual([10_001]);
  });

  // After the overrides come the expected phase, whether the tracks loaded and whether the voices
  // loaded. One list is enough for "ready"; "failed" needs both to be missing.
  it.each<[string, Partial<TextToVideoApi>, string, boolean, boolean]>([
    ["the music failing", { bgmList: () => Promise.resolve(failedWith(new Error("down"))) }, "ready", false, true],
    ["the voices failing", { voices: () => Promise.resolve(resultOf<readonly VoiceObj[]>({ code: 4500, msg: "x" })) }, "ready", true, false],
    ["both failing", { bgmList: () => Promise.resolve(failedWith(new Error("a"))), voices: () => Promise.resolve(failedWith(new Error("b"))) }, "failed", false, false],
  ])("%s: what loaded shows, a failed list is left out", async (_name, over, phase, tracks, voices) => {
    const h = harness(over);
    await h.model.load();
    expect(h.model.state.phase).toBe(phase);
    expect([h.model.state.tracks !== undefined, h.model.state.voices !== undefined]).toEqual([tracks, voices]);
    // Only failures nobody has shown are shown here.
    expect(h.errors).toHaveLength(Number(!tracks && phase !== "failed") + (phase === "failed" ? 2 : 0));
    if (phase === "ready" && !voices) {
      // With no voices loaded nothing is chosen, and the sheet can still be submitted; the speaker
      // is sent as null, not left out.
      await h.model.submit();
      expect(h.bodies[0]?.speakerId).toBeNull();
    }
  });

  it("a retry after both failed loads again", async () => {
    let fail = true;
    // Only the voices recover; the music fails on both loads. The second load is still "ready",
    // which shows that one list suffices on a retry as well.
    const h = harness({ voices: () => Promise.resolve(fail ? failedWith(new Error("x")) : ({ ok: true, data: VOICES } as CallResult<readonly VoiceObj[]>)), bgmList: () => Promise.resolve(failedWith(new Error("y"))) });
    await h.model.load();
    fail = false;
    await h.model.load();
    expect(h.model.state).toMatchObject({ phase: "ready", voice: VOICES[0] });
  });

  it("auditions: the playing voice pauses, then resumes, and plays again from the start once finished", async () => {
    const h = harness();
    await h.model.load();
    // This voice is already chosen by load, but the player holds no address yet, so the tap starts
    // the audition instead of toggling.
    await h.model.tapVoice(VOICES[0]!);
    expect(h.model.voicePlays(VOICES[0]!)).toBe(true);
    await h.model.tapVoice(VOICES[0]!);
    expect(h.model.voicePlays(VOICES[0]!)).toBe(false);
    await h.model.tapVoice(VOICES[0]!);
    expect(h.model.voicePlays(VOICES[0]!)).toBe(true);
    h.player.complete();
    // The player's state reaches the model through its stream, so the case waits until it has
    // arrived; a tap before that would still see a playing audition and pause it.
    await vi.waitFor(() => expect(h.model.state.player.processingState).toBe("completed"));
    // Emptied so that the log below holds just the restart.
    h.player.calls.length = 0;
    await h.model.tapVoice(VOICES[0]!);
    // A completed audition can't be toggled, so the tap goes through the full start. The model
    // calls stop, setAudioSource and play; the two entries in between come from the player itself.
    expect(h.player.calls).toEqual(["stop", "setAudioSource(https://cdn.example.com/voice_11.wav)", "setPlaylist(1)", "load", "play"]);
  });

  it("another voice stops the first and plays the second; 无 releases the player", async () => {
    const h = harness();
    await h.model.load();
    await h.model.tapVoice(VOICES[0]!);
    await h.model.tapVoice(VOICES[1]!);
    expect([h.model.state.voice, h.model.voicePlays(VOICES[1]!), h.model.voicePlays(VOICES[0]!)]).toEqual([VOICES[1], true, false]);
    // No await is needed: the choice, the cleared address and the call to stop all happen before
    // the method returns.
    h.model.chooseNoVoice();
    expect([h.model.state.voice, h.model.state.loadedUrl, h.player.calls.at(-1)]).toEqual([null, undefined, "stop"]);
  });

  it("a track pauses and resumes; a track without an address plays nothing", async () => {
    const h = harness();
    await h.model.load();
    await h.model.tapTrack(TRACKS[1]!);
    expect(h.model.plays(TRACKS[1]!.url)).toBe(true);
    await h.model.tapTrack(TRACKS[1]!);
    expect(h.player.calls.at(-1)).toBe("pause");
    await h.model.tapTrack(TRACKS[1]!);
    expect(h.player.calls.at(-1)).toBe("play");
    await h.model.tapTrack(TRACKS[2]!);
    // With no address the audition ends right after the stop, so the previous track's address
    // stays in the state. It does no harm to the next tap on that track: the choice has moved on,
    // so the tap starts it from the beginning.
    expect([h.model.state.track, h.model.state.loadedUrl, h.player.calls.at(-1)]).toEqual([TRACKS[2], TRACKS[1]!.url, "stop"]);
  });

  it("overlapping taps: only the last started plays", async () => {
    const h = harness();
    await h.model.load();
    h.player.holdLoads = true;
    const first = h.model.tapVoice(VOICES[0]!);
    // A tap awaits the stop before it loads, so the pending load appears a little later and has to
    // be waited for.
    await vi.waitFor(() => expect(h.player.pendingLoads).toHaveLength(1));
    const second = h.model.tapVoice(VOICES[1]!);
    await vi.waitFor(() => expect(h.player.pendingLoads).toHaveLength(2));
    // The loads finish in reverse order. The second tap is current and plays; the first finds
    // itself replaced after its load and returns before play, which leaves one play in the log.
    h.player.pendingLoads[1]!.resolve(1000);
    await second;
    h.player.pendingLoads[0]!.resolve(1000);
    await first;
    expect(h.player.calls.filter((c) => c === "play")).toHaveLength(1);
    expect(h.model.voicePlays(VOICES[1]!)).toBe(true);
  });

  it("a refused submission (1001 too) leaves the sheet as it was", async () => {
    for (const code of [1001, 4500]) {
      // A fresh harness per code keeps the records of one refusal out of the next. Both replies
      // count as handled, so the model shows no error of its own.
      const h = harness({ generate: () => Promise.resolve(resultOf({ code, msg: "x" })) });
      await h.model.load();
      await h.model.submit();
      expect([h.opened, h.errors, h.model.state.submitting]).toEqual([[], [], false]);
    }
  });

  it("a transport failure is shown; a reply after the sheet closed moves no route", async () => {
    const failing = harness({ generate: () => Promise.resolve(failedWith(new Error("offline"))) });
    // Submitting without loading works, as submit doesn't look at the phase; track and voice are
    // simply null.
    await failing.model.submit();
    expect(failing.errors).toHaveLength(1);
    const late = deferred<CallResult<unknown>>();
    const h = harness({ generate: () => late.promise });
    const submitting = h.model.submit();
    // Disposed while the request is out: submit checks for this right after the reply, before it
    // releases the player or opens the records.
    h.model.dispose();
    late.resolve(resultOf({ data: { id: 1 } }));
    await submitting;
    expect(h.opened).toEqual([]);
  });
});
