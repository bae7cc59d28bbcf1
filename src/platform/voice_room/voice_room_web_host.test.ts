/*
 * Drives the web host through the public SDK: calls go from VoiceRoomSdk over the channel registry
 * into the installed host, which opens its socket through the real socket road onto a fake
 * transport. world() installs the road and the host, and joined() goes on to an admitted room.
 * Tests then play the server by feeding frames to the fake socket, and read what the handlers, the
 * socket or the capture log recorded. The newest socket sits in a static field, which is cleared
 * before each test so that a wait for it cannot be met by an earlier test's socket.
 */
import { channelRegistry } from "../channels";
import type { PcmSink } from "../microphone/recorder_types";
import { configureSocketRoad, openSocket, type WebSocketLike } from "../../services/api/socket_road";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { VoiceRoomSdk, type EngineHandler, type RoomHandler } from "./voice_room";
import { installVoiceRoomWebHost } from "./voice_room_web_host";

/** The browser's socket under the road. */
class FakeSocket implements WebSocketLike {
  static last: FakeSocket | undefined;
  /**
   * The standard WebSocket states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  binaryType = "blob";
  readonly sent: unknown[] = [];
  onopen: WebSocketLike["onopen"] = null;
  onmessage: WebSocketLike["onmessage"] = null;
  onclose: WebSocketLike["onclose"] = null;
  onerror: WebSocketLike["onerror"] = null;
  constructor(readonly address: string) {
    FakeSocket.last = this;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  /**
   * Reports the close synchronously, so readyState and the road's handler are both up to date when
   * close() returns.
   */
  close(code = 1000) {
    this.readyState = 3;
    this.onclose?.({ code, reason: "", wasClean: true });
  }
}

function world() {
  const log: string[] = [];
  let sink: PcmSink | undefined;
  disposeAfterTest(configureSocketRoad({ transport: (address) => new FakeSocket(address), pageOrigin: () => "" }));
  disposeAfterTest(
    installVoiceRoomWebHost({
      address: "ws://stand-in.test/voice-room",
      openSocket,
      // Logs each start and stop, so the log also shows how often the microphone was let go. It
      // never calls done itself.
      recorder: () => ({
        startStream: async (s) => {
          sink = s;
          log.push("capture on");
        },
        stop: async () => (log.push("capture off"), undefined),
      }),
    }),
  );
  // A getter, because the sink exists only once startAudioCapture has reached startStream; calling
  // it earlier yields undefined despite the assertion.
  return { log, sink: () => sink! };
}

afterEach(() => channelRegistry.reset());

async function joined(handlers: { engine?: EngineHandler; room?: RoomHandler } = {}) {
  const w = world();
  const engine = (await VoiceRoomSdk.createEngine("app", handlers.engine ?? {}))!;
  const room = (await engine.createRoom("roomId-u1"))!;
  room.setRoomEventHandler(handlers.room ?? {});
  // Not awaited here: the join settles only after the server's answer, which this same function
  // has yet to play.
  const join = room.joinRoom("secret-token", { uid: "u1", extraInfo: "" }, { profile: "communication", autoPublish: true, autoSubscribeAudio: true, autoSubscribeVideo: false });
  await vi.waitFor(() => expect(FakeSocket.last).toBeDefined());
  const socket = FakeSocket.last!;
  socket.open();
  // The host starts listening just before it sends the join frame, so once that frame is there an
  // answer is sure to be heard.
  await vi.waitFor(() => expect(socket.sent).toHaveLength(1));
  socket.receive({ type: "joined", roomId: "roomId-u1" });
  await join;
  return { ...w, engine, room, socket };
}

describe("the web voice room", () => {
  beforeEach(() => (FakeSocket.last = undefined));

  it("joins with the token in its first frame, never in the address", async () => {
    const { socket } = await joined();
    expect(socket.address).toBe("ws://stand-in.test/voice-room");
    // toEqual also proves that extraInfo and the publish and subscribe options stay out of the
    // frame.
    expect(JSON.parse(socket.sent[0] as string)).toEqual({ type: "join", token: "secret-token", roomId: "roomId-u1", userId: "u1" });
  });

  it("hands the room's users and the agent's audio states to the handlers", async () => {
    const seen: string[] = [];
    const { socket, engine } = await joined({
      engine: { onRemoteAudioStateChanged: (key, state) => seen.push(`${key} ${state}`) },
      room: { onUserJoined: (id) => seen.push(`joined ${id}`) },
    });
    socket.receive({ type: "userJoined", userId: "agent" });
    // The frame's userId comes out as the streamKey of the engine's event, hence "agent decoding"
    // below.
    socket.receive({ type: "audioState", userId: "agent", state: "decoding", reason: "" });
    socket.receive({ type: "audioState", userId: "agent", state: "stopped", reason: "" });
    await vi.waitFor(() => expect(seen).toEqual(["joined agent", "agent decoding", "agent stopped"]));
    await engine.destroy();
  });

  it("sends the capture to the room, and lets the microphone and the room go with the engine", async () => {
    const { log, sink, socket, engine } = await joined();
    await engine.startAudioCapture();
    sink().data(new Uint8Array(640));
    // Index 0 holds the join frame, so the first captured block is index 1. It goes out as raw
    // bytes, not JSON.
    expect(socket.sent[1]).toBeInstanceOf(Uint8Array);
    // No explicit stopAudioCapture: destroying the engine closes its rooms and then stops the
    // recorder, once.
    await engine.destroy();
    expect(log).toEqual(["capture on", "capture off"]);
    expect(socket.readyState).toBe(3);
  });

  it("fails the join the room refuses, and closes its socket", async () => {
    world();
    const engine = (await VoiceRoomSdk.createEngine("app", {}))!;
    const room = (await engine.createRoom("roomId-u1"))!;
    const join = room.joinRoom("bad", { uid: "u1", extraInfo: "" }, { profile: "communication", autoPublish: true, autoSubscribeAudio: true, autoSubscribeVideo: false });
    await vi.waitFor(() => expect(FakeSocket.last).toBeDefined());
    FakeSocket.last!.open();
    await vi.waitFor(() => expect(FakeSocket.last!.sent).toHaveLength(1));
    // While a join is pending, a first frame without "joined" counts as a refusal. The server's
    // own text is not passed on; the error carries the host's wording.
    FakeSocket.last!.receive({ type: "error", message: "无权加入该房间" });
    await expect(join).rejects.toThrow("refused");
    expect(FakeSocket.last!.readyState).toBe(3);
    await engine.destroy();
  });

  it("gives up a join whose room goes while its socket connects: the late open sends nothing", async () => {
    world();
    const engine = (await VoiceRoomSdk.createEngine("app", {}))!;
    const room = (await engine.createRoom("roomId-u1"))!;
    const join = room.joinRoom("secret-token", { uid: "u1", extraInfo: "" }, { profile: "communication", autoPublish: true, autoSubscribeAudio: true, autoSubscribeVideo: false });
    await vi.waitFor(() => expect(FakeSocket.last).toBeDefined());
    const socket = FakeSocket.last!;
    // Taken before the room goes, so the open can still be fired by hand even if the road has
    // removed its handler by then.
    const late = socket.onopen;
    // Destroying the room aborts the pending join through the signal given to the socket opener,
    // so the join fails without waiting for its timeout.
    await room.destroy();
    await expect(join).rejects.toThrow();
    expect(socket.readyState).toBe(3);
    late?.({});
    // A join frame here would have handed the token to a room already left.
    expect(socket.sent).toEqual([]);
    await engine.destroy();
  });
});
