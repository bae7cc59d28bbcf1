import { afterEach, describe, expect, it } from "vitest";
import { AudioConfig, AudioFormat, SupportedLanguage, TranslationParams } from "../../src/plugins/live_interpretation/models/translation_models";
import { VolcLiveInterpretationConfig } from "../../src/plugins/live_interpretation/models/volc_config";
import { TranslationService } from "../../src/plugins/live_interpretation/services/translation_service";
import { directTransport } from "../../src/plugins/live_interpretation/test_support";
import { FACE2FACE_ID, LIVE_INTERPRETATION_ID, languageIdOf } from "../../src/test_support/translate_fixtures";
import { randomUuid } from "../../src/utils/uuid";
import { ErrorCode } from "../envelope";
import { callApi, createUser, standInUrl, uniqueUdid } from "../test_helpers";

const base = standInUrl();

/** 16 kHz 16-bit mono PCM behind its 44-byte header. */
function speechWav(pcmLength: number): Uint8Array {
  // Buffer.alloc fills with zeros, so the samples after the header are silence.
  const wav = Buffer.alloc(44 + pcmLength);
  wav.write("RIFF", 0, "latin1");
  // The RIFF size leaves out its own first 8 bytes: 44 + 640 - 8 = 676 for 640 bytes of PCM.
  wav.writeUInt32LE(pcmLength + 36, 4);
  wav.write("WAVEfmt ", 8, "latin1");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(16_000, 24);
  // Bytes per second: 16000 samples of 2 bytes on one channel.
  wav.writeUInt32LE(32_000, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36, "latin1");
  wav.writeUInt32LE(pcmLength, 40);
  // A plain Uint8Array matters here: its slice() copies, while a Buffer's slice() would share
  // memory with the original.
  return new Uint8Array(wav);
}
const direct = directTransport();
afterEach(() => direct.dispose());

interface Caller {
  token: string;
  udid: string;
}

async function caller(): Promise<Caller> {
  const udid = uniqueUdid("live-save");
  const { token } = await createUser(base);
  return { token, udid };
}

/** One session the stand-in's speech service ran for the caller: its id. */
async function ranSession({ token, udid }: Caller): Promise<string> {
  // The keys are asked for with the caller's own token, since the save later looks the session up
  // under that user's id.
  const keys = (await callApi(base, "/translate/getToken", { queries: { insId: LIVE_INTERPRETATION_ID }, token, udid })).envelope!.data as ConstructorParameters<typeof VolcLiveInterpretationConfig>[0];
  const service = new TranslationService({ transport: direct, newId: () => randomUuid() });
  service.initialize(new VolcLiveInterpretationConfig(keys));
  const session = await service.startTranslation(new TranslationParams(SupportedLanguage.chinese, SupportedLanguage.english), new AudioConfig(AudioFormat.wav, 16000), new AudioConfig(AudioFormat.pcm, 16000));
  await service.stopCurrentSession();
  return session.sessionId;
}

/**
 * The default 640 bytes are 20 ms of sound (640 / 32000). The whole envelope is returned, so a
 * test can read either the address or the refusal code.
 */
async function uploaded({ token, udid }: Caller, wav: Uint8Array = speechWav(640)) {
  const form = new FormData();
  form.append("type", "audio");
  form.append("file", new Blob([wav as BlobPart], { type: "audio/ffmpeg" }), "s.wav");
  return (await callApi(base, "/tools/upload/audioFile", { token, udid, form })).envelope!;
}

/**
 * The patch is spread last, so its fields replace the valid ones. The language ids go as decimal
 * text, while useTokens and insId must stay JSON numbers.
 */
function body(requestId: string, translateAudioUrl: string, patch: Record<string, unknown> = {}) {
  return {
    translateAudioUrl,
    sourceContent: "你好。",
    translateContent: "Hello.",
    useTokens: 6.5,
    requestId,
    insId: LIVE_INTERPRETATION_ID,
    sourceName: "中文",
    translateName: "英语",
    sourceId: String(languageIdOf("zh")),
    translateId: String(languageIdOf("en")),
    ...patch,
  };
}

const save = (c: Caller, b: Record<string, unknown>) => callApi(base, "/translate/saveSimultaneous", { token: c.token, udid: c.udid, body: b });
const history = async (c: Caller) =>
  (await callApi(base, "/translate/historySimultaneous", { token: c.token, udid: c.udid, queries: { insId: LIVE_INTERPRETATION_ID, pageIndex: 1, pageSize: 20 } })).envelope!.data as Record<string, unknown>[];

describe("the live interpretation save", () => {
  it("keeps the caller's session on top of the caller's interpretation history", async () => {
    const c = await caller();
    const requestId = await ranSession(c);
    const url = (await uploaded(c)).data as string;
    const r = await save(c, body(requestId, url));
    expect(r.envelope!.code).toBe(0);
    const records = await history(c);
    // Two seeded records plus the saved one; the route seeds before it inserts, which leaves the
    // new record on top.
    expect(records).toHaveLength(3);
    expect(records[0]).toMatchObject({ id: r.envelope!.data, sourceContent: "你好。", translateContent: "Hello.", translateAudioUrl: url, sourceName: "中文", translateName: "英语" });
  });

  it("refuses what the real server would", async () => {
    const c = await caller();
    const other = await caller();
    const requestId = await ranSession(c);
    const url = (await uploaded(c)).data as string;
    const othersUrl = (await uploaded(other)).data as string;
    // The other user's session and upload are real, so ownership alone causes those refusals.
    const othersSession = await ranSession(other);
    // "1e1" would convert to 10, but the digits-only check rejects it first; "99999" passes that
    // check and then matches no language.
    const cases: [string, Record<string, unknown>, number][] = [
      ["an id as a number", { sourceId: languageIdOf("zh") }, ErrorCode.badInput],
      ["an id of no language", { translateId: "99999" }, ErrorCode.badInput],
      ["an id not decimal", { sourceId: "1e1" }, ErrorCode.badInput],
      ["tokens as text", { useTokens: "6.5" }, ErrorCode.badInput],
      ["the feature id as text", { insId: String(LIVE_INTERPRETATION_ID) }, ErrorCode.badInput],
      ["another feature", { insId: FACE2FACE_ID }, ErrorCode.notFound],
      ["a session never run", { requestId: randomUuid() }, ErrorCode.notFound],
      ["another user's session", { requestId: othersSession }, ErrorCode.notFound],
      ["another user's upload", { translateAudioUrl: othersUrl }, ErrorCode.notFound],
      ["an address elsewhere", { translateAudioUrl: "https://elsewhere.example/a.wav" }, ErrorCode.badInput],
    ];
    for (const [what, patch, code] of cases) {
      const r = await save(c, body(requestId, url, patch));
      // Comparing pairs puts the case's name into a failure message.
      expect([what, r.envelope!.code]).toEqual([what, code]);
    }
    // Each refusal is thrown before the insert, so only the two seeded records remain.
    expect(await history(c)).toHaveLength(2);
  });

  it("takes only a speech WAV whose header states its lengths", async () => {
    const c = await caller();
    const wav = speechWav(640);
    const wrong = wav.slice();
    // Offset 40 holds the data length, little-endian: the header now claims 10 bytes while 640
    // follow.
    new DataView(wrong.buffer).setUint32(40, 10, true);
    expect((await uploaded(c, wav)).code).toBe(0);
    expect((await uploaded(c, wrong)).code).toBe(ErrorCode.badInput);
  });
});
