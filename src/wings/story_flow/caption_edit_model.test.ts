/*
 * Checks what the caption sheet's save returns, sends and shows, with the voice call replaced by a
 * reply the test supplies. A save test builds a world, changes the model through its setters where
 * the case needs it, awaits `save` and compares the result with the recorded request bodies and
 * toasts. A successful reply still has to pass `spokenLine` before its address and length reach
 * the result. The last group calls `limitCaption` and `captionFontOf` directly, with no model.
 */
import type { CallResult } from "../../services/api/call_result";
import { failedWith, resultOf, shownTransportFailure } from "../../services/api/test_support";
import { deferred } from "../../utils/deferred";
import type { CaptionVoice, CaptionVoiceBody } from "./story_flow_api";
import { CaptionEditModel, captionFontOf, EMPTY_CAPTION_TEXT, limitCaption, VOICE_FAILED_TEXT, type CaptionEditInput } from "./caption_edit_model";

/**
 * Passes `spokenLine`: status 1, an http(s) address and a positive length. The 2.25 is seconds and
 * comes back unchanged in the result.
 */
const spoken: CaptionVoice = { status: 1, url: "https://cdn.test/line.wav", duration: 2.25 };

/**
 * `reply` is a function that may return a promise, so a test can hold a save open and answer it
 * later.
 */
function world(input: Partial<CaptionEditInput> = {}, reply: () => CallResult<CaptionVoice> | Promise<CallResult<CaptionVoice>> = () => resultOf({ data: spoken })) {
  const sent: CaptionVoiceBody[] = [];
  const toasts: string[] = [];
  // The body is recorded before `reply` runs, so `sent` counts a request even when it fails or is
  // still pending. With the default text and status 1 an untouched save sends nothing; tests that
  // need a request change the text or the status.
  const model = new CaptionEditModel(
    { api: { captionVoice: async (body) => (sent.push(body), reply()) }, toast: { show: (s) => toasts.push(s) } },
    { captionText: "从前有位木匠。", subtitleId: 2, fontSize: 16, id: 12n, captionStatus: 1, ...input },
  );
  return { model, sent, toasts };
}

