import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as WsClient } from "ws";
import { AudioConfig, AudioFormat, SupportedLanguage, TranslationParams, type TranslationEvent } from "../src/plugins/live_interpretation/models/translation_models";
import { VolcLiveInterpretationConfig } from "../src/plugins/live_interpretation/models/volc_config";
import { Type, typeName } from "../src/plugins/live_interpretation/protos/common/events";
import { RequestMeta } from "../src/plugins/live_interpretation/protos/common/rpcmeta";
import { TranslateRequest, TranslateResponse } from "../src/plugins/live_interpretation/protos/products/understanding/ast/ast_service";
import { Audio } from "../src/plugins/live_interpretation/protos/products/understanding/base/au_base";
import { roadTransport } from "../src/plugins/live_interpretation/services/live_transport";
import { TranslationService } from "../src/plugins/live_interpretation/services/translation_service";
import { directTransport } from "../src/plugins/live_interpretation/test_support";
import { configureSocketRoad, openSocket, type WebSocketLike } from "../src/services/api/socket_road";
import { randomUuid } from "../src/utils/uuid";
import { LIVE_INTERPRETATION_ID } from "../src/test_support/translate_fixtures";
import { LIVE_RELAY_PATH, SENTENCE_BYTES, type LiveScript } from "./live_speech";
import { callApi, createUser, uniqueUdid, standInUrl } from "./test_helpers";

// The fake live service and its relay on the shared stand-in, driven by the
// plugin's own session over both transports.

const base = standInUrl();
const wsBase = base.replace(/^http/, "ws");
const direct = directTransport();
afterEach(() => direct.dispose());
let road: { dispose(): void } | undefined;
beforeAll(() => (road = configureSocketRoad({ transport: (address) => new WsClient(address) as unknown as WebSocketLike })));
afterAll(() => road?.dispose());

/**
 * What getToken answers and VolcLiveInterpretationConfig takes. The host carries its ws scheme:
 * the relay tests join it with the endpoint into the URL that relayRequest parses.
 */
interface Keys {
  accessKey: string;
  resourceId: string;
  host: string;
  endpoint: string;
}

/**
 * The script is stored under the same udid the keys are issued to, because the service looks it up
 * through the keys. It is read when a connection opens, so it has to be in place by then. Without
 * a script the device meets "normal".
 */
async function liveKeys(script?: LiveScript): Promise<{ keys: Keys; udid: string }> {
  const udid = uniqueUdid("live");
  const { token } = await createUser(base);
  if (script) await callApi(base, "/test/live-speech/script", { method: "POST", body: { udid, script }, sign: false });
  const keys = (await callApi(base, "/translate/getToken", { queries: { insId: LIVE_INTERPRETATION_ID }, token, udid })).envelope!.data as Keys;
  return { keys, udid };
}

const seen = async (udid: string) =>
  (await callApi(base, "/test/live-speech/seen", { queries: { udid }, sign: false })).envelope!.data as { headerNames: string[]; relayed: boolean; events: string[]; audioBytes: number }[];

const relay = () => roadTransport(openSocket, () => `${wsBase}${LIVE_RELAY_PATH}`);
const zhEn = new TranslationParams(SupportedLanguage.chinese, SupportedLanguage.english);

/** Runs one session: `seconds` of silence in 3,200-byte chunks, then a stop; resolves with what it heard. */
async function session(keys: Keys, transport: ReturnType<typeof relay>, seconds = 2) {
  const service = new TranslationService({ transport, newId: () => randomUuid() });
  service.initialize(new VolcLiveInterpretationConfig(keys));
  const events: TranslationEvent[] = [];
  const waiters = new Set<() => void>();
  const ended = new Promise<void>((done) =>
    service.events.listen((e) => {
      events.push(e);
      // Iterates over a copy, since a waiter that is satisfied removes itself from the set during
      // the loop.
      for (const w of [...waiters]) w();
      if (e.type === "disconnect") done();
    }),
  );
  /** Resolves once the events heard so far satisfy `ready`. */
  const heard = (ready: (events: TranslationEvent[]) => boolean) =>
    new Promise<void>((done) => {
      const check = () => ready(events) && (waiters.delete(check), done());
      waiters.add(check);
      // Checked once right away: if the awaited event has already arrived, no later one may come
      // to wake the waiter.
      check();
    });
  await service.startTranslation(zhEn, new AudioConfig(AudioFormat.wav, 16000), new AudioConfig(AudioFormat.pcm, 16000));
  // Each chunk is 0.1 s of audio. With seconds = 2 the loop sends 64,000 / 3,200 = 20 chunks, so
  // the service completes a sentence at the 10th and the 20th; with 0 it sends nothing and the
  // session is only started.
  for (let sent = 0; sent < seconds * SENTENCE_BYTES; sent += 3_200) await service.sendAudioData(new Uint8Array(3_200));
  return { service, events, ended, heard };
}

