import { readFileSync } from "node:fs";
import { WebSocket as WsClient } from "ws";
import { configureSocketRoad, openSocket, type WebSocketLike } from "../src/services/api/socket_road";
import { RecordService } from "../src/services/audio/record_service";
import { BaiduRealtimeTranslationConfig } from "../src/services/baidu_realtime_translation/baidu_realtime_translation_config";
import { BaiduRealtimeTranslationService } from "../src/services/baidu_realtime_translation/baidu_realtime_translation_service";
import type { TranslationResult } from "../src/services/baidu_realtime_translation/translation_result";
import { FakePcmRecorder } from "../src/test_support/fake_pcm_recorder";
import { FACE2FACE_ID } from "../src/test_support/translate_fixtures";
import { systemClock } from "../src/utils/clock";
import { mp3Frames, REALTIME_SPEECH_PATH, SPEECH_PIECES, type RealtimeScript } from "./realtime_speech";
import { callApi, createUser, standInUrl, uniqueUdid } from "./test_helpers";

const base = standInUrl();
/**
 * Replacing the leading "http" turns https into wss as well. The closing slash goes because the
 * path brings its own.
 */
const address = `${base.replace(/^http/, "ws").replace(/\/$/, "")}${REALTIME_SPEECH_PATH}`;
let road: { dispose(): void } | undefined;
// The app's client in the last test opens its socket through this road, so the ws package is
// plugged in as transport. The raw exchanges construct their client directly.
beforeAll(() => (road = configureSocketRoad({ pageOrigin: () => "", transport: (a) => new WsClient(a) as unknown as WebSocketLike })));
afterAll(() => road?.dispose());

/**
 * The script is stored under the same udid before the keys are used, because the service reads it
 * once, when it accepts START.
 */
async function keys(script?: RealtimeScript): Promise<{ appId: string; appKey: string; udid: string; token: string }> {
  const udid = uniqueUdid("f2f");
  const { token } = await createUser(base);
  if (script) await callApi(base, "/test/realtime-speech/script", { method: "POST", body: { udid, script }, sign: false });
  const data = (await callApi(base, "/translate/getToken", { queries: { insId: FACE2FACE_ID }, token, udid })).envelope!.data as { appId: string; appKey: string };
  return { ...data, udid, token };
}

/**
 * Field order matters, as the service compares it. A patch that overrides a listed field keeps
 * that field's place, so { to: "xx" } is refused for its value and not for its order.
 */
const start = (k: { appId: string; appKey: string }, patch: Record<string, unknown> = {}) =>
  JSON.stringify({ type: "START", from: "zh", to: "en", app_id: k.appId, app_key: k.appKey, sampling_rate: 16000, return_target_tts: true, tts_speaker: "en_voice_1", ...patch });

/** A raw client: sends `first`, then `then` after STA; resolves with the texts, the binary frames and the close code at the end or after `untilEnd`. */
function exchange(first: string, then?: (ws: WsClient) => void): Promise<{ texts: Record<string, unknown>[]; binaries: Uint8Array[]; code?: number }> {
  // Settles on the close event alone. Where the service neither sends END nor closes, the `then`
  // callback has to close the socket, or the test hangs until its timeout.
  return new Promise((done) => {
    const ws = new WsClient(address);
    const texts: Record<string, unknown>[] = [];
    const binaries: Uint8Array[] = [];
    const end = (code?: number) => done({ texts, binaries, code });
    ws.on("open", () => ws.send(first));
    ws.on("message", (data, isBinary) => {
      if (isBinary) return void binaries.push(new Uint8Array(data as Buffer));
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      texts.push(frame);
      const status = (frame.data as { status?: string } | null)?.status;
      // STA means START was accepted, so a refused START does not run `then`.
      if (status === "STA") then?.(ws);
      // The service leaves the socket open after END; closing it here brings the event that
      // resolves the promise.
      if (status === "END") ws.close(1000);
    });
    ws.on("close", (code) => end(code));
  });
}

const audio = (ws: WsClient, bytes: number) => {
  // Full frames of 1280 bytes, then a shorter one for a remainder: 32,000 bytes make 25 frames and
  // 44,800 make 35. The fill value is arbitrary, as the service counts bytes and does not read
  // them.
  for (let sent = 0; sent < bytes; sent += 1280) ws.send(new Uint8Array(Math.min(1280, bytes - sent)).fill(3));
};
/**
 * Error frames carry null data, which gives undefined here instead of a throw.
 */
