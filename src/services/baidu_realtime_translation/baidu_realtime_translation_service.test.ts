/*
 * Drives the translation client through its conversation with the server: a socket opens, START
 * goes out, the server's STA starts the microphone, results and speech come back, and a stop ends
 * with FINISH. The record service runs for real over a fake recorder, so its chunking and states
 * count in the outcome. The socket road, the recorder and the client share one manual clock, so a
 * timeout passes when a test advances it. Effects arrive through promises, which is why tests
 * settle between causing an event and checking it. The helpers read fixtures that are renewed
 * before each test, so they must be called inside one.
 */
import { RecordService } from "../audio/record_service";
import { configureSocketRoad, openSocket } from "../api/socket_road";
import { FakePcmRecorder } from "../../test_support/fake_pcm_recorder";
import { fakeTransport, manualClock, settle } from "../../test_support/fake_web_socket";
import { setLogSink } from "../../utils/log";
import type { IDisposable } from "../../utils/disposable";
import { BaiduRealtimeTranslationConfig } from "./baidu_realtime_translation_config";
import { BaiduRealtimeTranslationService, STOP_WAIT_MS } from "./baidu_realtime_translation_service";
import type { TranslationResult } from "./translation_result";

// The client over the real road and the real record service: the socket and
// the microphone are in memory, the clock moves by hand.

const config = (ttsSpeaker?: string) => new BaiduRealtimeTranslationConfig({ appId: "a", appKey: "k", fromLanguage: "zh", toLanguage: "en", samplingRate: 16000, returnTargetTts: true, ttsSpeaker });

let restore: IDisposable[];
let net: ReturnType<typeof fakeTransport>;
let time: ReturnType<typeof manualClock>;
let lines: string[];

beforeEach(() => {
  net = fakeTransport();
  time = manualClock();
  lines = [];
  restore = [configureSocketRoad({ clock: time.clock, pageOrigin: () => "", transport: net.transport }), setLogSink((_l, line) => lines.push(line))];
});
// Services go first, while the fake transport and the log sink are still installed. `splice(0)`
// also empties the list, so the next test does not dispose them again.
afterEach(async () => {
  await Promise.all(made.splice(0).map((s) => s.disposeAll()));
  restore.forEach((r) => r.dispose());
});

const made: BaiduRealtimeTranslationService[] = [];
/**
 * Defaults are evaluated per call, so each client gets a fresh microphone and recorder. Pass both
 * when the test needs to drive or inspect them.
 */
function client(microphone = new FakePcmRecorder(), recorder = new RecordService({ recorder: microphone, clock: time.clock })) {
  const service = new BaiduRealtimeTranslationService({ open: openSocket, address: () => "wss://speech.test/ws/realtime_speech_trans", recorder, clock: time.clock });
  made.push(service);
  return service;
}

async function started(ttsSpeaker?: string) {
  const microphone = new FakePcmRecorder();
  const recorder = new RecordService({ recorder: microphone, clock: time.clock });
  const service = client(microphone, recorder);
  const results: TranslationResult[] = [];
  const speech: number[][] = [];
  const errors: string[] = [];
  // Listening comes before `initialize`, so the tests rely on these streams surviving it, unlike
  // the streams of `RecordService`, which its `initialize` replaces.
  service.translationStream.listen((r) => results.push(r));
  service.ttsStream.listen((t) => speech.push([...t.audioData]));
  service.translationErrorStream.listen((e) => errors.push(e));
  expect(await service.initialize(config(ttsSpeaker))).toBe(true);
  // Not awaited yet: the start settles after the socket opens, and the socket to open exists once
  // this call returns.
  const start = service.startTranslation();
  const ws = net.sockets[0]!;
  ws.open();
  expect(await start).toBe(true);
  return { service, ws, microphone, recorder, results, speech, errors };
}

const sta = '{"code":0,"msg":"","data":{"status":"STA"}}';

