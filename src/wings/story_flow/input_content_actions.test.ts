/*
 * Checks the input step's actions against a fake provider and fake app services. The fake provider
 * keeps the story text in a closure and logs its setter calls in order, so a test can assert
 * either the resulting text or the exact sequence. The paste, AI writing and link tests look at
 * the text left in the box, the popup tests at the call order, and the row and counter tests at
 * plain returned values.
 */
import { VideoAspectRatio, VideoCaptionLocation } from "../../services/api/model/video_codes";
import { CaptionStyleObj } from "../../services/api/model/video_style_config";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { applyCaption, applyVoice, counterText, extractStory, inputRowTexts, pasteStory, writeStory, PASTE_REFUSED_TEXT, type InputActionDeps, type InputTarget } from "./input_content_actions";

/**
 * `max` is the limit the cuts obey; tests pass 3 to make a cut visible on a short text.
 */
function target(max = 2000) {
  const calls: string[] = [];
  let text = "旧的故事";
  const t: InputTarget & { readonly text: string } = {
    maxToken: max,
    insId: 269,
    state: { selectedVideoStyle: { id: 3, name: "国风" } },
    // A getter, because `setText` reassigns the closure variable; a plain property would stay at
    // the initial story.
    get text() {
      return text;
    },
    setText: (v) => (calls.push("text"), (text = v)),
    setAspectRatio: (r) => calls.push(`ratio ${r.label}`),
    setCaptionStyle: (s) => calls.push(`style ${s?.id ?? "none"}`),
    setCaptionFontSize: (n) => calls.push(`font ${n}`),
    setCaptionLocation: (l) => calls.push(`location ${l.label}`),
    setVoiceSpeed: (n) => calls.push(`speed ${n}`),
    setVoicePitch: (n) => calls.push(`pitch ${n}`),
    setSelectedVoice: (v) => calls.push(`voice ${v?.id ?? "none"}`),
    setSelectedVideoBgm: () => calls.push("bgm"),
  };
  return { t, calls };
}

function deps(over: Partial<InputActionDeps> = {}) {
  const toasts: string[] = [];
  // `over` is spread last, so it replaces a default. The `vi.fn` defaults can be asserted on only
  // where a test has not overridden them.
  const d: InputActionDeps = {
    clipboard: { readText: async () => "" },
    isSignedIn: () => true,
    openLogin: vi.fn(),
    writeStory: vi.fn(async () => "AI写的故事"),
    toast: { show: (s) => toasts.push(s) },
    ...over,
  };
  return { d, toasts };
}

describe("the input step's paste", () => {
  // The empty clipboard differs from the other two sources: `pasteStory` stops only on undefined,
  // so "" is written, while the written story and the link's text are skipped when empty.
  it.each([
    ["a long text keeps its first 2000 units", async () => "长".repeat(2500), "长".repeat(2000)],
    ["an empty clipboard empties the box", async () => "", ""],
  ])("%s", async (_what, readText, after) => {
    const { t } = target();
    await pasteStory(t, deps({ clipboard: { readText } }).d);
    expect(t.text).toBe(after);
  });

  it("an unreadable clipboard keeps the text and says so", async () => {
    const { t } = target();
    // The rejection must reach `pasteStory` as undefined, which leads to the toast and returns
    // before `setText`.
    const { d, toasts } = deps({ clipboard: { readText: () => Promise.reject(new Error("denied")) } });
    await pasteStory(t, d);
    expect([t.text, toasts]).toEqual(["旧的故事", [PASTE_REFUSED_TEXT]]);
  });
});

describe("AI writing from the input step", () => {
  it("signed out opens the sign-in page and leaves the text", async () => {
    const { t } = target();
    const { d } = deps({ isSignedIn: () => false });
    await writeStory(t, d);
    expect(d.openLogin).toHaveBeenCalledOnce();
    expect(d.writeStory).not.toHaveBeenCalled();
    expect(t.text).toBe("旧的故事");
  });

  it("the written story, cut to the limit, replaces the box; a dismissal changes nothing", async () => {
    const { t } = target(3);
    const { d } = deps();
    await writeStory(t, d);
    expect(d.writeStory).toHaveBeenCalledWith({ insId: 269, style: { id: 3, name: "国风" } });
    expect(t.text).toBe("AI写");
    // The same target is used again, so the text expected after the null answer is the one the
    // first call wrote.
    await writeStory(t, deps({ writeStory: async () => null }).d);
    expect(t.text).toBe("AI写");
  });
});

describe("the popups' results", () => {
  it("a voice goes in as voice, speed, pitch", () => {
    const { t, calls } = target();
    applyVoice(t, { voice: VoiceObj.fromJson({ id: 7, name: "晓晓" }), speed: 1.2, pitch: -30 });
    expect(calls).toEqual(["voice 7", "speed 1.2", "pitch -30"]);
  });

  // The order matters: in the story, setting the size brings its own font size, so the sheet's 20
  // has to be set after it or it would be overwritten.
  it("captions go in as size, position, font size, style", () => {
    const { t, calls } = target();
    applyCaption(t, { aspectRatio: VideoAspectRatio.ninesixteen, location: VideoCaptionLocation.top, fontSize: 20, style: undefined });
    expect(calls).toEqual(["ratio 9:16", "location 顶部", "font 20", "style none"]);
  });

  it.each([
    ["nothing chosen", { selectedVoice: undefined, selectedVideoBgm: undefined, captionStyle: undefined }, { voice: "无", bgm: "无", caption: "无 / 15 / 底部", size: "4:3" }],
    [
      "choices",
      { selectedVoice: VoiceObj.fromJson({ id: 7, name: "晓晓" }), selectedVideoBgm: VideoBgmObj.fromJson({ id: 1, title: "轻快", url: "" }), captionStyle: CaptionStyleObj.fromJson({ name: "黄字" }) },
      { voice: "晓晓", bgm: "轻快", caption: "黄字 / 15 / 底部", size: "4:3" },
    ],
  ])("the rows read %s", (_what, state, rows) => {
    // Both cases share these values; only the three optional choices vary, and each missing one
    // reads as 无.
    expect(inputRowTexts({ ...state, captionFontSize: 15, captionLocation: VideoCaptionLocation.bottom, aspectRatio: VideoAspectRatio.fourthree })).toEqual(rows);
  });
});

describe("the link's text", () => {
  it.each([
    ["a text longer than the limit keeps its first units", async () => "链".repeat(2100), "链".repeat(2000)],
    ["no text keeps the box", async () => undefined, "旧的故事"],
    ["a sheet that fails keeps the box", () => Promise.reject(new Error("closed")), "旧的故事"],
  ])("%s", async (_what, showIfNeed, after) => {
    const { t } = target();
    await extractStory(t, { showIfNeed });
    expect(t.text).toBe(after);
  });

  it("a cut never splits a surrogate pair", async () => {
    const { t } = target(3);
    // The emoji takes units 3 and 4, so a plain cut at 3 would leave half of it; the whole pair is
    // dropped and two units remain.
    await extractStory(t, { showIfNeed: async () => "ab😀c" });
    expect(t.text).toBe("ab");
  });
});

describe("the counter", () => {
  // The count is in UTF-16 units, the measure the limit uses: the emoji is 2 and 字 is 1, giving 3.
  it.each([
    ["", 2000, true, "0 / 2000"],
    ["", 2000, false, "0/2000"],
    ["😀字", 300, false, "3/300"],
  ])("%j of %i (spaced %s) reads %s", (text, max, spaced, shown) => {
    expect(counterText(text, max, spaced)).toBe(shown);
  });
});
