/*
 * Drives TranslationService, and in places WebSocketService directly, against a fake transport
 * that records sockets, headers and decoded requests. Before each test a fresh transport and
 * service are set up, with ids counted up from id-1 and with log lines and events gathered in
 * arrays, so a test acts and then compares what was sent, logged or emitted. The usual order of
 * calls is initialize, startTranslation, audio, stop; the state error cases break it on purpose.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../../utils/log";
import { isSensitiveName } from "../../../utils/log_safety";
import { AudioConfig, AudioFormat, SupportedLanguage, TranslationParams, type TranslationEvent } from "../models/translation_models";
import { VolcLiveInterpretationConfig } from "../models/volc_config";
import { Type, typeName } from "../protos/common/events";
import { TranslateResponse } from "../protos/products/understanding/ast/ast_service";
import { FakeLiveTransport, fixedIds } from "../test_support";
import { TranslationService } from "./translation_service";
import { dataPreview, LIVE_CLIENT_ID, WebSocketService } from "./websocket_service";

const SECRET = "access-secret-123";
const config = (appId?: string) =>
  new VolcLiveInterpretationConfig({ host: "wss://speech.example.com", endpoint: "live/translate", appId, accessKey: SECRET, resourceId: "volc.live.r1" });
const zhEn = new TranslationParams(SupportedLanguage.chinese, SupportedLanguage.english);
const wav = new AudioConfig(AudioFormat.wav, 16000);
const pcm = new AudioConfig(AudioFormat.pcm, 16000);
const response = (event: number, fill: (r: TranslateResponse) => void = () => {}) => {
  const r = new TranslateResponse().set("event", event);
  fill(r);
  return r.toBinary();
};
/**
 * A timer fires after pending promise callbacks, so awaiting this lets work that is already queued
 * move on.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

let lines: string[];
let transport: FakeLiveTransport;
let service: TranslationService;
let events: TranslationEvent[];
beforeEach(() => {
  lines = [];
  const sink = setLogSink((level, line) => lines.push(`${level} ${line}`));
  afterEach(() => sink.dispose());
  transport = new FakeLiveTransport();
  service = new TranslationService({ transport, newId: fixedIds() });
  service.initialize(config());
  events = [];
  service.events.listen((e) => events.push(e));
});

const socketHeaderNames = () => ["X-Api-App-Key", "X-Api-Access-Key", "X-Api-Resource-Id", "X-Api-Connect-Id", "X-Api-App-Id"];
/**
 * The default is evaluated per call, so names() looks at the newest socket; pass an older one to
 * inspect it.
 */
const names = (socket = transport.last) => socket.requests.map((r) => typeName(r.get("event")));

