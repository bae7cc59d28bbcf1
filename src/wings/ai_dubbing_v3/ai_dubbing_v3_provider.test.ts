/*
 * Tests the dubbing provider over stubbed services. The setup function builds a model with a
 * recent list, an event bus, a page controller and mocked uploads, durations and posts, and
 * returns the recorders beside it. Request bodies are recorded as JSON text, so the order of keys
 * and the form of numbers count in the comparisons. The generate tests start from ready, which
 * picks the first recent character and fills in a text or a track, and then change one condition
 * or reply.
 */
import { ManualClock } from "../../../server/test_helpers";
import type { CallResult } from "../../services/api/call_result";
import { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import type { Inspiration } from "../../services/api/model/inspiration";
import { VoiceCategoryModel, VoiceObj } from "../../services/api/model/voice_obj";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { InsertRecentRoleList, type ProductionEvent } from "../../services/production_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { Emitter } from "../../utils/emitter";
import { stringifyJson } from "../../utils/json";
import { systemRandom } from "../../utils/random";
import { AiDubbingV3Provider, AudioType, V3Texts, type AiDubbingV3Deps, type AudioParam } from "./ai_dubbing_v3_provider";
import { counterText } from "../../pages/image_dubbing/audio_input";

const voice = (id: number) => VoiceObj.fromJson({ id, name: `声音${id}` });
/**
 * The extra fields are spread last, so a test can replace resultStatus: the tests use 1 for a
 * usable character and 2 for a failed one.
 */
const role = (id: number, fields: Record<string, unknown> = {}) => AiDubbingV3RoleModel.fromJson({ id, name: `角色${id}`, resultStatus: 1, ...fields });
/**
 * Voice 40 is in the second and the fourth category with different intros, which lets a test see
 * which of the two a lookup took. Voice 11 is first of all, the one expected when no character
 * brings a voice.
 */
const CATEGORIES = [
  VoiceCategoryModel.fromJson({ id: 1, name: "热门", speakerList: [{ id: 11, name: "晓晓" }, { id: 12, name: "云希" }] }),
  VoiceCategoryModel.fromJson({ id: 2, name: "方言", speakerList: [{ id: 21, name: "川音" }, { id: 40, name: "旁白", intro: "二" }] }),
  VoiceCategoryModel.fromJson({ id: 3, name: "童声", speakerList: [{ id: 31, name: "童童" }] }),
  VoiceCategoryModel.fromJson({ id: 4, name: "影视", speakerList: [{ id: 40, name: "旁白", intro: "四" }] }),
];
/**
 * A timer callback runs after the pending microtasks, so promise chains that are ready to continue
 * have done so when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The content is no real media: lengths come from the durations mocks, and tests vary only the
 * name.
 */
const file = (name: string) => new File(["x"], name);

/**
 * An omitted name answers the name sheet with a default, while null stands for a dismissed sheet;
 * that is why the stub compares with undefined and does not use ??, which would swallow the null.
 */
function setup(options: { modelId?: number; recent?: AiDubbingV3RoleModel[]; maxToken?: number; name?: string | null } = {}) {
  // Copied because insert changes the array. The second default character carries voice 40, the
  // one listed twice.
  const recent = [...(options.recent ?? [role(1), role(2, { speakerId: 40 })])];
  const bodies: string[] = [];
  const frames: (() => void)[] = [];
  const bus = new Emitter<ProductionEvent>();
  const jumps: number[] = [];
  const pageController = { hasSize: true, jumpToPage: (p: number) => jumps.push(p), dispose: vi.fn() };
  // Checked with satisfies and not annotated with the type, so the fields keep their mock types
  // and tests can call mockResolvedValueOnce on them.
  const deps = {
    inspiration: { id: 700, title: "角色口播", maxToken: options.maxToken } as Inspiration,
    modelId: options.modelId,
    categories: () => CATEGORIES,
    recent: {
      // Hands out the live array, so a character put in by insert shows up in the next read.
      current: () => recent,
      insert: vi.fn((r: AiDubbingV3RoleModel) => {
        recent.unshift(r);
        return Promise.resolve();
      }),
    },
    pageController,
    events: { on: (l: (e: ProductionEvent) => void) => bus.listen(l) },
    // Callbacks are kept and not run, so a test decides when the first frame has passed.
    afterFrame: (fn: () => void) => frames.push(fn),
    api: {
      generateVideo: vi.fn((body: Record<string, unknown>): Promise<CallResult<unknown>> => {
        // Turned into text at the moment of the call, which fixes the body as it was sent.
        bodies.push(stringifyJson(body));
        // The default reply carries no data, and generate still answers "sent" to it.
        return Promise.resolve(resultOf({ data: null }));
      }),
    },
    uploadAudio: vi.fn(() => Promise.resolve("https://cdn.test/a.mp3")),
    uploadVideo: vi.fn(() => Promise.resolve({ voiceUrl: "https://cdn.test/v.mp3", voiceFileId: "vf1", reportId: 0, coverUrl: "" })),
    durations: {
      videoSeconds: vi.fn(() => Promise.resolve(12)),
      videoSecondsByUrl: vi.fn(() => Promise.resolve(12)),
      audioSeconds: vi.fn((): Promise<number | undefined> => Promise.resolve(10)),
    },
    askName: vi.fn(() => Promise.resolve(options.name === undefined ? "我的视频" : options.name)),
    reportUse: vi.fn(),
    fetchUserInfo: vi.fn(),
    openRecords: vi.fn(),
    toast: { show: vi.fn() },
    clock: new ManualClock(),
    random: systemRandom,
  } satisfies AiDubbingV3Deps;
  const model = disposeAfterTest(new AiDubbingV3Provider(deps));
  return { model, deps, bodies, frames, bus, jumps, recent };
}

describe("construction", () => {
  it("preselects the route's character, turns the carousel to it after the first frame, and brings its voice from the last category holding it", () => {
    const { model, frames, jumps } = setup({ modelId: 2 });
    expect(model.state.selectedImageParam?.id).toBe(2n);
    // Character 2 has speakerId 40, found in the second category with intro 二 and in the fourth
    // with 四; the later one wins.
    expect(model.state.voice?.intro).toBe("四");
    expect(jumps).toEqual([]);
    frames.forEach((f) => f());
    // Character 2 is at index 1 and the jump goes to page 2. The saved character in the test below
    // lands at index 0 and page 1, so a page is the list index plus one.
    expect(jumps).toEqual([2]);
  });

  it("preselects nothing for an id not in the recent list; the voice is the first of the first category", () => {
    const { model, frames } = setup({ modelId: 99 });
    expect(model.state.selectedImageParam).toBeUndefined();
    expect(model.state.voice?.id).toBe(11);
    // With nothing preselected there is no page to turn to, so no frame callback is registered at
    // all.
    expect(frames).toEqual([]);
  });

  it("puts a just saved character first and turns to it", async () => {
    const { model, bus, jumps, deps } = setup();
    bus.emit(new InsertRecentRoleList(role(5)));
    // The emit is not awaited, so this gives the asynchronous insert time to settle before the
    // jump is checked.
    await flush();
    expect(jumps).toEqual([1]);
    expect(deps.recent.insert).toHaveBeenCalledWith(expect.objectContaining({ id: 5n }));
    expect(model.disposed).toBe(false);
  });
});

describe("enable", () => {
  it.each([
    ["no character", undefined, AudioType.aiGenerate, "你好", false],
    ["a failed character, text", role(3, { resultStatus: 2 }), AudioType.aiGenerate, "你好", false],
    ["a failed character, a track", role(3, { resultStatus: 2 }), AudioType.pick, "", false],
    ["a character, text and a voice", role(3), AudioType.aiGenerate, "你好", true],
    ["a character, no text", role(3), AudioType.aiGenerate, "", false],
    ["a character, a track", role(3), AudioType.pick, "", true],
  ])("%s: %s", async (_name, character, type, text, expected) => {
    const { model } = setup();
    model.updateSelectedImageParam(character);
    model.updateAudioType(type);
    model.setText(text);
    // Each row gets a track, the text rows too. The row without text still expects false, so a
    // loaded track does not make up for a missing text, and the last row shows that a track needs
    // no text.
    await model.updateAudioParam({ type: 0, file: file("a.mp3"), fromFilePicker: false });
    expect(model.enable).toBe(expected);
  });
});

describe("the text and the track", () => {
  it("cuts a long text to maxToken, a step back where a pair would split", () => {
    const { model } = setup({ maxToken: 4 });
    model.updateText("一二三四五");
    expect(model.text).toBe("一二三四");
    // The emoji takes two UTF-16 units, so this text is six units long and a cut at 4 would keep
    // half of the pair. Stepping back one unit leaves three characters.
    model.updateText("一二三😀五");
    expect(model.text).toBe("一二三");
  });

  it("with maxToken 50 a pasted 70 reads 50/50; typing past it is not cut (51/50); without one nothing is cut", () => {
    const { model } = setup({ maxToken: 50 });
    model.updateText("字".repeat(70));
    expect(counterText(model.text, 50)).toBe("50/50");
    // Unlike updateText, setText stores what it is given, so the 50 characters left by the paste
    // grow to 51.
    model.setText(`${model.text}多`);
    expect(counterText(model.text, 50)).toBe("51/50");
    // This setup has no maxToken, so updateText has no limit to cut to and the counter has nothing
    // to show.
    const free = setup().model;
    free.updateText("字".repeat(70));
    expect(free.text).toHaveLength(70);
    expect(counterText(free.text, free.inspiration.maxToken)).toBeUndefined();
  });

  // The two rows sit on either side of the limit: a fraction above 180 seconds still passes, a
  // full 181 does not.
  it.each([
    [180.9, true],
    [181, false],
  ])("a track of %s s per route: accepted %s", async (seconds, accepted) => {
    // A file and an address, each with and without fromFilePicker. A fresh setup per param keeps
    // the toast counts apart.
    for (const param of [
      { type: 0, file: file("a.mp3"), fromFilePicker: false },
      { type: 1, url: "https://cdn.test/a.mp3", fromFilePicker: false },
      { type: 0, file: file("a.mp4"), fromFilePicker: true },
      { type: 1, url: "https://cdn.test/a.mp4", fromFilePicker: true },
    ] satisfies AudioParam[]) {
      const { model, deps } = setup();
      // The three readers give the same length, so the expectation holds whichever of them a route
      // uses.
      deps.durations.audioSeconds.mockResolvedValue(seconds);
      deps.durations.videoSeconds.mockResolvedValue(seconds);
      deps.durations.videoSecondsByUrl.mockResolvedValue(seconds);
      const before = { type: 1, url: "https://cdn.test/old.mp3", fromFilePicker: false } satisfies AudioParam;
      // A one-time value goes before the standing one set above, so the old track measures 3
      // seconds and the next measurement gives the row's length.
      deps.durations.audioSeconds.mockResolvedValueOnce(3);
      await model.updateAudioParam(before);
      await model.updateAudioParam(param);
      // A refused track leaves the old one in place, recognisable by its 3 seconds, and shows one
      // toast.
      expect(model.state.audioParam?.duration).toBe(accepted ? seconds : 3);
      expect(deps.toast.show).toHaveBeenCalledTimes(accepted ? 0 : 1);
    }
  });

  it("drops a length measured after a newer choice", async () => {
    const { model, deps } = setup();
    const slow = deferred<number | undefined>();
    deps.durations.audioSeconds.mockReturnValueOnce(slow.promise);
    // Not awaited: the second choice has to arrive while this one is still being measured.
    const first = model.updateAudioParam({ type: 0, file: file("slow.mp3"), fromFilePicker: false });
    await model.updateAudioParam({ type: 0, file: file("quick.mp3"), fromFilePicker: false });
    // The slow length arrives once the quick track is stored. If the model did not drop outdated
    // measurements, slow.mp3 would replace the newer choice here.
    slow.resolve(5);
    await first;
    expect(model.state.audioParam?.file?.name).toBe("quick.mp3");
  });
});

describe("generate", () => {
  // The text kind leaves the audio type and the voice as construction set them; the track kind
  // switches to pick before it hands over the param.
  async function ready(kind: "text" | "track", param?: AudioParam, options = {}) {
    const s = setup(options);
    // With the default list this is character 1, hence the personId 1 in the expected bodies.
    s.model.updateSelectedImageParam(s.recent[0]);
    if (kind === "text") {
      s.model.setText("你好");
    } else {
      s.model.updateAudioType(AudioType.pick);
      await s.model.updateAudioParam(param);
    }
    return s;
  }

  // The first row carries the 12 seconds of the video reader and the voiceFileId of uploadVideo.
  // The other two carry the 10 seconds of audioSeconds and no voiceFileId, and the last keeps its
  // own address.
  it.each<[string, AudioParam | undefined, string]>([
    ["a .MOV file goes the video way", { type: 0, file: file("clip.MOV"), fromFilePicker: true }, `{"duration":12,"voiceUrl":"https://cdn.test/v.mp3","voiceFileId":"vf1","personId":1,"title":"我的视频","insId":700}`],
    ["a .m4a file goes the audio way", { type: 0, file: file("clip.m4a"), fromFilePicker: false }, `{"duration":10,"voiceUrl":"https://cdn.test/a.mp3","personId":1,"title":"我的视频","insId":700}`],
    ["an address goes as it is", { type: 1, url: "https://cdn.test/mine.mp3", fromFilePicker: false }, `{"duration":10,"voiceUrl":"https://cdn.test/mine.mp3","personId":1,"title":"我的视频","insId":700}`],
  ])("%s, in this exact body", async (_name, param, body) => {
    const { model, bodies, deps } = await ready("track", param);
    expect(await model.generate()).toBe("sent");
    expect(bodies).toEqual([body]);
    expect(deps.openRecords).toHaveBeenCalledWith(700);
    expect(deps.reportUse).toHaveBeenCalledWith(700);
    expect(deps.fetchUserInfo).toHaveBeenCalled();
  });

  it.each([
    ["a catalogue voice", false, 1],
    ["an own voice", true, 0],
  ])("a text with %s sends timbreType %i", async (_name, own, timbreType) => {
    const { model, bodies } = await ready("text");
    model.updateVoiceConfig({ voice: voice(12), speechRate: 1.5, pitchRate: own ? 1 : -20, isOwnVoice: own });
    await model.generate();
    // Rates go out as reals, 1 as 1.0 and -20 as -20.0, where JSON.stringify would write 1 and
    // -20. The ids and timbreType stay integers.
    expect(bodies).toEqual([
      `{"content":"你好","speakerId":12,"speechRate":1.5,"pitchRate":${own ? "1.0" : "-20.0"},"timbreType":${timbreType},"personId":1,"title":"我的视频","insId":700}`,
    ]);
  });

  it("uploads each file once per page, also after a failed post", async () => {
    const param = { type: 0, file: file("voice.mp3"), fromFilePicker: false } satisfies AudioParam;
    const { model, deps } = await ready("track", param);
    // Only the post fails, after the upload has succeeded, so the second try can use the address
    // already obtained.
    deps.api.generateVideo.mockResolvedValueOnce(failedWith(transportFailure()));
    expect(await model.generate()).toBe("stopped");
    expect(deps.toast.show).toHaveBeenCalledWith(V3Texts.failed);
    expect(await model.generate()).toBe("sent");
    expect(deps.uploadAudio).toHaveBeenCalledTimes(1);
  });

  it("keeps no failed upload: the next try uploads again", async () => {
    const param = { type: 0, file: file("voice.mp3"), fromFilePicker: false } satisfies AudioParam;
    const { model, deps } = await ready("track", param);
    deps.uploadAudio.mockResolvedValueOnce("");
    expect(await model.generate()).toBe("stopped");
    expect(deps.toast.show).toHaveBeenCalledWith(V3Texts.uploadFailed);
    expect(await model.generate()).toBe("sent");
    // The failed answer was not remembered for the file, so the second try asks again and gets the
    // stub's default address.
    expect(deps.uploadAudio).toHaveBeenCalledTimes(2);
  });

  it("refuses a second call while one runs", async () => {
    const { model, deps } = await ready("text");
    const name = deferred<string | null>();
    // The unanswered name sheet holds the first call open while the second one is made.
    deps.askName.mockReturnValueOnce(name.promise);
    const first = model.generate();
    expect(await model.generate()).toBe("busy");
    name.resolve("片名");
    expect(await first).toBe("sent");
    // One post in all: the call answered with "busy" sent nothing and did not disturb the first.
    expect(deps.api.generateVideo).toHaveBeenCalledTimes(1);
  });

  // The two replies with a code add no toast from the provider; only the lost connection, which
  // brings no reply, gets its own text.
  it.each<[string, CallResult<unknown>, string[]]>([
    ["1001 (sign-in needed)", resultOf({ code: 1001, msg: "请登录" }), []],
    ["a refusal the client showed", resultOf({ code: 500, msg: "余额不足" }), []],
    ["a lost connection", failedWith(transportFailure()), [V3Texts.failed]],
  ])("%s: the page stays, and shows %j", async (_name, reply, toasts) => {
    const { model, deps } = await ready("text");
    deps.api.generateVideo.mockResolvedValueOnce(reply);
    expect(await model.generate()).toBe("stopped");
    expect(deps.openRecords).not.toHaveBeenCalled();
    expect(deps.reportUse).not.toHaveBeenCalled();
    // Compares the whole list of messages, so an unexpected extra toast fails the row as well.
    expect(deps.toast.show.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof ready>>) => void, string]>([
    ["no character", (s) => s.model.updateSelectedImageParam(undefined), V3Texts.noCharacter],
    ["a dismissed name sheet", (s) => s.deps.askName.mockResolvedValueOnce(null), V3Texts.noName],
    ["no text", (s) => s.model.setText(""), V3Texts.noText],
  ])("%s: %s, nothing sent", async (_name, arrange, message) => {
    const s = await ready("text");
    // Runs after ready, so one condition is broken in a state that could otherwise be sent, and
    // the message must name that one.
    arrange(s);
    expect(await s.model.generate()).toBe("stopped");
    expect(s.deps.toast.show).toHaveBeenCalledWith(message);
    expect(s.deps.api.generateVideo).not.toHaveBeenCalled();
  });
});
