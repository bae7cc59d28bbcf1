/*
 * Tests the models behind the voice mixing page and its sheet without any UI or network. `sheet`
 * and `page` each build a model around a fake player and stubbed calls, and record what the model
 * sends, shows or asks for. The tests then drive the model as a user would and compare its state,
 * the player and those records. Each call builds fresh records, so no test sees another's calls.
 */
import { describe, expect, it } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { Inspiration } from "../../services/api/model/inspiration";
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { MixingAudioObj, VoiceObj } from "../../services/api/model/voice_obj";
import { failedWith, resultOf } from "../../services/api/test_support";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { MixFields } from "./mixing_audio_api";
import { clockText, MixingAudioPageModel } from "./mixing_audio_page_model";
import { MixingAudioPopupModel } from "./mixing_audio_popup_model";

const entry = Inspiration.fromJson({ id: 10002 });
const voice = (id: number) => VoiceObj.fromJson({ id, name: `v${id}`, tryUrl: `https://media.example.com/v${id}.wav`, avatar: "https://media.example.com/a.png" });
const track = (id: number) => VideoBgmObj.fromJson({ id, title: `t${id}`, url: `https://media.example.com/t${id}.wav` });
/**
 * The shape of a successful call, for stubs that answer without going through the client.
 */
const ok = <T,>(data: T): CallResult<T> => ({ ok: true, data });

/**
 * Each override replaces one answer. By default there are two tracks, two voices and a mix that
 * succeeds with clip 5.
 */
function sheet(more: { tracks?: CallResult<readonly VideoBgmObj[]>; voices?: CallResult<readonly VoiceObj[]>; mix?: CallResult<MixingAudioObj> } = {}) {
  const player = new FakeAudioPlayer();
  const sent: MixFields[] = [];
  const errors: unknown[] = [];
  const model = disposeAfterTest(
    new MixingAudioPopupModel("你好", entry, {
      api: {
        tracks: async () => more.tracks ?? ok([track(1), track(2)]),
        voices: async () => more.voices ?? ok([voice(11), voice(12)]),
        // The comma expression records the fields before answering, so even a refused request
        // shows up in `sent`.
        mix: async (fields) => (sent.push(fields), more.mix ?? ok(MixingAudioObj.fromJson({ id: 5, url: "https://media.example.com/m.wav", rawContent: "你好" }))),
      },
      player,
      showError: (e) => errors.push(e),
    }),
  );
  return { model, player, sent, errors };
}

