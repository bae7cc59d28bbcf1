/*
 * Checks what saving the tweet caption sheet sends, shows and returns, with the voice service
 * replaced by a function that each case supplies. A save ends in one of three ways: a "style"
 * result without a request, a "voiced" result built from the reply, or undefined when the save was
 * refused, failed or came too late. The table covers the choice between them; the later cases
 * cover the content of a result, a second tap and a sheet closed while the answer is pending.
 */
import type { CallResult } from "../../../services/api/call_result";
import { failedWith, resultOf, shownTransportFailure } from "../../../services/api/test_support";
import { deferred } from "../../../utils/deferred";
import { TweetSceneVoice, type TweetSceneVoiceBody } from "../ai_tweet_api";
import { EMPTY_CAPTION_TEXT, TweetCaptionEditModel, VOICE_FAILED_TEXT, type TweetCaptionEditResult } from "./caption_edit_model";
import type { CaptionEditInput } from "../../../wings/story_flow/caption_edit_model";

/**
 * Joined, the two lines give the default caption of `world`. They end at 2500 where the narration
 * below lasts 2.5, so line times are in milliseconds and `audioDuration` is in seconds.
 */
const LINES = [
  { text: "那天夜里", startTime: 0, endTime: 1200 },
  { text: "下着雨。", startTime: 1200, endTime: 2500 },
];
/**
 * A complete, acceptable reply. The failing rows spread it and spoil one field, so each shows that
 * this field alone is enough to refuse the narration.
 */
const SPOKEN = { audioStatus: 1, audioUrl: "https://cdn.test/scene.wav", audioDuration: 2.5, audioErrorResponse: null, subtitles: LINES };

/** A reply's data as the client reads it. */
const reply = (data: Record<string, unknown>) => resultOf<TweetSceneVoice>({ data: TweetSceneVoice.fromJson(data) });

/**
 * By default the text is already spoken (`captionStatus` 1), so an untouched save needs no
 * request; cases override single fields through `input`. `answer` runs once for each request,
 * after the body has been recorded.
 */
function world(input: Partial<CaptionEditInput> = {}, answer: () => CallResult<TweetSceneVoice> | Promise<CallResult<TweetSceneVoice>> = () => reply(SPOKEN)) {
  const sent: TweetSceneVoiceBody[] = [];
  const toasts: string[] = [];
  const model = new TweetCaptionEditModel(
    { api: { generateVoiceV2: async (body) => (sent.push(body), answer()) }, toast: { show: (s) => toasts.push(s) } },
    { captionText: "那天夜里下着雨。", subtitleId: 5, fontSize: 18, id: 11n, captionStatus: 1, ...input },
  );
  return { model, sent, toasts };
}

/**
 * Maps a missing result to undefined, so the table can state "nothing came back" in the same
 * column as the kinds.
 */
const kindOf = (r: TweetCaptionEditResult | undefined) => r?.kind;

