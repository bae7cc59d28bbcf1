/*
 * Drives Face2FaceTranslateService through whole utterances, from the tap to the save, with fakes
 * at its edges. A test scripts the speaker with say(), then calls startTranslate; the service
 * makes a FakeClient, and the fake sheet emits the script through it before it closes. The service
 * then stops the client, uploads the speech and saves the texts. Saved bodies land in one shared
 * array that the stubbed conversation call reads back, so records() can show what a reload would
 * bring. say() has to come before startTranslate, because the script is read when the sheet opens.
 */
import { ProviderContainer } from "../../providers/container";
import { Face2FaceTranslateRecordItem, type TranslateSupportedLang } from "../../services/api/model/translate";
import { failedWith, resultOf } from "../../services/api/test_support";
import type { BaiduRealtimeTranslationConfig } from "../../services/baidu_realtime_translation/baidu_realtime_translation_config";
import type { BaiduRealtimeTranslationService } from "../../services/baidu_realtime_translation/baidu_realtime_translation_service";
import type { TranslationResult, TtsAudioData } from "../../services/baidu_realtime_translation/translation_result";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { Emitter } from "../../utils/emitter";
import { face2FaceGroupIdProvider, face2FaceTranslateRecordsProvider } from "../../wings/translate/conversation";
import { face2FaceTranslateLangProvider } from "../../wings/translate/lang_pair";
import { translateApi } from "../../wings/translate/translate_api";
import { aiTranslateApiConfigProvider } from "../../wings/translate/translate_config";
import { SavedUtterance, type AiTranslateApi, type SaveConversationBody } from "./ai_translate_api";
import { CHOOSE_LANGUAGES_TEXT, Face2FaceTranslateService, NO_MICROPHONE_TEXT, NOTHING_SAID_TEXT, UPLOADING_TEXT, type RecordingRequest } from "./face2face_service";
import { face2FaceTranslateDisplayModeProvider, face2FaceTranslateProcessingProvider } from "./face2face_state";

// One utterance end to end on fakes: the realtime client is a script of
// results and speech the "speaker" gives while the sheet is open.

const INS = 17_003;
/**
 * The name and the voice differ from the code and between languages, so an assertion can tell
 * which side's value was used.
 */
const lang = (id: number, code: string, ttsSpeaker: string): TranslateSupportedLang => ({ id, code, title: code, name: `${code}-name`, ttsSpeaker });
const ZH = lang(1, "zh", "zh_voice");
const EN = lang(2, "en", "en_voice");

const FIN = (s: string, t: string): TranslationResult => ({ type: "final", sourceText: s, translatedText: t });
/**
 * Called without arguments it gives a partial with no text, the case of a sheet closed before
 * anything was recognised.
 */
const MID = (s?: string, t?: string): TranslationResult => ({ type: "intermediate", sourceText: s, translatedText: t });

/**
 * What the speaker gives during one sheet: the results are emitted first, then the speech pieces.
 */
interface Said {
  readonly results?: readonly TranslationResult[];
  readonly speech?: readonly number[][];
}

/**
 * Offers just the members the service uses, and logs its calls so a test can check that stop comes
 * before dispose.
 */
class FakeClient {
  readonly results = new Emitter<TranslationResult>();
  readonly speech = new Emitter<TtsAudioData>();
  config: BaiduRealtimeTranslationConfig | undefined;
  readonly calls: string[] = [];
  get translationStream() {
    return this.results;
  }
  get ttsStream() {
    return this.speech;
  }
  initialize(config: BaiduRealtimeTranslationConfig) {
    // Kept so a test can inspect the languages, voice and access the service chose.
    this.config = config;
    this.calls.push("initialize");
    return Promise.resolve(true);
  }
  stopTranslation() {
    this.calls.push("stop");
    return Promise.resolve();
  }
  dispose() {
    this.calls.push("dispose");
  }
}

/**
 * The row the server would return for a saved body. The id is a plain 5 here and is expected as 5n
 * after fromJson.
 */