describe("the mixing sheet", () => {
  // Nobody taps anything here: `fetch` alone makes the choices that `submit` sends. The clip's id
  // is compared as a bigint, the voice's as a number.
  it("chooses the first voice and the first track, and sends both", async () => {
    const w = sheet();
    await w.model.fetch();
    expect(w.model.state.selectedVoice?.id).toBe(11);
    expect(w.model.state.selectedBgm?.id).toBe(1);
    expect((await w.model.submit())?.id).toBe(5n);
    expect(w.sent).toEqual([{ words: "你好", insId: 10002, speakerId: 11, bgmId: 1 }]);
  });

  // The expected objects lack the unchosen key altogether, matching `mixForm`, which appends a
  // field only when it is defined. With both lists failed the text can still be sent, without
  // voice or music.
  it.each([
    ["no music", async (m: MixingAudioPopupModel) => m.chooseNoMusic(), { tracks: ok([track(1)]) }, { words: "你好", insId: 10002, speakerId: 11 }],
    ["no voices", async () => {}, { voices: ok([]) }, { words: "你好", insId: 10002, bgmId: 1 }],
    ["both lists failed", async () => {}, { voices: failedWith(new Error("x")), tracks: failedWith(new Error("y")) }, { words: "你好", insId: 10002 }],
  ] as const)("%s sends only what is chosen", async (_what, act, more, fields) => {
    const w = sheet(more);
    await w.model.fetch();
    await act(w.model);
    await w.model.submit();
    expect(w.sent).toEqual([fields]);
  });

  // One failed list leaves its state undefined while the other stays usable; `failed` is set only
  // when neither list arrived.
  it("a failed list is left out; both failed is an error with a retry", async () => {
    const partial = sheet({ voices: failedWith(new Error("x")) });
    await partial.model.fetch();
    expect(partial.model.state).toMatchObject({ voiceList: undefined, failed: false });
    expect(partial.model.state.bgmList).toHaveLength(2);
    const both = sheet({ voices: failedWith(new Error("x")), tracks: failedWith(new Error("y")) });
    await both.model.fetch();
    expect(both.model.state.failed).toBe(true);
  });

  // The last two columns are whether `submit` returns a clip, which closes the sheet, and how many
  // errors the model itself shows. Server codes such as 1001 or 8910 add none, so that a message
  // is not shown twice; only the transport failure is the model's to show.
  it.each([
    ["code 0 closes with the clip", undefined, true, 0],
    ["a 1001 keeps the sheet, nothing more shown", resultOf<MixingAudioObj>({ code: 1001 }), false, 0],
    ["a refusal the client showed", resultOf<MixingAudioObj>({ code: 8910 }), false, 0],
    ["a transport failure is shown", failedWith(new Error("down")), false, 1],
  ] as const)("%s", async (_what, mix, closes, errors) => {
    // Without an override the stub must be left out, so that the default successful mix answers.
    const w = sheet(mix ? { mix } : {});
    await w.model.fetch();
    expect((await w.model.submit()) !== undefined).toBe(closes);
    expect(w.errors).toHaveLength(errors);
  });

  it("a voice card plays, pauses, resumes; a track stops the sample; covered pauses", async () => {
    const w = sheet();
    await w.model.fetch();
    // The second voice, because `fetch` has already selected the first: only a real change of
    // selection can give 12 below.
    const v = w.model.state.voiceList![1]!;
    await w.model.voiceTapped(v);
    expect(w.model.state.selectedVoice?.id).toBe(12);
    expect(w.model.voiceLoaded(v)).toBe(true);
    expect(w.model.previewPlays).toBe(true);
    await w.model.voiceTapped(v);
    expect(w.model.previewPlays).toBe(false);
    await w.model.voiceTapped(v);
    expect(w.model.previewPlays).toBe(true);
    const t = w.model.state.bgmList![1]!;
    // Voices and tracks share one player, so loading a track has to unload the voice sample.
    await w.model.trackTapped(t);
    expect(w.model.voiceLoaded(v)).toBe(false);
    expect(w.model.trackLoaded(t)).toBe(true);
    expect(w.model.previewPlays).toBe(true);
    w.model.covered();
    // `covered` returns nothing to await; one microtask turn lets the pause take effect before the
    // check.
    await Promise.resolve();
    expect(w.model.previewPlays).toBe(false);
    // Choosing no music must unload the preview, not merely leave it paused.
    w.model.chooseNoMusic();
    expect(w.model.state.loadedUrl).toBeUndefined();
  });
});

/**
 * Without a duration the key is left out of the JSON, giving a clip whose length is unknown.
 */
const mix = (id: number, duration?: number) =>
  MixingAudioObj.fromJson({ id, url: `https://media.example.com/m${id}.wav`, rawContent: "你好", ...(duration === undefined ? {} : { duration }) });

/**
 * The collaborators write to one `calls` array, so a test can check their order and not just that
 * they happened. The 5 passed to the model is the text limit.
 */
function page(more: { history?: CallResult<readonly MixingAudioObj[]>; clipboard?: () => Promise<string>; confirm?: boolean; del?: CallResult<unknown> } = {}) {
  const player = new FakeAudioPlayer();
  // In milliseconds: 40 s, the same length as `mix(1, 40)`.
  player.duration = 40_000;
  const calls: string[] = [];
  const toasts: string[] = [];
  const model = disposeAfterTest(
    new MixingAudioPageModel(entry, 5, {
      api: {
        history: async () => (calls.push("history"), more.history ?? ok([mix(1, 40), mix(2)])),
        deleteOne: async (id) => (calls.push(`delete ${id}`), more.del ?? resultOf({})),
      },
      player,
      clipboard: { readText: more.clipboard ?? (async () => "粘贴的文字很长") },
      extractText: async () => "链接文字",
      openSheet: async () => calls.push("sheet"),
      confirmDelete: async () => more.confirm ?? true,
      loading: { show: (t) => calls.push(`loading ${t}`), dismiss: () => calls.push("dismiss") },
      toast: (t) => toasts.push(t),
    }),
  );
  return { model, player, calls, toasts };
}