const statusOf = (f: Record<string, unknown>) => (f.data as { status?: string; result?: { type: string } } | null)?.status;
const finals = (texts: Record<string, unknown>[]) => texts.filter((f) => (f.data as { result?: { type: string } } | null)?.result?.type === "FIN");

describe("the realtime speech service", () => {
  it("cuts the sample at its MP3 frames, and each speech piece begins with a frame", () => {
    const sample = new Uint8Array(readFileSync(new URL("./fixtures/sample.mp3", import.meta.url)));
    const frames = mp3Frames(sample);
    expect(frames.length).toBeGreaterThan(10);
    // An MPEG frame header begins with eleven set bits: 0xff and the top three bits of the next
    // byte.
    for (const piece of SPEECH_PIECES) expect([piece[0], piece[1]! & 0xe0]).toEqual([0xff, 0xe0]);
  });

  // Wrong keys and a wrong shape get the same answer. The last case sends the bare word FINISH as
  // text, which is not JSON and so fails as a START.
  it.each([
    ["keys it did not issue", (k: { appId: string; appKey: string }) => start({ appId: "x", appKey: k.appKey })],
    ["an unlisted language", (k: { appId: string; appKey: string }) => start(k, { to: "xx" })],
    ["keys out of order", (k: { appId: string; appKey: string }) => JSON.stringify({ from: "zh", type: "START", to: "en", app_id: k.appId, app_key: k.appKey, sampling_rate: 16000, return_target_tts: true })],
    ["a rate as text", (k: { appId: string; appKey: string }) => start(k, { sampling_rate: "16000" })],
    ["audio first", () => "FINISH"],
  ])("refuses a START with %s", async (_, first) => {
    const k = await keys();
    const { texts, code } = await exchange(first(k));
    expect(texts).toEqual([{ code: 4001, msg: "鉴权失败", data: null }]);
    expect(code).toBe(1008);
  });

  it("answers a second of audio with partials, a final and two speech pieces; FINISH with the rest and END", async () => {
    const k = await keys();
    const { texts, binaries } = await exchange(start(k), (ws) => {
      // 35 frames: the 25th completes 32,000 bytes and brings the first final. The other 12,800
      // bytes stay pending until FINISH turns them into the second.
      audio(ws, 32_000 + 12_800);
      ws.send('{"type":"FINISH"}');
    });
    expect(statusOf(texts[0]!)).toBe("STA");
    // Full frames bring partials at frames 8, 16, 24 and 32, the last one already for sentence 2.
    expect(texts.filter((f) => (f.data as { result?: { type: string } } | null)?.result?.type === "MID").length).toBeGreaterThanOrEqual(3);
    expect(finals(texts).map((f) => (f.data as { result: unknown }).result)).toEqual([
      { type: "FIN", sentence: "你好，这是第1句话。", sentence_trans: "Hello, this is sentence 1." },
      { type: "FIN", sentence: "你好，这是第2句话。", sentence_trans: "Hello, this is sentence 2." },
    ]);
    expect(binaries.map((b) => b[0])).toEqual([1, 1, 1, 1]);
    expect(statusOf(texts.at(-1)!)).toBe("END");
    const seen = (await callApi(base, "/test/realtime-speech/seen", { queries: { udid: k.udid }, sign: false })).envelope!.data as { start: Record<string, unknown>; audioBytes: number; finished: boolean }[];
    // The hub strips app_id and app_key before it keeps a START, so they are absent here.
    expect(seen).toEqual([{ start: { type: "START", from: "zh", to: "en", sampling_rate: 16000, return_target_tts: true, tts_speaker: "en_voice_1" }, audioBytes: 44_800, frames: 35, finished: true }]);
  });

  it.each([
    ["error", { code: 5001, msg: "识别服务繁忙", data: null }],
    ["error-no-msg", { code: 5002, data: null }],
    ["no-code", { msg: "服务异常", data: { status: "TRN" } }],
  ] as const)("scripted %s answers the first audio frame with it", async (script, frame) => {
    const k = await keys(script);
    const { texts } = await exchange(start(k), (ws) => {
      // One frame is enough, as the scripted answer is tied to the first. Without FINISH no END
      // follows, so the timer below closes the socket, well before a 600 ms pause could count.
      audio(ws, 1280);
      setTimeout(() => ws.close(1000), 50);
    });
    expect(texts.slice(1)).toEqual([frame]);
  });

  it.each(["error", "error-no-msg"] as const)("scripted %s recognises nothing after it: audio sent on brings no text, FINISH only its end", async (script) => {
    const k = await keys(script);
    const { texts } = await exchange(start(k), (ws) => {
      // Without the error these 25 frames would bring three partials and a final.
      audio(ws, 32_000);
      ws.send('{"type":"FINISH"}');
    });
    expect(finals(texts)).toEqual([]);
    expect(texts.filter((f) => (f.data as { result?: unknown } | null)?.result !== undefined)).toEqual([]);
    expect(statusOf(texts.at(-1)!)).toBe("END");
  });

  it("scripted odd frames send 0x02 and empty frames beside the speech; scripted close ends mid-utterance", async () => {
    const odd = await exchange(start(await keys("odd-frames")), (ws) => (audio(ws, 32_000), ws.send('{"type":"FINISH"}')));
    // The one final sends two pieces, each behind a 0x02 frame and an empty one, whose missing
    // first byte reads as "empty". A full second leaves nothing pending, so FINISH adds no
    // sentence.
    expect(odd.binaries.map((b) => b[0] ?? "empty")).toEqual([2, "empty", 1, 2, "empty", 1]);
    // The close comes right after the partial of the 8th frame, at 10,240 bytes, too early for a
    // final.
    const closed = await exchange(start(await keys("close")), (ws) => audio(ws, 32_000));
    expect(closed.code).toBe(1011);
    expect(finals(closed.texts)).toEqual([]);
  });

  it("scripted no-final answers FINISH with nothing, so the client's stop waits out its 3 s", async () => {
    const k = await keys("no-final");
    const { texts } = await exchange(start(k), (ws) => {
      ws.send('{"type":"FINISH"}');
      // The service will not end this exchange, so the client does, after leaving time for an
      // unwanted answer to show.
      setTimeout(() => ws.close(1000), 100);
    });
    expect(texts.map(statusOf)).toEqual(["STA"]);
  });

  it("serves the app's client end to end: START, the microphone's audio, results and speech, FINISH", async () => {
    const k = await keys();
    const microphone = new FakePcmRecorder();
    const service = new BaiduRealtimeTranslationService({ open: openSocket, address: () => address, recorder: new RecordService({ recorder: microphone, clock: systemClock }), clock: systemClock });
    const results: TranslationResult[] = [];
    let speech = 0;
    service.translationStream.listen((r) => results.push(r));
    service.ttsStream.listen((t) => (speech += t.audioData.length));
    const errors: string[] = [];
    service.translationErrorStream.listen((e) => errors.push(e));
    await service.initialize(new BaiduRealtimeTranslationConfig({ appId: k.appId, appKey: k.appKey, fromLanguage: "en", toLanguage: "zh", samplingRate: 16000, returnTargetTts: true, ttsSpeaker: "zh_voice_1" }));
    expect(await service.startTranslation()).toBe(true);
    await expect.poll(() => microphone.capturing).toBe(true);
    // 38,400 bytes: the first 32,000 make sentence 1, and the 6,400 left over are ended by a pause
    // or by FINISH.
    for (let i = 0; i < 30; i++) microphone.speak(new Uint8Array(1280).fill(5));
    await expect.poll(() => results.some((r) => r.type === "final")).toBe(true);
    await service.stopTranslation();
    await service.disposeAll();
    expect(errors).toEqual([]);
    // The second's sentence, then the pause's: at least the first with its whole speech (the stop goes on at the first piece of the last).
    const finals = results.filter((r) => r.type === "final");
    expect(finals[0]).toEqual({ type: "final", sourceText: "Hello, this is sentence 1.", translatedText: "你好，这是第1句话。" });
    expect(finals.length).toBeGreaterThanOrEqual(2);
    // The bound is one sentence's two pieces, counted without their marker bytes.
    expect(speech).toBeGreaterThanOrEqual(SPEECH_PIECES[0]!.length + SPEECH_PIECES[1]!.length);
  });
});
