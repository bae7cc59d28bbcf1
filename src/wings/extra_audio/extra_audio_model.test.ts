/*
 * Runs the extraction model against a test server and checks both ends: the model's state and
 * toasts, and the records and request log the server kept. Each test starts with a new user, udid
 * and toast list, so scripted replies and log entries found by udid belong to that test alone. A
 * fixed length, nickname and clock make the saved fields predictable. The failure cases script the
 * server before extracting, while the closing cases hold the extraction at one step and dispose
 * the model there.
 */
import { callApi, createUser, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { AUDIO_EXTRACT_FIXTURES } from "../../../server/routes/audio_extract";
import type { ClipboardReader } from "../../platform/clipboard";
import { startClientEnvironment } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { Clock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { extraAudioApi } from "./extra_audio_api";
import { appExtraAudioDeps, createExtraAudioModel, EXTRACTED_VOICE_AVATAR, type ExtraAudioDeps } from "./extra_audio_model";

// The extraction against the stand-in: its fixture links give its own sound,
// which is saved as the caller's voice record.

const base = standInUrl();
const LINK: string = AUDIO_EXTRACT_FIXTURES[0].link;
// 2024-05-01 10:20 local time.
const MAY_FIRST: Clock = { ...globalThis, now: () => new Date(2024, 4, 1, 10, 20).getTime() } as unknown as Clock;

/**
 * The token selects whose saved records `kept` reads; the udid ties scripted replies and log
 * queries to the running test.
 */
let udid: string;
let token: string;
let toasts: string[];

interface Kept {
  voices: { name: string; url: string; content: string; duration: number | null; insId: number; id: number }[];
}

/**
 * Reads what the server stored, not what the model believes, so a test can prove that nothing was
 * saved.
 */
async function kept(): Promise<Kept> {
  return (await callApi(base, "/test/media/uploads", { token })).envelope!.data as Kept;
}

/**
 * Starts from the app's real collaborators, so the API calls truly go over the network. The patch
 * is spread last and wins over the fixed values.
 */
function deps(patch: Partial<ExtraAudioDeps> = {}): ExtraAudioDeps {
  const clipboard: ClipboardReader = { readText: () => Promise.resolve("") };
  return {
    ...appExtraAudioDeps(),
    // The model truncates the length: 12.7 becomes 12 in both the record and the voice.
    audioSeconds: () => Promise.resolve(12.7),
    nickname: () => "小明",
    clock: MAY_FIRST,
    toast: { show: (t) => toasts.push(t) },
    clipboard,
    ...patch,
  };
}

/**
 * The 9 is the feature id, which the first test expects to find in the saved record.
 */
function modelWith(patch: Partial<ExtraAudioDeps> = {}, text = LINK) {
  const model = disposeAfterTest(createExtraAudioModel(9, deps(patch)));
  model.setText(text);
  return model;
}

// The user must exist before the client environment starts, because the environment needs that
// user's token.
beforeEach(async () => {
  toasts = [];
  udid = uniqueUdid("extra-audio");
  token = (await createUser(base)).token;
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
});

describe("extracting a link's audio", () => {
  it("saves the sound as the caller's voice record and builds the voice from the saved id", async () => {
    // The link sits inside a longer text, as a share text does. The model passes the whole text
    // on, and the record's `content` keeps it unchanged.
    const model = modelWith({}, `复制打开看看 ${LINK}`);
    await model.extract();
    const voice = model.state.voice!;
    const [record] = (await kept()).voices;
    expect(record).toMatchObject({ name: "小明的声音", content: `复制打开看看 ${LINK}`, duration: 12, insId: 9 });
    expect(new URL(record!.url).origin).toBe(new URL(base).origin);
    // Months count from zero in the `Date` constructor, so the clock's month 4 is May and the date
    // reads 2024/05/01.
    expect(voice).toMatchObject({
      id: record!.id,
      name: "小明的声音",
      tryUrl: record!.url,
      avatar: EXTRACTED_VOICE_AVATAR,
      createTime: "2024/05/01",
      intro: "",
      duration: 12,
      intonation: true,
      sample: { url: record!.url },
    });
    expect(model.state.extracting).toBe(false);
    expect(toasts).toEqual([]);
  });

  // A failed measurement is logged and not fatal: the length stays undefined, is saved as null,
  // and is absent from the voice. A missing nickname counts as "", leaving only the suffix as the
  // name.
  it("saves without a length when the sound cannot be measured, and names the voice without a nickname", async () => {
    const model = modelWith({ audioSeconds: () => Promise.reject(new Error("no metadata")), nickname: () => undefined });
    await model.extract();
    expect(model.state.voice?.name).toBe("的声音");
    expect(model.state.voice?.duration).toBeUndefined();
    expect((await kept()).voices).toEqual([expect.objectContaining({ name: "的声音", duration: null })]);
  });

  it("an empty link asks for one and sends nothing", async () => {
    const model = modelWith({}, "");
    await model.extract();
    expect(toasts).toEqual(["请输入视频链接"]);
    expect((await kept()).voices).toEqual([]);
  });

  // The rows stop the extraction at successive steps: the server's refusal, a reply of the wrong
  // type, an address that is not a web one, then the save and its reply. The first needs no script
  // because its link alone causes the failure.
  it.each<[string, () => Promise<unknown>, string]>([
    ["a link the server cannot read", () => Promise.resolve(), "https://v.douyin.example/not-a-fixture/"],
    ["a reply that is no address", () => scriptReplies(base, "/tools/audioExtract", [{ code: 0, data: { url: "x" } }], { udid }), LINK],
    ["an address that is no web address", () => scriptReplies(base, "/tools/audioExtract", [{ code: 0, data: "file:///sdcard/a.mp3" }], { udid }), LINK],
    ["a failed save", () => scriptReplies(base, "/create/voice/saveVoiceRecord", [{ code: 4000, msg: "参数格式错误：name" }], { udid }), LINK],
    ["a save reply that is no record", () => scriptReplies(base, "/create/voice/saveVoiceRecord", [{ code: 0, data: "41" }], { udid }), LINK],
  ])("%s says 解析失败 and keeps the link", async (_name, script, link) => {
    await script();
    const model = modelWith({}, link);
    await model.extract();
    expect(toasts.at(-1)).toBe("解析失败");
    expect(model.state).toEqual({ text: link, extracting: false, voice: null });
  });

  // An object without an id is accepted and falls back to 0, unlike the bare string "41" in the
  // table above, which fails the extraction.
  it("a save reply without an id gives the voice id 0", async () => {
    await scriptReplies(base, "/create/voice/saveVoiceRecord", [{ code: 0, data: {} }], { udid });
    const model = modelWith();
    await model.extract();
    expect(model.state.voice?.id).toBe(0);
  });

  it("closing the sheet while the server extracts aborts the request and saves no voice record", async () => {
    await scriptReplies(base, "/tools/audioExtract", [{ code: 0, data: "https://media.example/late.wav", delayMs: 5_000 }], { udid });
    let signal: AbortSignal | undefined;
    const model = modelWith({
      api: {
        ...extraAudioApi,
        // Wraps the real call only to get hold of the abort signal the model passes in.
        extract: (link, s) => {
          signal = s;
          return extraAudioApi.extract(link, s);
        },
      },
    });
    const extracting = model.extract();
    // The request must have begun before the model is disposed; otherwise the test would not show
    // an abort under way.
    await vi.waitFor(() => expect(signal).toBeDefined());
    expect(model.state.extracting).toBe(true);
    model.dispose();
    // The promise still resolves after the abort: the model finds its task no longer current and
    // returns without a toast or a state change.
    await extracting;
    expect(signal?.aborted).toBe(true);
    expect(await readLog(base, { path: "/create/voice/saveVoiceRecord", udid })).toEqual([]);
    expect((await kept()).voices).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The deferred length keeps the extraction from reaching the save until the model is gone.
  // Resolving it afterwards shows that a late measurement does not lead to a save.
  it("closing the sheet while the sound is measured saves no voice record", async () => {
    const measured = deferred<number | undefined>();
    const model = modelWith({ audioSeconds: () => measured.promise });
    const extracting = model.extract();
    await vi.waitFor(async () => expect(await readLog(base, { path: "/tools/audioExtract", udid })).toHaveLength(1));
    model.dispose();
    measured.resolve(3);
    await extracting;
    expect(await readLog(base, { path: "/create/voice/saveVoiceRecord", udid })).toEqual([]);
    expect([(await kept()).voices, toasts]).toEqual([[], []]);
  });

  it("a second tap while extracting sends nothing more", async () => {
    const model = modelWith();
    // The first call sets `extracting` before its first await, so the second already sees it and
    // returns.
    await Promise.all([model.extract(), model.extract()]);
    expect((await kept()).voices).toHaveLength(1);
  });

  // Both an empty text and a refused read leave the field alone, and the refusal does not reject
  // `paste`.
  it.each<[string, ClipboardReader, string]>([
    ["a text replaces the field's", { readText: () => Promise.resolve(LINK) }, LINK],
    ["an empty clipboard leaves it", { readText: () => Promise.resolve("") }, "我的文字"],
    ["a refused read leaves it", { readText: () => Promise.reject(new Error("denied")) }, "我的文字"],
  ])("paste: %s", async (_name, clipboard, text) => {
    const model = modelWith({ clipboard }, "我的文字");
    await model.paste();
    expect(model.state.text).toBe(text);
  });
});