const kinds = (events: TranslationEvent[]) => events.map((e) => `${e.type}${e.response ? `:${typeName(e.response.get("event"))}` : ""}`);

describe("a live session", () => {
  it.each([
    ["directly", () => direct, false],
    ["through the relay", relay, true],
  ])("%s: subtitles, speech, usage per second of audio, then the end", async (_name, transport, relayed) => {
    const { keys, udid } = await liveKeys();
    const run = await session(keys, transport());
    // Usage is the last answer of a sentence, so the second one means both sentences have arrived
    // in full. Stopping earlier could lose answers, since the client closes without waiting for
    // them.
    await run.heard((events) => events.filter((e) => e.response?.get("event") === Type.UsageResponse).length === 2);
    await run.service.stopCurrentSession();
    await run.ended;
    const heard = run.events.filter((e) => e.response);
    const text = (event: number) => heard.filter((e) => e.response!.get("event") === event).map((e) => e.response!.get("text"));
    expect(text(Type.SourceSubtitleResponse)).toEqual(["这是第1句。", "这是第2句。"]);
    expect(text(Type.TranslationSubtitleResponse)).toEqual(["This is sentence 1.", "This is sentence 2."]);
    // Each tone is 3,200 samples of 2 bytes, 6,400 bytes in all, sent as two responses of 3,200;
    // only the sum is compared.
    const speech = heard.filter((e) => e.response!.get("event") === Type.TTSResponse).reduce((n, e) => n + (e.response!.speech?.length ?? 0), 0);
    expect(speech).toBe(2 * 6_400);
    expect(heard.reduce((sum, e) => sum + e.response!.usage, 0)).toBe(2);
    // The client closes right after its FinishSession: what the service answers then is not heard.
    expect(kinds(run.events).slice(-2)).toEqual(["processing:UsageResponse", "disconnect"]);
    // The same record is expected over both transports apart from `relayed`, so the relay must
    // hand on header names and requests unchanged.
    const [connection] = await seen(udid);
    expect(connection).toEqual({
      headerNames: ["X-Api-App-Key", "X-Api-Access-Key", "X-Api-Resource-Id", "X-Api-Connect-Id"],
      relayed,
      events: ["StartSession", ...Array.from({ length: 20 }, () => "TaskRequest"), "FinishSession"],
      audioBytes: 2 * SENTENCE_BYTES,
    });
  });

  it.each([
    ["failed", ["processing:SessionStarted", "error:SessionFailed"]],
    ["canceled", ["processing:SessionStarted", "error:SessionCanceled"]],
    ["unknown-event", ["processing:SessionStarted", "processing:None"]],
    ["close", ["processing:SessionStarted", "disconnect"]],
  ] as const)("scripted %s: the session hears it", async (script, expected) => {
    const { keys } = await liveKeys(script);
    // No audio is needed: these scripts act as soon as the start has been accepted.
    const run = await session(keys, relay(), 0);
    // More may follow the expected events, such as the disconnect after SessionFailed, so the wait
    // asks for at least that many and the comparison looks at the first ones only.
    await run.heard((events) => events.length >= expected.length);
    expect(kinds(run.events).slice(0, expected.length)).toEqual(expected);
    await run.service.stopCurrentSession();
  });

  it("scripted empty speech: speech responses without audio", async () => {
    const { keys } = await liveKeys("empty-speech");
    const run = await session(keys, direct, 1);
    await run.heard((events) => events.some((e) => e.response?.get("event") === Type.UsageResponse));
    await run.service.stopCurrentSession();
    await run.ended;
    const tts = run.events.filter((e) => e.response?.get("event") === Type.TTSResponse);
    // One second of audio makes one sentence, whose speech is sent in two halves even when both
    // are empty; the plugin reports an empty one as undefined.
    expect(tts.length).toBe(2);
    expect(tts.every((e) => e.response!.speech === undefined)).toBe(true);
  });

  it.each([
    ["a refused handshake script", "refuse" as const, (k: Keys) => k],
    ["a key it never issued", undefined, (k: Keys) => ({ ...k, accessKey: "0".repeat(32) })],
    ["an app id it never issued", undefined, (k: Keys) => ({ ...k, appId: "app-1" })],
  ])("%s: the connect fails, directly and through the relay", async (_name, script, change) => {
    const { keys } = await liveKeys(script);
    // The two refusals travel differently: directly the upgrade is answered with an HTTP status,
    // while the relay accepts the socket, sends "refused" and closes it. startTranslation must
    // reject for both.
    for (const transport of [direct, relay()]) {
      const service = new TranslationService({ transport, newId: () => randomUuid() });
      service.initialize(new VolcLiveInterpretationConfig(change(keys)));
      await expect(service.startTranslation(zhEn, new AudioConfig(AudioFormat.wav), new AudioConfig(AudioFormat.pcm))).rejects.toThrow();
    }
  });
});