const detail = (b: SaveConversationBody) => ({ id: 5, type: b.type, sourceContent: b.sourceContent, createTime: "2025-01-01 10:00:00" });
/**
 * Shared by the save fake and the reload stub. It is emptied in place before each test, since
 * assertions index it from 0.
 */
const saved: SaveConversationBody[] = [];
let held: { dispose(): void }[] = [];
beforeEach(() => {
  saved.length = 0;
});
// Listeners go before the container does (a listened member would be made again while it goes).
afterEach(() => held.splice(0).forEach((h) => h.dispose()));
/**
 * The reply names conversation 77, an id no test sets itself, so finding 77n later shows it was
 * taken from the reply.
 */
const savedReply = (b: SaveConversationBody) => resultOf<SavedUtterance>({ code: 0, data: SavedUtterance.fromJson({ groupId: 77, detail: detail(b) }) });

/**
 * The options pick the branch: no permission, a list too short to fill both sides, or a save that
 * fails.
 */
function world({ permitted = true, languages = [ZH, EN], save = savedReply } = {}) {
  // The conversation reloaded after a save: what the server holds.
  vi.spyOn(translateApi, "conversation").mockImplementation(async () => resultOf({ code: 0, data: saved.map((b) => Face2FaceTranslateRecordItem.fromJson(detail(b))) }));
  const container = disposeAfterTest(new ProviderContainer());
  // Plays the page's part by listening to the members the service works with; the service itself
  // only reads them.
  held = [face2FaceGroupIdProvider, face2FaceTranslateLangProvider, face2FaceTranslateProcessingProvider, face2FaceTranslateDisplayModeProvider, face2FaceTranslateRecordsProvider(INS)].map((p) => container.listen(p as never, () => {}));
  aiTranslateApiConfigProvider(INS);
  const uploads: { name: string; bytes: number[] }[] = [];
  const toasts: string[] = [];
  const overlay: string[] = [];
  const clients: FakeClient[] = [];
  const dialogs: string[] = [];
  const opened: RecordingRequest[] = [];
  let speaking: Said = {};
  const api: AiTranslateApi = {
    // The body is recorded before the reply is made, so a failing save still leaves its body in
    // `saved`.
    saveConversation: (body) => (saved.push(body), Promise.resolve(save(body))),
    // Reads the blob back into numbers, which lets a test check the joined bytes and their order.
    uploadSpeech: async (file, name) => (uploads.push({ name, bytes: [...new Uint8Array(await file.arrayBuffer())] }), resultOf({ code: 0, data: "https://media.test/a.mp3" })),
  };
  const service = new Face2FaceTranslateService({
    providers: container,
    api,
    microphonePermitted: () => Promise.resolve(permitted),
    permissionDialog: (text) => (dialogs.push(text), Promise.resolve()),
    pausePlayer: () => Promise.resolve(),
    refreshAccess: () => Promise.resolve({ appId: "id1", appKey: "key1" }),
    // One client per utterance that passed the permission and language checks, so the list's
    // length counts those.
    newClient: () => {
      const c = new FakeClient();
      clients.push(c);
      return c as unknown as BaiduRealtimeTranslationService;
    },
    // The service has just made its client and attached its listeners, so the last one belongs to
    // this request. Settling stands for the sheet closing, hence everything is emitted before
    // that.
    openRecording: async (request) => {
      opened.push(request);
      const c = clients.at(-1)!;
      for (const r of speaking.results ?? []) c.results.emit(r);
      for (const s of speaking.speech ?? []) c.speech.emit({ audioData: Uint8Array.from(s) });
    },
    toast: { show: (t) => toasts.push(t), showError: (e) => toasts.push(`error ${String(e)}`) },
    loading: { show: (t) => overlay.push(`show ${t}`), dismiss: () => overlay.push("dismiss") },
    clock: { now: () => new Date(2025, 0, 2, 3, 4, 5).getTime() } as never,
    uuid: () => "5b1f0c1e-0000-4000-8000-000000000000",
  });
  const pair = container.read(face2FaceTranslateLangProvider);
  pair.setDefault(languages);
  const ids = container.read(face2FaceGroupIdProvider);
  const say = (s: Said) => (speaking = s);
  // Gives an empty list while the load is still under way, so a test expecting rows has to wait
  // for them.
  const records = () => {
    const load = container.read(face2FaceTranslateRecordsProvider(INS)).value;
    return load.state === "data" ? load.value : [];
  };
  return { service, container, pair, ids, saved, uploads, toasts, overlay, clients, dialogs, opened, say, records };
}

