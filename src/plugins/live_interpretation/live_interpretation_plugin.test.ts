/*
 * Drives the live-interpretation facade from its public calls down to the wire, with a fake at a
 * different depth in each group. The facade tests run on a platform built over a fake transport,
 * which is installed before each test and taken out after it. The capture tests put either a fake
 * audio source or the web host behind the same channels. The socket tests go round the facade and
 * build the WebSocket service themselves, first over the socket road with a hand-moved clock, then
 * against a real local server. What a test installs goes into one shared store, which is emptied
 * after each test.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { channelRegistry, PlatformException } from "../../platform/channels";
import { FakeSystemAudio, type FakeCaptureAnswer } from "../../platform/system_audio/fake_system_audio";
import { installSystemAudioWebHost } from "../../platform/system_audio/system_audio_web_host";
import type { CaptureGraphHandlers } from "../../platform/microphone/recorder_types";
import { configureSocketRoad, openSocket, type WebSocketLike } from "../../services/api/socket_road";
import { DisposableStore } from "../../utils/disposable";
import { LiveInterpretationPluginPlatform, MethodChannelLiveInterpretationPlugin } from "./live_interpretation_platform";
import { LiveInterpretationPlugin } from "./live_interpretation_plugin";
import { AudioConfig, AudioFormat, SupportedLanguage, TranslationParams } from "./models/translation_models";
import { VolcLiveInterpretationConfig } from "./models/volc_config";
import { roadTransport } from "./services/live_transport";
import { WebSocketService } from "./services/websocket_service";
import { directTransport, FakeLiveTransport, fixedIds } from "./test_support";
import { manualClock } from "../../test_support/fake_web_socket";

const store = new DisposableStore();
let transport: FakeLiveTransport;
beforeEach(() => {
  channelRegistry.reset();
  transport = new FakeLiveTransport();
  // The disposable returned here puts the previous platform back, so keeping it in the store stops
  // one test's platform from reaching the next.
  store.add(LiveInterpretationPluginPlatform.configureLiveInterpretationPlatform(new MethodChannelLiveInterpretationPlugin({ transport, newId: fixedIds() })));
});
afterEach(() => {
  store.clear();
  channelRegistry.reset();
});

const config = (host = "wss://speech.example.com", appId?: string) => new VolcLiveInterpretationConfig({ host, endpoint: "api-live", appId, accessKey: "k", resourceId: "r" });
const zhEn = new TranslationParams(SupportedLanguage.chinese, SupportedLanguage.english);

describe("the facade", () => {
  it.each<[string, FakeCaptureAnswer | "no host"]>([
    ["no host", "no host"],
    ["a null answer", null],
    ["a platform error", { fail: new PlatformException("denied") }],
    ["false", false],
  ])("capture with %s gives false and raises nothing", async (_name, answer) => {
    // Without a host nothing is registered to answer the channel. The other cases reach false by
    // two routes: null and false fail the `=== true` check, and the platform error is caught.
    if (answer !== "no host") {
      const fake = store.add(new FakeSystemAudio());
      fake.startAnswer = answer;
      fake.stopAnswer = answer;
    }
    await expect(LiveInterpretationPlugin.startScreenCapture()).resolves.toBe(false);
    await expect(LiveInterpretationPlugin.stopScreenCapture()).resolves.toBe(false);
  });

  it("passes the captured chunks as byte lists, a fresh stream per access", async () => {
    const fake = store.add(new FakeSystemAudio());
    const a: number[][] = [];
    const b: number[][] = [];
    // Kept out of the store because the test disposes it by hand between the two chunks.
    const one = LiveInterpretationPlugin.screenRecordAudioStream().listen((bytes) => a.push(bytes));
    store.add(LiveInterpretationPlugin.screenRecordAudioStream().listen((bytes) => b.push(bytes)));
    expect(await LiveInterpretationPlugin.startScreenCapture()).toBe(true);
    fake.chunk(new Uint8Array([1, 2]));
    one.dispose();
    fake.chunk(new Uint8Array([3]));
    // Each access has its own emitter and channel subscription, so ending the first leaves the
    // second running: a stops at [1, 2] while b also gets [3]. The chunks arrive as plain number
    // arrays, not as Uint8Array.
    expect([a, b]).toEqual([[[1, 2]], [[1, 2], [3]]]);
  });

  it("drops audio before a start, and runs a session on the service", async () => {
    await LiveInterpretationPlugin.initialize(config());
    // The call must resolve rather than reject, and the empty socket list then shows that neither
    // it nor initialize opened a connection.
    await LiveInterpretationPlugin.sendAudioData(new Uint8Array([1]));
    expect(transport.sockets).toHaveLength(0);
    const events: string[] = [];
    // Subscribed after initialize, because the event stream belongs to the current initialisation.
    LiveInterpretationPlugin.getTranslationEvents().listen((e) => events.push(`${e.type} ${e.sessionId}`));
    expect(await LiveInterpretationPlugin.startSession(zhEn, new AudioConfig(AudioFormat.wav), new AudioConfig(AudioFormat.pcm))).toBe("id-2");
    await LiveInterpretationPlugin.stopSession();
    // The whole list is compared, so a stop must report exactly one disconnect, still carrying the
    // id that startSession returned.
    expect(events).toEqual(["disconnect id-2"]);
  });

  it("takes only a subclass as its platform", () => {
    // The cast only gets past the type checker. The instanceof check throws before the current
    // platform is replaced, so there is nothing to restore.
    expect(() => LiveInterpretationPluginPlatform.configureLiveInterpretationPlatform({} as LiveInterpretationPluginPlatform)).toThrow(TypeError);
  });
});

describe("the web capture host", () => {
  function track(kind: "audio" | "video") {
    // Records the stop in a flag that the tests read. Its addEventListener does nothing, so a
    // track here never reports an end of its own.
    const t = { kind, stopped: false, stop: () => (t.stopped = true), addEventListener: () => {} };
    return t;
  }
  function stream(...tracks: ReturnType<typeof track>[]) {
    return {
      getTracks: () => tracks,
      getAudioTracks: () => tracks.filter((t) => t.kind === "audio"),
      getVideoTracks: () => tracks.filter((t) => t.kind === "video"),
    } as unknown as MediaStream;
  }

  it("captures the shared audio, stops the picture at once, and every track on stop", async () => {
    const audio = track("audio");
    const video = track("video");
    let handlers: CaptureGraphHandlers | undefined;
    let closed = false;
    store.add(
      installSystemAudioWebHost({
        displayMedia: () => Promise.resolve(stream(audio, video)),
        // Keeps the graph's handlers so that the test can push audio blocks itself, and notes when
        // the graph is closed.
        openGraph: (_s, h) => ((handlers = h), Promise.resolve({ setPaused: () => {}, close: () => ((closed = true), Promise.resolve()) })),
        page: undefined,
      }),
    );
    const heard: number[][] = [];
    store.add(LiveInterpretationPlugin.screenRecordAudioStream().listen((b) => heard.push(b)));
    expect(await LiveInterpretationPlugin.startScreenCapture()).toBe(true);
    // Checked between start and stop: the picture track has already ended while the audio track
    // must still be live.
    expect([video.stopped, audio.stopped]).toEqual([true, false]);
    handlers!.block(new Uint8Array([7, 8]));
    // An empty block must not reach listeners; the final check expects [7, 8] alone.
    handlers!.block(new Uint8Array());
    expect(await LiveInterpretationPlugin.stopScreenCapture()).toBe(true);
    expect([audio.stopped, closed, heard]).toEqual([true, true, [[7, 8]]]);
  });

  // The first two cases never yield a stream, and the third yields one with a picture track only.
  // All of them must end as false, not as an exception.
  it.each([
    ["not offered (phones)", undefined],
    ["refused", () => Promise.reject(new DOMException("denied", "NotAllowedError"))],
    ["a share without audio", () => Promise.resolve(stream(track("video")))],
  ])("gives false where the share is %s", async (_name, displayMedia) => {
    store.add(installSystemAudioWebHost({ displayMedia, openGraph: () => Promise.reject(new Error("never")), page: undefined }));
    expect(await LiveInterpretationPlugin.startScreenCapture()).toBe(false);
  });
});

describe("the socket over the road", () => {
  function fakeSocket() {
    // Starts in readyState 0, which is connecting, and never opens by itself: a test has to call
    // the handlers that the code under test assigns.
    const ws = { readyState: 0, binaryType: "", sent: [] as unknown[], closed: false, onopen: null, onmessage: null, onclose: null, onerror: null } as unknown as WebSocketLike & { sent: unknown[]; closed: boolean };
    ws.send = (d) => void ws.sent.push(d);
    // Only sets the flag and fires no onclose, so a test sees the close request itself and not its
    // consequences.
    ws.close = () => void (ws.closed = true);
    return ws;
  }

  it("fails a connect with no open in 10 s, closes it, and a late open changes nothing", async () => {
    const { clock, advance } = manualClock();
    const ws = fakeSocket();
    store.add(configureSocketRoad({ clock, transport: () => ws, pageOrigin: () => "" }));
    const socket = new WebSocketService(config(), { transport: roadTransport(openSocket, () => "wss://relay.example.com/live-relay"), newId: fixedIds() });
    socket.initialize();
    // Not awaited here, since the promise settles only after the clock has been moved below.
    const connecting = socket.connect();
    advance(9_999);
    // 9,999 + 1 reaches the 10,000 ms limit exactly, with no real waiting.
    advance(1);
    await expect(connecting).rejects.toThrow("no open within 10000 ms");
    expect(ws.closed).toBe(true);
    // The handler may already have been detached, hence the optional call. Either way the
    // abandoned socket must send nothing and must not count as connected.
    ws.onopen?.({});
    expect(ws.sent).toEqual([]);
    expect(socket.isConnected).toBe(false);
  });

  // The first case has a WebSocket scheme but an unencrypted remote host; the second is local but
  // has the wrong scheme. The relay address is the same in both, so only the configured host
  // varies.
  it.each([
    ["ws to another host", "ws://example.com"],
    ["plain http", "http://127.0.0.1"],
  ])("refuses %s before anything is sent", async (_name, host) => {
    const made: string[] = [];
    // Notes each address the road is asked to open. An empty list afterwards proves that the
    // refusal came before a socket was made.
    store.add(configureSocketRoad({ transport: (a) => (made.push(a), fakeSocket()), pageOrigin: () => "http://127.0.0.1:5173" }));
    const socket = new WebSocketService(config(host), { transport: roadTransport(openSocket, () => "ws://127.0.0.1:5173/live-relay"), newId: fixedIds() });
    socket.initialize();
    await expect(socket.connect()).rejects.toThrow("refused");
    expect(made).toEqual([]);
  });

  it.each([
    ["without an app id", undefined, ["X-Api-App-Key", "X-Api-Access-Key", "X-Api-Resource-Id", "X-Api-Connect-Id"]],
    ["with an app id", "app-1", ["X-Api-App-Key", "X-Api-Access-Key", "X-Api-Resource-Id", "X-Api-Connect-Id", "X-Api-App-Id"]],
  ])("sends the headers in order on a raw handshake, %s, and no Authorization nor subprotocol", async (_name, appId, names) => {
    // A real server is used because the order and spelling of the headers can only be seen in an
    // actual handshake.
    const http = createServer();
    const wss = new WebSocketServer({ noServer: true });
    const seen: IncomingMessage[] = [];
    // The request is stored before the upgrade is completed, so it is there to inspect once
    // connect resolves.
    http.on("upgrade", (req, sock, head) => (seen.push(req), wss.handleUpgrade(req, sock, head, () => {})));
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
    const direct = directTransport();
    try {
      const port = (http.address() as AddressInfo).port;
      const socket = new WebSocketService(config(`ws://127.0.0.1:${port}`, appId), { transport: direct, newId: fixedIds() });
      socket.initialize();
      await socket.connect();
      // rawHeaders alternates names and values, so the even positions are the names, in sent order
      // and original case. The parsed headers object used below has lower-cased keys.
      const raw = seen[0]!.rawHeaders.filter((_v, i) => i % 2 === 0);
      expect(raw.filter((n) => n.startsWith("X-Api-"))).toEqual(names);
      expect(seen[0]!.headers["x-api-app-key"]).toBe("");
      expect(seen[0]!.headers.authorization).toBeUndefined();
      expect(seen[0]!.headers["sec-websocket-protocol"]).toBeUndefined();
    } finally {
      direct.dispose();
      // An open upgraded connection would keep the close callback below from firing, so the
      // server's ends are cut first.
      for (const c of wss.clients) c.terminate();
      await new Promise((done) => http.close(done));
    }
  });
});