/** A raw relay client: sends `first`, then `then`, and resolves with the text frames and the close code. */
function relayExchange(first: unknown, then?: (ws: WsClient) => void): Promise<{ texts: string[]; code: number }> {
  // Settles only when the socket closes, so it suits exchanges that the server ends. `then` runs
  // once, after a first frame that says "open"; a refusal as the first frame skips it.
  return new Promise((done) => {
    const ws = new WsClient(`${wsBase}${LIVE_RELAY_PATH}`);
    const texts: string[] = [];
    ws.on("open", () => ws.send(JSON.stringify(first)));
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      texts.push(String(data));
      if (texts.length === 1 && String(data).includes('"open"')) then?.(ws);
    });
    ws.on("close", (code) => done({ texts, code }));
  });
}

describe("the relay", () => {
  // In the order the service compares them by position; the optional fifth, the app id, is left
  // out.
  const headers = (keys: Keys) => [
    ["X-Api-App-Key", ""],
    ["X-Api-Access-Key", keys.accessKey],
    ["X-Api-Resource-Id", keys.resourceId],
    ["X-Api-Connect-Id", randomUuid()],
  ];
  const service = (keys: Keys) => `${keys.host}/api/${keys.endpoint}`;

  // Each row is a function because the table is built before its test has keys. All five frames
  // already fail in relayRequest, before admit looks at a key: a name at the wrong index, a line
  // break, a foreign host, a wrong path, or fewer than four headers.
  it.each([
    ["names out of order", (k: Keys) => ({ url: service(k), headers: [headers(k)[1], headers(k)[0], ...headers(k).slice(2)] })],
    ["a CR in a value", (k: Keys) => ({ url: service(k), headers: [headers(k)[0], ["X-Api-Access-Key", `${k.accessKey}\r\nX-Evil: 1`], ...headers(k).slice(2)] })],
    ["another URL", (k: Keys) => ({ url: "wss://speech.example.com/api/live/translate", headers: headers(k) })],
    ["another path on its own host", (k: Keys) => ({ url: `${k.host}/voice-room`, headers: headers(k) })],
    ["no headers", (k: Keys) => ({ url: service(k), headers: [] })],
  ])("refuses %s and closes", async (_name, first) => {
    const { keys } = await liveKeys();
    const { texts, code } = await relayExchange(first(keys));
    expect(texts).toEqual(['{"type":"refused"}']);
    expect(code).toBe(1008);
  });

  it("refuses a later text frame", async () => {
    const { keys } = await liveKeys();
    const { texts, code } = await relayExchange({ url: service(keys), headers: headers(keys) }, (ws) => ws.send("hello"));
    expect(texts).toEqual(['{"type":"open"}', '{"type":"refused"}']);
    expect(code).toBe(1008);
  });

  it("answers a request out of the session's order with SessionFailed", async () => {
    const { keys } = await liveKeys();
    const frames: TranslateResponse[] = [];
    await new Promise<void>((done) => {
      const ws = new WsClient(`${wsBase}${LIVE_RELAY_PATH}`);
      ws.on("open", () => ws.send(JSON.stringify({ url: service(keys), headers: headers(keys) })));
      ws.on("message", (data, isBinary) => {
        // The text frame "open" is the cue to send audio with no StartSession before it. The ids
        // "c" and "s" play no part, as the service fails the request before comparing them.
        if (!isBinary) return void ws.send(TranslateRequest.of(Type.TaskRequest, RequestMeta.of("c", "s"), { sourceAudio: Audio.of({ binaryData: new Uint8Array([1]) }) }).toBinary());
        frames.push(TranslateResponse.fromBinary(new Uint8Array(data as Buffer)));
      });
      ws.on("close", () => done());
    });
    expect(frames.map((f) => typeName(f.get("event")))).toEqual(["SessionFailed"]);
  });
});