describe("the tweet caption edit sheet's save", () => {
  // What the field holds, the selected line's narration state, what the server says: requests, toasts and what comes back.
  it.each<[string, Partial<CaptionEditInput>, string | undefined, () => CallResult<TweetSceneVoice>, { sends: number; toasts: string[]; kind: string | undefined }]>([
    ["unchanged, spoken: only size and style", {}, undefined, () => reply(SPOKEN), { sends: 0, toasts: [], kind: "style" }],
    ["unchanged, not spoken yet", { captionStatus: 2 }, undefined, () => reply(SPOKEN), { sends: 1, toasts: [], kind: "voiced" }],
    ["changed", {}, "他没有回来。", () => reply(SPOKEN), { sends: 1, toasts: [], kind: "voiced" }],
    ["emptied", {}, "", () => reply(SPOKEN), { sends: 0, toasts: [EMPTY_CAPTION_TEXT], kind: undefined }],
    ["opened on a scene without text, untouched", { captionText: "", captionStatus: 2 }, undefined, () => reply(SPOKEN), { sends: 0, toasts: [EMPTY_CAPTION_TEXT], kind: undefined }],
    ["refused with a reason", {}, "他没有回来。", () => reply({ audioStatus: 2, audioErrorResponse: "含有敏感词" }), { sends: 1, toasts: ["含有敏感词"], kind: undefined }],
    ["refused with an empty reason", {}, "他没有回来。", () => reply({ audioStatus: 2, audioErrorResponse: "" }), { sends: 1, toasts: [""], kind: undefined }],
    ["refused without a reason", {}, "他没有回来。", () => reply({ audioStatus: 2 }), { sends: 1, toasts: [VOICE_FAILED_TEXT], kind: undefined }],
    ["no audioStatus at all", {}, "他没有回来。", () => reply({ ...SPOKEN, audioStatus: null }), { sends: 1, toasts: [VOICE_FAILED_TEXT], kind: undefined }],
    ["no audioUrl", {}, "他没有回来。", () => reply({ ...SPOKEN, audioUrl: null }), { sends: 1, toasts: [VOICE_FAILED_TEXT], kind: undefined }],
    ["an audioUrl that is not http(s)", {}, "他没有回来。", () => reply({ ...SPOKEN, audioUrl: "file:///sdcard/a.wav" }), { sends: 1, toasts: [VOICE_FAILED_TEXT], kind: undefined }],
    ["no subtitles", {}, "他没有回来。", () => reply({ ...SPOKEN, subtitles: undefined }), { sends: 1, toasts: [VOICE_FAILED_TEXT], kind: undefined }],
    ["a line without its timings", {}, "他没有回来。", () => reply({ ...SPOKEN, subtitles: [{ text: "他" }] }), { sends: 1, toasts: [VOICE_FAILED_TEXT], kind: undefined }],
    ["no audioDuration", {}, "他没有回来。", () => reply({ ...SPOKEN, audioDuration: undefined }), { sends: 1, toasts: [VOICE_FAILED_TEXT], kind: undefined }],
    ["a zero audioDuration", {}, "他没有回来。", () => reply({ ...SPOKEN, audioDuration: 0 }), { sends: 1, toasts: [VOICE_FAILED_TEXT], kind: undefined }],
    ["an unreadable reply", {}, "他没有回来。", () => failedWith(new TypeError("bad json")), { sends: 1, toasts: [VOICE_FAILED_TEXT], kind: undefined }],
    ["a service error the global handling showed", {}, "他没有回来。", () => resultOf<TweetSceneVoice>({ code: 4004, msg: "记录不存在" }), { sends: 1, toasts: [], kind: undefined }],
    ["a lost connection the global handling showed", {}, "他没有回来。", () => shownTransportFailure(), { sends: 1, toasts: [], kind: undefined }],
  ])("%s", async (_what, input, typed, answer, expected) => {
    const w = world(input, answer);
    // Tests for undefined, not for emptiness: the "emptied" row has to type "", while the
    // untouched rows must not call `setText` at all.
    if (typed !== undefined) w.model.setText(typed);
    const result = await w.model.save();
    // Compared as one object, so a failing row shows requests, toasts and kind together. An empty
    // reason from the server is shown as it is, and the fallback text appears only when there is
    // no reason. Failures that the global handling has already shown add no toast.
    expect({ sends: w.sent.length, toasts: w.toasts, kind: kindOf(result) }).toEqual(expected);
    // A failure keeps the sheet's edits.
    if (!result) expect(w.model.state).toMatchObject({ text: typed ?? w.model.state.text, submitting: false });
    w.model.dispose();
  });

  it("sends the project id and the whole text, of any length, and hands back the lines, the narration and the size and style chosen", async () => {
    const w = world();
    // 120 characters, far longer than an ordinary caption line, to show that the text is sent
    // uncut.
    const long = "雨".repeat(120);
    w.model.setText(long);
    // The slider gives fractions and the size is kept whole by dropping the fraction: 22.9 becomes
    // 22, not 23.
    w.model.slideFontSize(22.9);
    w.model.chooseStyle(undefined);
    const result = await w.model.save();
    // Strict about the body: the size and style chosen above are not sent to the voice service and
    // appear only in the result.
    expect(w.sent).toEqual([{ id: 11n, originalText: long }]);
    expect(result).toMatchObject({ kind: "voiced", fontSize: 22, subtitleId: undefined, audioUrl: SPOKEN.audioUrl, audioDuration: 2.5, text: long });
    // Each line carries the reply's narration state.
    expect(result?.kind === "voiced" && result.captions.map((c) => [c.text, c.startTime, c.endTime, c.audioStatus])).toEqual([
      ["那天夜里", 0, 1200, 1],
      ["下着雨。", 1200, 2500, 1],
    ]);
    w.model.dispose();
  });

  it("an empty subtitles list leaves the scene without lines", async () => {
    // `captionStatus` 2 forces the request although the text is untouched. An empty list is a
    // valid reply, unlike a missing one, which the table counts as a failure.
    const w = world({ captionStatus: 2 }, () => reply({ ...SPOKEN, subtitles: [] }));
    const result = await w.model.save();
    expect(result?.kind === "voiced" && result.captions).toEqual([]);
    w.model.dispose();
  });

  it("a second tap while the text is spoken sends nothing", async () => {
    const answer = deferred<CallResult<TweetSceneVoice>>();
    const w = world({}, () => answer.promise);
    w.model.setText("他没有回来。");
    const first = w.model.save();
    // The first save is still pending, so this one returns at once with undefined and leaves the
    // first undisturbed.
    expect(await w.model.save()).toBeUndefined();
    answer.resolve(reply(SPOKEN));
    expect(kindOf(await first)).toBe("voiced");
    expect(w.sent).toHaveLength(1);
    w.model.dispose();
  });

  it.each([
    ["a spoken text", () => reply(SPOKEN)],
    ["a refusal", () => reply({ audioStatus: 2, audioErrorResponse: "含有敏感词" })],
  ])("%s arriving after the sheet closed changes nothing and shows nothing", async (_what, late) => {
    const answer = deferred<CallResult<TweetSceneVoice>>();
    const w = world({}, () => answer.promise);
    w.model.setText("他没有回来。");
    const saving = w.model.save();
    // Closes the sheet before the answer exists, so whatever arrives next finds the model
    // disposed.
    w.model.dispose();
    answer.resolve(late());
    // Even a good narration is dropped: the caller receives undefined and has nothing to apply to
    // the scene. The refusal must not toast either, since its sheet is no longer open.
    expect(await saving).toBeUndefined();
    expect(w.toasts).toEqual([]);
  });
});