describe("a session on its socket", () => {
  it("opens with the headers in order, starts with the agreed fields and sends a chunk per frame", async () => {
    const session = await service.startTranslation(zhEn, wav, pcm);
    // The first id went to the connection, so the session gets the second.
    expect(session.sessionId).toBe("id-2");
    const socket = transport.last;
    expect(socket.address).toBe("wss://speech.example.com/api/live/translate");
    expect(socket.headers).toEqual([
      ["X-Api-App-Key", ""],
      ["X-Api-Access-Key", SECRET],
      ["X-Api-Resource-Id", "volc.live.r1"],
      ["X-Api-Connect-Id", "id-1"],
    ]);
    await service.sendAudioData(new Uint8Array([1, 2]));
    await service.sendAudioData(new Uint8Array([3]));
    const [start, ...chunks] = socket.requests;
    expect(start!.get("user").get("uid")).toBe(LIVE_CLIENT_ID);
    expect(start!.get("user").get("did")).toBe(LIVE_CLIENT_ID);
    // The debug text lists set fields and unknown ones alone, so this also proves that the meta
    // carries nothing beyond the two ids.
    expect(start!.get("requestMeta").toDebugString()).toBe('connection_id: "id-1"\nsession_id: "id-2"');
    expect([start!.get("sourceAudio").get("bits"), start!.get("targetAudio").get("channel"), start!.get("request").get("mode")]).toEqual([16, 1, "s2s"]);
    expect(chunks.map((c) => [...c.get("sourceAudio").get("binaryData")])).toEqual([[1, 2], [3]]);
  });

  it.each([
    ["no app id", undefined, 4],
    ["an empty app id", "", 4],
    ["an app id", "app-9", 5],
  ])("with %s, the handshake has its headers in order", async (_name, appId, count) => {
    service.initialize(config(appId));
    await service.startTranslation(zhEn, wav, pcm);
    // The app id header comes last, so a count of 4 cuts it from the expected list and 5 keeps it.
    expect(transport.last.headers.map(([n]) => n)).toEqual(["X-Api-App-Key", "X-Api-Access-Key", "X-Api-Resource-Id", "X-Api-Connect-Id", "X-Api-App-Id"].slice(0, count));
  });

  it("a start while active finishes the old session and closes its socket before a new one starts", async () => {
    await service.startTranslation(zhEn, wav, pcm);
    const first = transport.last;
    const second = await service.startTranslation(zhEn, wav, pcm);
    expect(names(first)).toEqual(["StartSession", "FinishSession"]);
    expect(first.open).toBe(false);
    expect(transport.sockets).toHaveLength(2);
    expect(names()).toEqual(["StartSession"]);
    // The connection id outlives a socket, so a second start on the same initialized service still
    // sends id-1, while the new session draws id-3.
    expect(transport.last.requests[0]!.get("requestMeta").get("connection_id")).toBe("id-1");
    expect(second.sessionId).toBe("id-3");
  });

  it("drops audio after a stop, sends nothing for a stop without a session", async () => {
    await service.stopCurrentSession();
    expect(transport.sockets).toHaveLength(0);
    // Without a session this resolves quietly; the final list of names shows that neither this
    // chunk nor the later one was sent.
    await service.sendAudioData(new Uint8Array([1]));
    await service.startTranslation(zhEn, wav, pcm);
    await service.stopCurrentSession();
    await service.sendAudioData(new Uint8Array([1]));
    await service.stopCurrentSession();
    expect(names()).toEqual(["StartSession", "FinishSession"]);
  });

  it("reports its own close as a disconnect carrying the session id", async () => {
    await service.startTranslation(zhEn, wav, pcm);
    await service.stopCurrentSession();
    expect(events).toEqual([{ type: "disconnect", sessionId: "id-2" }]);
  });

  it("tags a stale close that comes after the next start with the old session", async () => {
    await service.startTranslation(zhEn, wav, pcm);
    // Holds back the fake's close answer, so that the old socket is still closing when the next
    // start is called.
    transport.last.answerCloseAtOnce = false;
    const old = transport.last;
    const stopping = service.stopCurrentSession();
    await flush();
    const next = service.startTranslation(zhEn, wav, pcm);
    old.answerClose();
    await stopping;
    const session = await next;
    // The late close must carry id-2, the session it belonged to, although a newer start has
    // already been called.
    expect(events.map((e) => [e.type, e.sessionId])).toEqual([["disconnect", "id-2"]]);
    expect(session.sessionId).toBe("id-3");
  });

  // Failure and cancellation both surface as an error, a finish as the end, and the two remaining
  // numbers as processing. The event keeps the decoded response in each case.
  it.each([
    [Type.SessionFailed, "error"],
    [Type.SessionCanceled, "error"],
    [Type.SessionFinished, "end"],
    [Type.TTSResponse, "processing"],
    [999, "processing"],
  ])("classifies event %i as %s, with its response", async (event, type) => {
    await service.startTranslation(zhEn, wav, pcm);
    transport.last.receive(response(event));
    expect(events).toHaveLength(1);
    expect(events[0]!.type).toBe(type);
    expect(events[0]!.sessionId).toBe("id-2");
    expect(events[0]!.response).toBeInstanceOf(TranslateResponse);
  });

  it("a network drop is the socket's error and one disconnect, without a response, and the next start still works", async () => {
    await service.startTranslation(zhEn, wav, pcm);
    transport.last.drop();
    // The comparison covers the whole list, so it fixes the order, error first, and rejects a
    // second disconnect.
    expect(events).toEqual([
      { type: "error", sessionId: "id-2" },
      { type: "disconnect", sessionId: "id-2" },
    ]);
    // After a drop, sending rejects, whereas after a normal stop the chunk is silently discarded.
    await expect(service.sendAudioData(new Uint8Array([1]))).rejects.toThrow("WebSocket not connected");
    await service.startTranslation(zhEn, wav, pcm);
    expect(transport.sockets).toHaveLength(2);
  });

  // Neither frame can be decoded: in 0xff each byte announces another, so the first number never
  // ends, and 0x0f is 15, field 1 with wire type 7, which does not exist. The preview stops at 20
  // bytes, so 25 bytes end in dots and five are shown whole.
  it.each([
    ["five bytes", [0xff, 0xff, 0xff, 0xff, 0xff], "Data preview: 0xff 0xff 0xff 0xff 0xff"],
    ["25 bytes", Array.from({ length: 25 }, () => 0x0f), `Data preview: ${Array.from({ length: 20 }, () => "0x0f").join(" ")} ...`],
  ])("a bad frame of %s is dropped with its preview", async (_name, frame, preview) => {
    await service.startTranslation(zhEn, wav, pcm);
    transport.last.receive(new Uint8Array(frame));
    expect(events).toEqual([]);
    expect(lines.some((l) => l.startsWith("error [WebSocketService] Failed to parse protobuf TranslateResponse: "))).toBe(true);
    expect(lines.filter((l) => l.includes("Data preview: "))).toEqual([`error [WebSocketService] ${preview}`]);
  });

  it("logs names, sizes and codes, never the keys or a subtitle", async () => {
    await service.startTranslation(zhEn, wav, pcm);
    transport.last.receive(response(Type.SourceSubtitleResponse, (r) => r.set("text", "秘密的话")));
    await service.stopCurrentSession();
    const all = lines.join("\n");
    for (const secret of [SECRET, "volc.live.r1", "秘密的话", "access_key"]) expect(all).not.toContain(secret);
    expect(all).toContain("Received response: SourceSubtitleResponse");
    expect(all).toContain("Protobuf message sent: StartSession, ");
    expect(String(config())).not.toContain(SECRET);
    // Ties the handshake header names to the shared name check, so a header it does not recognise
    // fails here.
    expect(socketHeaderNames().every(isSensitiveName)).toBe(true);
  });
});