describe("the mixing page", () => {
  // With the limit of 5, the seven characters on the clipboard are cut to the first five. An empty
  // clipboard is not a failure: it replaces the text with nothing and still reports success,
  // whereas a rejected read leaves the text alone.
  it("pastes by replacing, cut to the limit; an unreadable clipboard keeps the text", async () => {
    const w = page();
    w.model.setText("原来");
    await w.model.pasteContent();
    expect(w.model.state.text).toBe("粘贴的文字");
    expect(w.toasts).toEqual(["粘贴成功"]);
    await w.model.pasteLink();
    expect(w.model.state.text).toBe("链接文字");
    const refused = page({ clipboard: () => Promise.reject(new Error("denied")) });
    refused.model.setText("留着");
    await refused.model.pasteContent();
    expect(refused.model.state.text).toBe("留着");
    const empty = page({ clipboard: async () => "" });
    empty.model.setText("x");
    await empty.model.pasteContent();
    expect(empty.model.state.text).toBe("");
    expect(empty.toasts).toEqual(["粘贴成功"]);
  });

  // Without a text only the toast appears: the later list of calls holds a single "sheet", so the
  // first attempt opened nothing. The history is read after the sheet has closed.
  it("一键配音 asks for a text, then opens the sheet and reloads the history whatever it answered", async () => {
    const w = page();
    await w.model.dub();
    expect(w.toasts).toEqual(["请输入内容"]);
    w.model.setText("你好");
    await w.model.dub();
    expect(w.calls).toEqual(["sheet", "history"]);
    expect(w.model.state.records).toHaveLength(2);
  });

  // The loading notice must be dismissed on failure too, or it would stay over the page. The
  // history is reloaded only after a successful delete, and a declined confirmation does not even
  // show the loading notice.
  it.each([
    ["confirmed", true, resultOf({}), ["loading 删除中", "delete 1", "dismiss", "history"]],
    ["not confirmed", false, resultOf({}), []],
    ["failed", true, failedWith(new Error("x")), ["loading 删除中", "delete 1", "dismiss"]],
  ] as const)("a delete %s", async (_what, confirm, del, calls) => {
    const w = page({ confirm, del });
    await w.model.delete(mix(1, 40));
    expect(w.calls).toEqual(calls);
  });

  it("plays one tile at a time; the slider follows its length, the player's when it has none", async () => {
    const w = page();
    const long = mix(1, 40);
    const none = mix(2);
    await w.model.playTapped(long);
    expect(w.model.plays(long)).toBe(true);
    // Half of 40 s is 20 s, so the player is expected at 20,000 ms and the tile reads "00:20".
    w.model.seek(long, 0.5);
    await Promise.resolve();
    expect(w.player.position).toBe(20_000);
    expect(w.model.progressOf(long)).toBe(0.5);
    expect(w.model.timeOf(long)).toBe("00:20");
    await w.model.playTapped(none);
    expect(w.model.plays(long)).toBe(false);
    // The tile that lost the player falls back to zero instead of following the new clip's
    // position.
    expect(w.model.progressOf(long)).toBe(0);
    expect(w.model.timeOf(long)).toBe("00:00");
    // No "duration": the player's 40 s, not 1 s.
    w.model.seek(none, 0.25);
    await Promise.resolve();
    expect(w.model.progressOf(none)).toBe(0.25);
    await w.model.playTapped(none);
    expect(w.model.plays(none)).toBe(false);
    expect(w.model.progressOf(none)).toBe(0);
    expect(w.model.timeOf(none)).toBe("00:10");
  });

  // Refusal has to come before the player is touched: the good clip keeps playing, the bad one
  // never becomes current, and exactly one toast is shown.
  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["data:", "data:audio/wav;base64,AAAA"],
    ["file:", "file:///etc/passwd"],
    ["relative", "m1.wav"],
  ])("a clip with a %s address is refused aloud, once, and what plays goes on", async (_kind, url) => {
    const w = page();
    const good = mix(1, 40);
    await w.model.playTapped(good);
    const bad = MixingAudioObj.fromJson({ id: 9, url, rawContent: "坏" });
    await w.model.playTapped(bad);
    expect(w.toasts).toEqual(["音频地址无效，无法播放"]);
    expect(w.model.plays(good)).toBe(true);
    expect(w.model.isCurrent(bad)).toBe(false);
  });

  // Nothing has been played, so the clip is not the current one and the player's length is not
  // used for it. With no length, a fraction has no position to map to, and the seek leaves the
  // player at 0.
  it("a clip of unknown length keeps its slider empty and cannot be dragged", () => {
    const w = page();
    expect(w.model.progressOf(mix(2))).toBe(0);
    w.model.seek(mix(2), 0.5);
    expect(w.player.position).toBe(0);
  });

  // Fractions of a second are cut off, not rounded: 600.9 gives 600 whole seconds, hence "10:00".
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [600.9, "10:00"],
  ])("%s s reads %s", (seconds, text) => expect(clockText(seconds)).toBe(text));
});
