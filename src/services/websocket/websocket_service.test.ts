/*
 * Drives the service through a subclass that logs its hooks, while tests play the server by
 * opening, messaging or closing the fake socket. A fresh transport and clock are installed before
 * each test and the road's configuration is undone after it, so socket index 0 belongs to the
 * running test. Expectations compare what the hooks, the three streams and the fake socket
 * recorded.
 */
import { configureSocketRoad, openSocket } from "../api/socket_road";
import { fakeTransport, manualClock, settle } from "../../test_support/fake_web_socket";
import type { IDisposable } from "../../utils/disposable";
import { CONNECTION_TIMEOUT, NOT_CONNECTED, WebSocketService, type WebSocketMessage, type WebSocketStatus } from "./websocket_service";

// The base over the real socket road, its transport in memory and its clock by hand.

class Recorded extends WebSocketService {
  readonly hooks: string[] = [];
  protected override onConnected(): void {
    this.hooks.push("connected");
    // Sending from inside the hook works because the service stores the socket and sets the status
    // to connected before it calls the hook.
    this.sendMessage({ type: "START" });
  }
  protected override onDisconnected(): void {
    this.hooks.push("disconnected");
  }
  protected override onError(error: unknown): void {
    this.hooks.push(`error ${String(error)}`);
  }
  protected override onMessageReceived(message: WebSocketMessage): void {
    this.hooks.push(typeof message === "string" ? `text ${message}` : `bytes ${message.length}`);
  }
}

let restore: IDisposable;
let net: ReturnType<typeof fakeTransport>;
let time: ReturnType<typeof manualClock>;

beforeEach(() => {
  net = fakeTransport();
  time = manualClock();
  restore = configureSocketRoad({ clock: time.clock, pageOrigin: () => "", transport: net.transport });
});
afterEach(() => restore.dispose());

function world() {
  const service = new Recorded({ open: openSocket, address: () => "wss://speech.test/ws/realtime_speech_trans" });
  const statuses: WebSocketStatus[] = [];
  const errors: unknown[] = [];
  const messages: WebSocketMessage[] = [];
  // Listeners attach before any connect, since a stream tells only what comes while it is listened
  // to; later ones would miss "connecting".
  service.statusStream.listen((s) => statuses.push(s));
  service.errorStream.listen((e) => errors.push(e));
  service.messageStream.listen((m) => messages.push(m));
  return { service, statuses, errors, messages };
}

async function connected() {
  const w = world();
  const connecting = w.service.connect();
  // The socket must be opened before awaiting, because `connecting` settles only once the open
  // succeeds or fails.
  net.sockets[0]!.open();
  await connecting;
  return { ...w, ws: net.sockets[0]! };
}

describe("WebSocketService", () => {
  it("opens one socket while a connect is under way, and sends START once open", async () => {
    const w = world();
    const first = w.service.connect();
    // This await returns at once although the socket is not open yet: a connect during
    // "connecting" neither waits for the first nor starts another.
    await w.service.connect();
    expect(net.sockets).toHaveLength(1);
    expect(w.service.status).toBe("connecting");
    net.sockets[0]!.open();
    await first;
    await w.service.connect();
    expect(net.sockets).toHaveLength(1);
    expect(w.statuses).toEqual(["connecting", "connected"]);
    expect(net.sockets[0]!.texts).toEqual([{ type: "START" }]);
  });

  it("sends a text as text, bytes as a binary frame and a map as JSON", async () => {
    const { service, ws } = await connected();
    service.sendMessage("plain");
    service.sendMessage([1, 2, 3]);
    service.sendMessage(new Uint8Array([9]));
    service.sendMessage({ type: "FINISH", n: 1 });
    // The first frame is the START sent by the hook, so the comparison starts at index 1.
    expect(ws.sent.slice(1)).toEqual(["plain", new Uint8Array([1, 2, 3]), new Uint8Array([9]), '{"type":"FINISH","n":1}']);
  });

  it("sends nothing before a connect, telling the error stream", () => {
    const w = world();
    w.service.sendMessage("hello");
    expect(w.errors).toEqual([NOT_CONNECTED]);
    expect(net.sockets).toHaveLength(0);
    expect(w.statuses).toEqual([]);
  });

  it("fails a connect not open within 10 s: error, the socket closed, and its late open sends nothing", async () => {
    const w = world();
    const connecting = w.service.connect();
    // 9,999 ms stays one short of the limit, and the next 1 ms reaches 10,000, pinning the
    // boundary from both sides.
    time.advance(9_999);
    await settle();
    expect(w.service.status).toBe("connecting");
    time.advance(1);
    await connecting;
    expect(w.service.status).toBe("error");
    expect(w.errors).toEqual([CONNECTION_TIMEOUT]);
    expect(w.service.hooks).toEqual([`error ${CONNECTION_TIMEOUT}`]);
    const ws = net.sockets[0]!;
    expect(ws.closedWith).toBe(1000);
    // Puts the fake back to CONNECTING (0) so that it can open late; a START in `sent` would mean
    // the abandoned connection still reached the hook.
    ws.readyState = 0;
    ws.open();
    await settle();
    expect(ws.sent).toEqual([]);
    expect(w.service.status).toBe("error");
  });

  it("hands frames to the stream and the hook, and a close to the hook", async () => {
    const { service, ws, messages } = await connected();
    ws.message('{"code":0}');
    ws.message([1, 2]);
    await settle();
    expect(messages).toEqual(['{"code":0}', new Uint8Array([1, 2])]);
    ws.serverClose(1011);
    expect(service.status).toBe("disconnected");
    expect(service.hooks).toEqual(["connected", 'text {"code":0}', "bytes 2", "disconnected"]);
  });

  it("disconnects with 1000 and tells the hook; without a socket it only sets the status", async () => {
    const { service, ws } = await connected();
    // `disconnect` does not call the hook itself: the socket's close event does, which is still
    // heard because the listener is dropped only after the close was awaited.
    await service.disconnect();
    expect(ws.closedWith).toBe(1000);
    expect(service.hooks.at(-1)).toBe("disconnected");
    expect(service.status).toBe("disconnected");
    const idle = world();
    await idle.service.disconnect();
    // The status was already "disconnected", and an unchanged status is not emitted.
    expect(idle.statuses).toEqual([]);
    expect(idle.service.status).toBe("disconnected");
  });

  it("tells nothing more once disposed", async () => {
    const { service, ws, statuses, errors } = await connected();
    service.dispose();
    await settle();
    expect(ws.closedWith).toBe(1000);
    service.sendMessage("late");
    // Disposing closes the socket, yet no "disconnected" follows, as the streams are muted before
    // the awaited close finishes; the late send's error is muted likewise.
    expect(statuses).toEqual(["connecting", "connected"]);
    expect(errors).toEqual([]);
  });
});
