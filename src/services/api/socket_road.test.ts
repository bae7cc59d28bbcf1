/*
 * Runs the socket road against real loopback connections, with only its timers under the test's
 * control. Each test starts a peer through `server` or `wsServer`, opens a connection with
 * `openSocket`, and checks the recorded events, the failure kind or the log lines. Two kinds of
 * waiting mix here: `vi.waitFor` lets real network traffic arrive, while `time.advance` fires the
 * connect and close limits. The helpers register what they open in shared arrays, which
 * `afterEach` empties so that no socket or setting reaches the next test.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocket as WsClient, WebSocketServer, type WebSocket as WsSocket } from "ws";
import { SocketConnectError, type SocketConnection, type SocketEvent } from "../../platform/socket_connection";
import { setLogSink } from "../../utils/log";
import { configureSocketRoad, openSocket, socketAddressAllowed, type WebSocketLike } from "./socket_road";
import { manualClock } from "../../test_support/fake_web_socket";

// The road on a local `ws` server (Node has no WebSocket client: the road is
// handed the `ws` package's), on a clock the test moves by hand.

type Upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** An HTTP server whose upgrades the test answers. */
async function server(onUpgrade: Upgrade): Promise<{ url: string; http: Server }> {
  const http = createServer((_req, res) => res.writeHead(404).end());
  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgraded.push(socket); // an upgraded socket leaves the server's own connections
    onUpgrade(req, socket, head);
  });
  // Port 0 lets the system pick a free port, so listening must have begun before `address()` can
  // tell the URL.
  await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
  servers.push(http);
  return { url: `ws://127.0.0.1:${(http.address() as AddressInfo).port}`, http };
}

/** A `ws` server on its own port; `onConnection` gets each accepted socket. */
async function wsServer(onConnection: (ws: WsSocket, req: IncomingMessage) => void) {
  const wss = new WebSocketServer({ noServer: true });
  wss.on("connection", onConnection);
  // With `noServer`, `handleUpgrade` completes the handshake but does not emit "connection"
  // itself; without this emit `onConnection` would never run.
  const s = await server((req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => wss.emit("connection", ws, req)));
  closers.push(() => wss.close());
  return s;
}

/**
 * The Sec-WebSocket-Accept value the WebSocket standard asks for: SHA-1 of the client's key plus
 * the protocol's fixed GUID, in base64. The client fails the handshake on any other value.
 */
const accept = (key: string) => createHash("sha1").update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest("base64");

const servers: Server[] = [];
const upgraded: Duplex[] = [];
const closers: Array<() => void> = [];
let lines: string[];
let time: ReturnType<typeof manualClock>;
let restore: Array<{ dispose(): void }>;

beforeEach(() => {
  lines = [];
  time = manualClock();
  // An empty page origin lets the road open plain "ws:" addresses, which the loopback servers
  // need.
  restore = [
    setLogSink((_level, line) => lines.push(line)),
    configureSocketRoad({ clock: time.clock, pageOrigin: () => "", transport: (address) => new WsClient(address) as unknown as WebSocketLike }),
  ];
});

afterEach(async () => {
  // Disposing puts back the whole settings object from before `beforeEach`, so it also undoes
  // patches a test made without keeping their disposable.
  for (const r of restore) r.dispose();
  for (const c of closers.splice(0)) c();
  // These go before the servers: `closeAllConnections` does not reach upgraded sockets, and
  // `close` calls back only once every connection has ended.
  for (const s of upgraded.splice(0)) s.destroy();
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => (s.closeAllConnections(), s.close(done)))));
});

/**
 * Attaches the listener and returns the live array, which keeps growing as events come. Call it
 * right after the open: frames that came earlier are held for the first listener.
 */
function record(socket: SocketConnection): SocketEvent[] {
  const events: SocketEvent[] = [];
  socket.listen((e) => events.push(e));
  return events;
}

/**
 * Shortens events for comparison: text as it is, binary as its length, a close as its code.
 * Whether the close was clean is not shown.
 */
const text = (events: SocketEvent[]) => events.map((e) => (e.type === "message" ? (typeof e.data === "string" ? e.data : `${e.data.length} bytes`) : `closed ${e.code}`));