describe("Face2FaceTranslateService", () => {
  it("saves nothing when nothing was said", async () => {
    const w = world();
    // The partial exists but has no source text, and there are no finals; both conditions together
    // lead to the nothing-said toast.
    w.say({ results: [MID()] });
    await w.service.startTranslate(INS, true);
    expect(w.toasts).toEqual([NOTHING_SAID_TEXT]);
    expect(w.saved).toEqual([]);
    expect(w.overlay[0]).toBe(`show ${UPLOADING_TEXT}`);
    // The last entry is checked rather than the whole list because uploadResult and startTranslate
    // each dismiss the overlay in their finally.
    expect(w.overlay.at(-1)).toBe("dismiss");
    expect(w.clients[0]!.calls).toEqual(["initialize", "stop", "dispose"]);
  });

  it("saves the finals and the last partial, with the speech as one MP3 in order, keys in order", async () => {
    const w = world();
    // A newer partial replaces the older one, so "世" gives way to "世界" and the source joins to
    // "你好，世界". The speech pieces go into a 3-byte buffer at offsets 0 and 2, giving 1, 2, 3.
    w.say({ results: [FIN("你好，", "Hello, "), MID("世", "wor"), MID("世界", "world")], speech: [[1, 2], [3]] });
    await w.service.startTranslate(INS, true);
    expect(w.uploads).toEqual([{ name: "5b1f0c1e-0000-4000-8000-000000000000.mp3", bytes: [1, 2, 3] }]);
    // toEqual ignores key order, so the order is checked on its own. There is no groupId key
    // because no conversation exists yet.
    expect(Object.keys(w.saved[0]!)).toEqual(["sourceId", "sourceName", "sourceContent", "translateId", "translateName", "translateContent", "translateAudioUrl", "type", "insId"]);
    expect(w.saved[0]).toEqual({ sourceId: 1, sourceName: "zh-name", sourceContent: "你好，世界", translateId: 2, translateName: "en-name", translateContent: "Hello, world", translateAudioUrl: "https://media.test/a.mp3", type: 0, insId: INS });
    expect(w.clients[0]!.config!.toStartMessage()).toEqual({ type: "START", from: "zh", to: "en", app_id: "id1", app_key: "key1", sampling_rate: 16000, return_target_tts: true, tts_speaker: "en_voice" });
    expect(w.ids.groupId).toBe(77n);
    // The service does not wait for the records to take in the new row, so the test polls for it.
    await vi.waitFor(() => expect(w.records().map((r) => r.id)).toEqual([5n]));
  });

  it("sends null without speech, and the second utterance joins the first one's conversation", async () => {
    const w = world();
    w.say({ results: [FIN("一", "one")] });
    await w.service.startTranslate(INS, true);
    // The same script runs again. The first save had no id to send; its reply set 77n, which the
    // second body carries.
    await w.service.startTranslate(INS, true);
    expect(w.uploads).toEqual([]);
    expect(w.saved.map((b) => [b.translateAudioUrl, b.groupId])).toEqual([[null, undefined], [null, 77n]]);
    // toEqual treats an undefined value like a missing key, so only this line proves that the key
    // is left out.
    expect("groupId" in w.saved[0]!).toBe(false);
  });

  it("swaps the pair for the to side: its language speaks, the from language's voice reads", async () => {
    const w = world();
    w.say({ results: [FIN("Hi", "嗨")] });
    // With isFrom false the speaker is the pair's `to` (EN) and the other side is ZH, whose voice
    // reads the translation; the body gets type 1.
    await w.service.startTranslate(INS, false);
    expect(w.saved[0]).toMatchObject({ sourceId: 2, sourceName: "en-name", translateId: 1, translateName: "zh-name", type: 1 });
    expect(w.clients[0]!.config).toMatchObject({ fromLanguage: "en", toLanguage: "zh", ttsSpeaker: "zh_voice" });
  });

  it("keeps the conversation id and adds nothing when the save fails, and clears the utterance in progress", async () => {
    const w = world({ save: () => failedWith(new Error("offline")) });
    // An id that differs from the reply's 77, so an unwanted overwrite would show. On failure
    // uploadResult returns before it adds the record or assigns the id.
    w.ids.groupId = 9n;
    w.say({ results: [FIN("一", "one")] });
    await w.service.startTranslate(INS, true);
    expect(w.ids.groupId).toBe(9n);
    expect(w.records()).toEqual([]);
    expect(w.toasts).toEqual(["error Error: offline"]);
    expect(w.container.read(face2FaceTranslateProcessingProvider).item).toBeNull();
  });

  it("shows the utterance in progress as it grows, on its side", async () => {
    const w = world();
    const seen: unknown[] = [];
    w.container.read(face2FaceTranslateProcessingProvider).addListener(() => seen.push(w.container.read(face2FaceTranslateProcessingProvider).item));
    w.say({ results: [MID("你", "you"), FIN("你好", "hello")] });
    await w.service.startTranslate(INS, false);
    // The final takes the partial's place, so the second item reads "你好" and not "你你好". Both carry
    // the placeholder id -1n, and the fixed clock's single digits come out padded to two.
    expect(seen.slice(0, 2)).toEqual([
      { id: -1n, sourceContent: "你", translateContent: "you", translateAudioUrl: "", type: 1, createTime: "2025-01-02 03:04:05" },
      { id: -1n, sourceContent: "你好", translateContent: "hello", translateAudioUrl: "", type: 1, createTime: "2025-01-02 03:04:05" },
    ]);
    // The finally of startTranslate clears the item once the save is over.
    expect(seen.at(-1)).toBeNull();
  });

  // Permission is checked before the pair, and both checks come before a client is made. The
  // overlay is never shown, yet startTranslate's finally still dismisses it once.
  it.each([
    ["no microphone", { permitted: false }, [], [NO_MICROPHONE_TEXT]],
    ["a side without a language", { languages: [ZH] }, [CHOOSE_LANGUAGES_TEXT], []],
  ])("stops before any sheet with %s", async (_, options, toasts, dialogs) => {
    const w = world(options);
    await w.service.startTranslate(INS, true);
    expect(w.opened).toEqual([]);
    expect(w.clients).toEqual([]);
    expect(w.toasts).toEqual(toasts);
    expect(w.dialogs).toEqual(dialogs);
    expect(w.overlay).toEqual(["dismiss"]);
  });

  it("runs one utterance at a time: a second tap before the sheet covers the buttons does nothing", async () => {
    const w = world();
    w.say({ results: [FIN("一", "one")] });
    // The running flag is set before the first await, so the second call returns at once even
    // though both start in the same turn.
    await Promise.all([w.service.startTranslate(INS, true), w.service.startTranslate(INS, false)]);
    expect(w.clients).toHaveLength(1);
    expect(w.saved).toHaveLength(1);
    // The flag is cleared in the finally, so a later tap runs normally and brings the saves to
    // two.
    await w.service.startTranslate(INS, false);
    expect(w.saved).toHaveLength(2);
  });

  it("opens the to side's sheet at the top in split mode only", async () => {
    const w = world();
    const modes = w.container.read(face2FaceTranslateDisplayModeProvider);
    modes.toggle();
    // Nothing is scripted, so neither run saves anything, but each request is captured as its
    // sheet opens. Both carry the split mode; isFrom is what tells the two sheets apart.
    await w.service.startTranslate(INS, false);
    await w.service.startTranslate(INS, true);
    modes.toggle();
    expect(w.opened.map((r) => [r.isFrom, r.mode])).toEqual([[false, "splitScreen"], [true, "splitScreen"]]);
    expect(modes.mode).toBe("oneScreen");
  });
});