describe("the state errors", () => {
  it("a start before initialize", async () => {
    const fresh = new TranslationService({ transport, newId: fixedIds() });
    await expect(fresh.startTranslation(zhEn, wav, pcm)).rejects.toThrow("Service not initialized. Call initialize() first.");
  });

  it.each([
    ["startSession", (s: WebSocketService) => s.startSession(zhEn, wav, pcm)],
    ["sendAudioData", (s: WebSocketService) => s.sendAudioData("s", new Uint8Array([1]))],
    ["stopSession", (s: WebSocketService) => s.stopSession("s")],
  ])("%s without a socket", async (_name, call) => {
    // Setting up the service opens no socket by itself, which is the state these calls must
    // reject.
    const socket = new WebSocketService(config(), { transport, newId: fixedIds() });
    socket.initialize();
    // The async wrapper turns an immediate throw into a rejection, so both ways of failing pass
    // the same check.
    await expect(async () => call(socket)).rejects.toThrow("WebSocket not connected");
  });

  it("audio to a stopped session", async () => {
    const session = await service.startTranslation(zhEn, wav, pcm);
    await session.stop();
    // Stricter than the service's own sendAudioData, which drops audio after a stop: a session
    // object that is still held reports the misuse.
    await expect(session.sendAudioData(new Uint8Array([1]))).rejects.toThrow("Session is not active");
  });

  it("a refused connect is logged and passed on", async () => {
    transport.refuse = new Error("refused");
    await expect(service.startTranslation(zhEn, wav, pcm)).rejects.toThrow("refused");
    expect(lines.some((l) => l.startsWith("error [WebSocketService] Failed to connect to WebSocket: Error: refused"))).toBe(true);
  });
});

describe("initialising again", () => {
  it("closes the replaced socket, and its stream is heard no more", async () => {
    await service.startTranslation(zhEn, wav, pcm);
    const old = transport.last;
    service.initialize(config());
    // The call above is not awaited, so the old socket's close gets a turn to finish before the
    // checks.
    await flush();
    expect(old.open).toBe(false);
    // No disconnect arrives here for the replaced session, unlike after a normal stop.
    expect(events).toEqual([]);
    const later: TranslationEvent[] = [];
    service.events.listen((e) => later.push(e));
    await service.startTranslation(zhEn, wav, pcm);
    // The first connection took id-1 and its session id-2, so the connection made after the second
    // initialize shows id-3.
    expect(transport.last.headers[3]).toEqual(["X-Api-Connect-Id", "id-3"]);
    expect(later).toEqual([]);
  });

  it("the preview helper pads single digits", () => {
    // 10 is a in hex and is padded to 0a, which keeps each byte at two digits.
    expect(dataPreview(new Uint8Array([0, 10, 255]))).toBe("0x00 0x0a 0xff");
  });
});