describe("the socket road", () => {
  it("opens, carries text and binary frames both ways, and closes on the peer's answer", async () => {
    const { url } = await wsServer((ws) => ws.on("message", (data, binary) => ws.send(binary ? data : `echo ${String(data)}`, { binary })));
    const socket = await openSocket(`${url}/echo`, { what: "echo" });
    const events = record(socket);
    expect(socket.send("hello")).toBe(true);
    expect(socket.send(new Uint8Array([1, 2, 3]))).toBe(true);
    // Both echoes must be in before the close is asked, since the road drops frames once it is
    // closing.
    await vi.waitFor(() => expect(text(events)).toEqual(["echo hello", "3 bytes"]));
    await socket.close();
    expect(socket.open).toBe(false);
    expect(socket.send("after")).toBe(false);
    // The closed event is delivered before the close promise resolves, so it needs no further
    // waiting.
    expect(text(events)).toEqual(["echo hello", "3 bytes", "closed 1000"]);
    expect(events.every((e) => e.connection === socket)).toBe(true);
  });

  it("fails a connect that has not opened within the limit, and leaves no socket behind", async () => {
    const held: Duplex[] = [];
    const { url } = await server((_req, socket) => void held.push(socket)); // the handshake is never answered
    const connect = openSocket(`${url}/slow`, { what: "slow" });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Exactly the default connect limit; its timer was set synchronously inside `openSocket`,
    // before the server saw the upgrade.
    time.advance(10_000);
    await expect(connect).rejects.toMatchObject({ kind: "timeout" });
    await vi.waitFor(() => expect(held[0]!.destroyed || held[0]!.readableEnded).toBe(true));
    expect(time.pending()).toBe(0);
  });

  it.each([
    ["a refused handshake", (_req: IncomingMessage, socket: Duplex) => socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n")],
    ["a dropped connection", (_req: IncomingMessage, socket: Duplex) => socket.destroy()],
  ])("fails the connect on %s", async (_name, answer) => {
    const { url } = await server(answer);
    // Turns the rejection into a value so class and kind can both be checked; a connect that
    // succeeded would yield a socket and fail the first check.
    const error = await openSocket(`${url}/x`, { what: "refused" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketConnectError);
    // The client may report an error or a close first; either gives "refused", and the handlers
    // are then detached.
    expect(error).toMatchObject({ kind: "refused" });
    expect(time.pending()).toBe(0);
  });

  it("ends a close the peer never answers after the close wait, as not clean", async () => {
    // A peer that completes the handshake and then reads nothing.
    const { url } = await server((req, socket) => {
      socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept(String(req.headers["sec-websocket-key"]))}\r\n\r\n`);
      // Keeps the bytes flowing but ignores them, so the close frame gets no answer.
      socket.on("data", () => {});
    });
    const socket = await openSocket(`${url}/deaf`, { what: "deaf" });
    const events = record(socket);
    let settled = false;
    const closing = socket.close().then(() => (settled = true));
    await Promise.resolve();
    // One millisecond short of the 3,000 ms close wait; the awaited microtask then lets a promise
    // settled too early show itself.
    time.advance(2_999);
    await Promise.resolve();
    expect(settled).toBe(false);
    time.advance(1);
    await closing;
    // With no answer from the peer, the code is the one `close` was called with, its default 1000.
    expect(events).toEqual([expect.objectContaining({ type: "closed", code: 1000, clean: false })]);
  });

  it("drops what the peer sends after the close was asked: the closed event is the last", async () => {
    const { url } = await wsServer((ws) => ws.on("message", () => ws.send("late")));
    const socket = await openSocket(`${url}/late`, { what: "late" });
    const events = record(socket);
    socket.send("go");
    // Asked in the same turn as the send, so "late" can only arrive once the road is closing.
    await socket.close();
    expect(text(events)).toEqual(["closed 1000"]);
  });

  it("goes through the relay with the headers, and logs neither their values, the address's query nor a payload", async () => {
    const firsts: unknown[] = [];
    const { url } = await wsServer((ws) => {
      ws.once("message", (data) => {
        firsts.push(JSON.parse(String(data)));
        ws.send(JSON.stringify({ type: "open" }));
        ws.send("first from the service"); // right behind the answer: held for the first listener
        // Added only after the handshake frame was taken, so that frame is not echoed.
        ws.on("message", (d) => ws.send(`echo ${String(d)}`));
      });
    });
    const headers = [["X-Api-App-Key", ""], ["X-Api-Access-Key", "secret-access-value"]] as const;
    const socket = await openSocket("wss://speech.test/api/v3?token=query-secret", { what: "speech", headers: { relay: `${url}/relay`, list: headers } });
    const events = record(socket);
    socket.send("payload secret words");
    await vi.waitFor(() => expect(text(events)).toEqual(["first from the service", "echo payload secret words"]));
    expect(firsts).toEqual([{ url: "wss://speech.test/api/v3?token=query-secret", headers: [["X-Api-App-Key", ""], ["X-Api-Access-Key", "secret-access-value"]] }]);
    await socket.close();
    const logged = lines.join("\n");
    expect(logged).toContain("speech #");
    // "payload secret words" is 7 + 1 + 6 + 1 + 5 = 20 characters, one byte each in UTF-8.
    expect(logged).toMatch(/sent text 20 B/);
    for (const secret of ["secret-access-value", "query-secret", "payload secret", "first from", "speech.test", "X-Api-Access-Key"]) expect(logged).not.toContain(secret);
  });

  it.each([
    ["a refusal", (ws: WsSocket) => ws.send(JSON.stringify({ type: "refused" }))],
    ["a close", (ws: WsSocket) => ws.close(4003)],
    ["a frame that is no answer", (ws: WsSocket) => ws.send(new Uint8Array([1]))],
  ])("fails the connect when the relay answers with %s", async (_name, answer) => {
    // Waits for the relay's first frame before answering, so each case hits a connect still
    // unsettled: JSON of another type, a close, or a binary frame, which is never parsed.
    const { url } = await wsServer((ws) => ws.once("message", () => answer(ws)));
    await expect(openSocket("wss://speech.test/", { what: "speech", headers: { relay: `${url}/relay`, list: [["X-A", "1"]] } })).rejects.toMatchObject({ kind: "refused" });
  });

  it("refuses a header value with a line break before anything is opened", async () => {
    const opened: string[] = [];
    configureSocketRoad({ transport: (a) => (opened.push(a), new WsClient(a) as unknown as WebSocketLike) });
    // Both addresses pass the address check here, so the refusal comes from the line break;
    // malformed headers share the kind "address".
    await expect(openSocket("wss://speech.test/", { what: "speech", headers: { relay: "ws://127.0.0.1:1/relay", list: [["X-A", "1\r\nX-B: 2"]] } })).rejects.toMatchObject({
      kind: "address",
    });
    expect(opened).toEqual([]);
  });

  it("stops a late open of a connect that was given up", async () => {
    const fakes: Array<WebSocketLike & { closed: boolean }> = [];
    configureSocketRoad({
      transport: () => {
        // `readyState` 0 means still connecting, and the road calls `close` only for states 0 and
        // 1.
        const fake = { readyState: 0, binaryType: "blob", closed: false, onopen: null, onmessage: null, onclose: null, onerror: null, send: vi.fn(), close: () => void (fake.closed = true) } as WebSocketLike & {
          closed: boolean;
        };
        fakes.push(fake);
        return fake;
      },
    });
    const abort = new AbortController();
    const connect = openSocket("ws://127.0.0.1:9/x", { what: "given up", signal: abort.signal });
    // Available at once, because `openSocket` calls the transport before it returns.
    const fake = fakes[0]!;
    // Saved now because giving up the connect sets `onopen` to null; the late call below needs the
    // original handler.
    const onopen = fake.onopen;
    abort.abort();
    await expect(connect).rejects.toMatchObject({ kind: "aborted" });
    expect(fake.closed).toBe(true);
    expect(fake.onopen).toBeNull();
    onopen?.({}); // the browser's open, queued before the handlers went
    expect(fake.send).not.toHaveBeenCalled();
  });
});

describe("the road's addresses", () => {
  // Only host names are compared, so a page on port 5173 may reach port 10024. The same host is
  // still refused from an https page, and text that does not parse as a URL gives false rather
  // than throwing.
  it.each([
    ["wss://speech.test/x", "https://app.test", true],
    ["wss://speech.test/x", "", true],
    ["ws://app.test:8080/voice-room", "http://app.test:8080", true],
    ["ws://127.0.0.1:10024/voice-room", "http://127.0.0.1:5173", true],
    ["ws://other.test/voice-room", "http://app.test", false],
    ["ws://app.test/voice-room", "https://app.test", false],
    ["ws://127.0.0.1:1/x", "", true],
    ["http://app.test/x", "http://app.test", false],
    ["not an address", "", false],
  ])("%s from the page %j: %s", (address, page, allowed) => expect(socketAddressAllowed(address, page)).toBe(allowed));

  it("opens nothing for a refused address", async () => {
    const opened: string[] = [];
    // Replaces the empty origin set in `beforeEach`, under which this plain "ws:" address would be
    // allowed.
    configureSocketRoad({ pageOrigin: () => "https://app.test", transport: (a) => (opened.push(a), new WsClient(a) as unknown as WebSocketLike) });
    await expect(openSocket("ws://example.com/", { what: "plain" })).rejects.toMatchObject({ kind: "address" });
    expect(opened).toEqual([]);
  });
});