describe("BaiduRealtimeTranslationService", () => {
  // START is compared as text, so key order counts too. An empty voice is falsy in
  // `toStartMessage` and gives the same text as no voice.
  it.each([
    ["with a voice", "v", '{"type":"START","from":"zh","to":"en","app_id":"a","app_key":"k","sampling_rate":16000,"return_target_tts":true,"tts_speaker":"v"}'],
    ["without one", undefined, '{"type":"START","from":"zh","to":"en","app_id":"a","app_key":"k","sampling_rate":16000,"return_target_tts":true}'],
    ["with an empty one", "", '{"type":"START","from":"zh","to":"en","app_id":"a","app_key":"k","sampling_rate":16000,"return_target_tts":true}'],
  ])("sends START exactly once open, %s, and never logs the account", async (_, voice, start) => {
    const { ws, service } = await started(voice);
    expect(ws.sent).toEqual([start]);
    expect(service.translationStatus).toBe("connected");
    // The key's value is matched with its quotes, since a bare k would also match ordinary log
    // words.
    expect(lines.join("\n")).not.toMatch(/app_key|"k"|app_id/);
  });

  // A missing code is not read as 0: that row has a TRN status, yet gives an error and no result.
  // The "no" texts are decoys: a final result must take `sentence`, a partial one `asr`.
  it.each([
    ["code 0 without data", '{"code":0}', [], []],
    ["a code without msg", '{"code":3}', [], ["未知错误"]],
    ["a code with msg", '{"code":3,"msg":"额度不足"}', [], ["额度不足"]],
    ["no code", '{"msg":"x","data":{"status":"TRN"}}', [], ["x"]],
    ["a final TRN", '{"code":0,"data":{"status":"TRN","result":{"type":"FIN","sentence":"你好","sentence_trans":"Hello","asr":"no"}}}', [{ type: "final", sourceText: "你好", translatedText: "Hello" }], []],
    ["a partial TRN", '{"code":0,"data":{"status":"TRN","result":{"type":"MID","asr":"你","asr_trans":"You","sentence":"no"}}}', [{ type: "intermediate", sourceText: "你", translatedText: "You" }], []],
    ["a TRN without result", '{"code":0,"data":{"status":"TRN"}}', [{ type: "intermediate" }], []],
    ["another status", '{"code":0,"data":{"status":"XYZ"}}', [], []],
    ["no JSON", "not json", [], [expect.stringMatching(/^处理文本消息失败: /)]],
  ])("reads %s", async (_, frame, results, errors) => {
    const w = await started();
    w.ws.message(frame);
    await settle();
    // `toEqual` ignores undefined properties, so the row without a result passes whether its texts
    // are absent or undefined.
    expect(w.results).toEqual(results);
    expect(w.errors).toEqual(errors);
  });

  it.each([
    ["[0x01]", [1], [[]]],
    ["[0x01, …]", [1, 7, 8], [[7, 8]]],
    ["[0x02, …]", [2, 7], []],
    ["an empty frame", [], []],
  ])("passes %s on as speech or not, and either fires the stop's speech signal", async (_, frame, speech) => {
    const w = await started();
    const stopping = w.service.stopTranslation();
    await settle();
    w.ws.message(frame);
    w.ws.message('{"code":0,"data":{"status":"TRN","result":{"type":"FIN","sentence":"好"}}}');
    // Settles without the clock moving: the binary frame and the final result together end the
    // wait, even when the frame carries no speech. The pending count below shows that no timer
    // stays behind.
    await stopping;
    expect(w.speech).toEqual(speech);
    expect(w.ws.texts.at(-1)).toEqual({ type: "FINISH" });
    expect(time.pending()).toBe(0);
  });

  it("streams the microphone after STA only, skips nothing but empty chunks, and END lets it go", async () => {
    const w = await started();
    // This chunk is all zeros, so had it been sent it would show up below as a first entry of
    // [1280, 0].
    w.microphone.speak(new Uint8Array(1280));
    expect(w.microphone.capturing).toBe(false);
    w.ws.message(sta);
    await settle();
    expect(w.service.translationStatus).toBe("translating");
    // Exactly one chunk of the record service, so each block leaves at once as one binary frame;
    // the fill value tells the two apart.
    w.microphone.speak(new Uint8Array(1280).fill(1));
    w.microphone.speak(new Uint8Array(1280).fill(2));
    await settle();
    expect(w.ws.binaries.map((b) => [b.length, b[0]])).toEqual([[1280, 1], [1280, 2]]);
    w.ws.message('{"code":0,"data":{"status":"END"}}');
    await settle();
    expect(w.microphone.capturing).toBe(false);
    // `stopped` is reached through `stopRecording`; a capture dropped because of an error would
    // leave `error` instead.
    expect(w.recorder.state).toBe("stopped");
  });

  it("takes 3 s to stop when nothing more comes, then sends FINISH", async () => {
    const w = await started();
    let done = false;
    const stopping = w.service.stopTranslation().then(() => (done = true));
    await settle();
    // Checks both sides of the limit: still waiting one millisecond before it, done on it.
    time.advance(STOP_WAIT_MS - 1);
    await settle();
    expect(done).toBe(false);
    time.advance(1);
    await stopping;
    expect(w.ws.texts).toEqual([expect.objectContaining({ type: "START" }), { type: "FINISH" }]);
  });

  it("sends no FINISH after the socket failed, and tells the failure", async () => {
    const w = await started();
    w.ws.serverClose(1011);
    await settle();
    expect(w.service.translationStatus).toBe("disconnected");
    const stopping = w.service.stopTranslation();
    await settle();
    time.advance(STOP_WAIT_MS);
    await stopping;
    expect(w.ws.texts).toEqual([expect.objectContaining({ type: "START" })]);
  });

  it("tells a connect that timed out as a socket error, and sends no START on a late open", async () => {
    const microphone = new FakePcmRecorder();
    const service = client(microphone);
    const errors: string[] = [];
    service.translationErrorStream.listen((e) => errors.push(e));
    await service.initialize(config());
    const start = service.startTranslation();
    time.advance(10_000);
    await start;
    expect(errors).toEqual(["WebSocket错误: Connection timeout"]);
    // Ready state 0 is CONNECTING, so the late open reaches a socket that looks as if it were
    // still waiting.
    net.sockets[0]!.readyState = 0;
    net.sockets[0]!.open();
    expect(net.sockets[0]!.sent).toEqual([]);
  });

  it.each([
    ["no config", async (s: BaiduRealtimeTranslationService) => s.startTranslation(), "服务未初始化"],
    ["a second start while connected", async (s: BaiduRealtimeTranslationService) => (await s.initialize(config()), s.startTranslation(), net.sockets[0]!.open(), await settle(), s.startTranslation()), "服务状态错误"],
  ])("refuses a start with %s", async (_, run, error) => {
    const service = client();
    const errors: string[] = [];
    service.translationErrorStream.listen((e) => errors.push(e));
    expect(await run(service)).toBe(false);
    expect(errors).toEqual([error]);
  });

  it("tells a microphone that does not start", async () => {
    const w = await started();
    // Shadows the method on this one instance. It gives false without the record service reporting
    // anything, so the expected error is the client's own.
    w.recorder.startRecording = () => Promise.resolve(false);
    w.ws.message(sta);
    await settle();
    expect(w.errors).toEqual(["开始录音失败"]);
  });
});