describe("the caption edit sheet's save", () => {
  // The decision table: what the field holds, whether the line was spoken, what the server says.
  it.each([
    ["unchanged, spoken", {}, undefined, { sends: 0, toast: undefined, result: { text: "从前有位木匠。", voiceUrl: undefined, duration: undefined } }],
    ["unchanged, not spoken yet", { captionStatus: 2 }, undefined, { sends: 1, toast: undefined, result: { text: "从前有位木匠。", voiceUrl: spoken.url, duration: 2.25 } }],
    ["changed", {}, "木匠做了把椅子。", { sends: 1, toast: undefined, result: { text: "木匠做了把椅子。", voiceUrl: spoken.url, duration: 2.25 } }],
    ["emptied", {}, "", { sends: 0, toast: EMPTY_CAPTION_TEXT, result: undefined }],
    ["opened without a line, untouched", { captionText: "", captionStatus: 2 }, undefined, { sends: 0, toast: EMPTY_CAPTION_TEXT, result: undefined }],
  ])("%s", async (_what, input: Partial<CaptionEditInput>, typed: string | undefined, expected) => {
    const w = world(input);
    // Compared with undefined because "" is a real edit: it must reach the model to trigger the
    // empty-text toast.
    if (typed !== undefined) w.model.setText(typed);
    const result = await w.model.save();
    expect(w.sent).toHaveLength(expected.sends);
    expect(w.toasts).toEqual(expected.toast ? [expected.toast] : []);
    expect(result === undefined ? undefined : { text: result.text, voiceUrl: result.voiceUrl, duration: result.duration }).toEqual(expected.result);
    w.model.dispose();
  });

  it("sends the story id and the text, and hands back the size and style chosen", async () => {
    const w = world();
    w.model.setText("木匠");
    // The fraction is dropped, not rounded: 22.9 is kept as 22.
    w.model.slideFontSize(22.9);
    w.model.chooseStyle(undefined);
    const result = await w.model.save();
    expect(w.sent).toEqual([{ id: 12n, originalText: "木匠" }]);
    expect(result).toEqual({ fontSize: 22, subtitleId: undefined, text: "木匠", voiceUrl: spoken.url, duration: 2.25 });
    w.model.dispose();
  });

  // A refused line, a line with no usable length or address, and a reply nothing showed: one toast of the sheet's.
  it.each([
    ["status 2", resultOf<CaptionVoice>({ data: { status: 2, url: null, duration: null, errprResponse: "合成失败" } })],
    ["no duration", resultOf<CaptionVoice>({ data: { status: 1, url: spoken.url } })],
    ["a zero duration", resultOf<CaptionVoice>({ data: { status: 1, url: spoken.url, duration: 0 } })],
    ["a negative duration", resultOf<CaptionVoice>({ data: { status: 1, url: spoken.url, duration: -1 } })],
    ["an address that is not http(s)", resultOf<CaptionVoice>({ data: { status: 1, url: "javascript:alert(1)", duration: 1 } })],
    ["an unreadable reply", failedWith(new TypeError("bad json"))],
  ])("%s fails with 音频合成失败 and keeps the sheet's edits", async (_what, reply) => {
    const w = world({}, () => reply);
    w.model.setText("木匠");
    expect(await w.model.save()).toBeUndefined();
    expect(w.toasts).toEqual([VOICE_FAILED_TEXT]);
    // `submitting` has to fall back to false, since `saveEdit` returns at once while it is true
    // and the user could not try again.
    expect(w.model.state).toMatchObject({ text: "木匠", submitting: false });
    w.model.dispose();
  });

  it.each([
    ["a service error", resultOf<CaptionVoice>({ code: 500, msg: "服务繁忙" })],
    ["a lost connection", shownTransportFailure()],
  ])("%s shown by the global handling is not shown again", async (_what, reply) => {
    const w = world({}, () => reply);
    w.model.setText("木匠");
    expect(await w.model.save()).toBeUndefined();
    expect(w.toasts).toEqual([]);
    w.model.dispose();
  });

  it("a second tap while a line is spoken sends nothing", async () => {
    // Left unanswered so that the first save is still running when the second one starts.
    const answer = deferred<CallResult<CaptionVoice>>();
    const w = world({}, () => answer.promise);
    w.model.setText("木匠");
    const first = w.model.save();
    // Awaited before the answer is given: the second save must return by itself, without waiting
    // for the first.
    expect(await w.model.save()).toBeUndefined();
    answer.resolve(resultOf({ data: spoken }));
    expect((await first)?.voiceUrl).toBe(spoken.url);
    expect(w.sent).toHaveLength(1);
    w.model.dispose();
  });
});

describe("the caption field and the font slider", () => {
  // Length is counted in code points, not UTF-16 units. In the last case 24 characters and one
  // emoji make 25, although the string's `length` is 26; cutting by `length` would split the
  // emoji.
  it.each([
    ["within the limit", "一二三", "一二三四", "一二三四"],
    ["a 26th character typed", "一".repeat(25), "一".repeat(26), "一".repeat(25)],
    ["a long paste", "一", "二".repeat(30), "二".repeat(25)],
    ["a paste cut before an emoji's second half", "", `${"二".repeat(24)}😀😀`, `${"二".repeat(24)}😀`],
  ])("%s", (_what, previous, next, kept) => {
    expect(limitCaption(previous, next)).toBe(kept);
  });

  // Truncation comes before the clamp: 7.5 becomes 7 and is raised to 8, while 31 is lowered to
  // 30.
  it.each([
    [12.7, 12],
    [8, 8],
    [30, 30],
    [7.5, 8],
    [31, 30],
  ])("slider %f is font size %i", (value, size) => {
    expect(captionFontOf(value)).toBe(size);
  });
});
