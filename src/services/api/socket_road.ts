import {
  SocketConnectError,
  type HandshakeHeader,
  type SocketConnection,
  type SocketData,
  type SocketEvent,
  type SocketOpener,
  type SocketOpenOptions,
} from "../../platform/socket_connection";
import { systemClock, type Clock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { log } from "../../utils/log";

// The one road of the app's sockets, beside the service client's streamed
// replies. Every socket opens here: a connect within a limit, a close that
// waits a few seconds at most, events tagged with their connection and none
// after its close, and logs of a frame's kind and size alone (never an
// address's query, a header value nor a payload). A service that needs
// handshake headers is reached through a relay on the serving origin, as a
// browser cannot set them: the relay gets {"url", "headers"} as its first
// frame and answers {"type": "open"} once it has the service's socket, or
// refuses; from then on frames pass through as they are.

/** No open within this is a failed connect. */
export const SOCKET_CONNECT_TIMEOUT_MS = 10_000;
/** A close the peer does not answer within this is ended on our side. */
export const SOCKET_CLOSE_WAIT_MS = 3_000;

/** What the road uses of the browser's WebSocket; Node tests hand it the `ws` package's client. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: { readonly code: number; readonly reason: string; readonly wasClean: boolean }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string | ArrayBuffer | ArrayBufferView): void;
  close(code?: number, reason?: string): void;
}

export interface SocketRoadSettings {
  readonly clock: Clock;
  readonly connectTimeoutMs: number;
  readonly closeWaitMs: number;
  readonly transport: (address: string) => WebSocketLike;
  /** The page's origin ("" outside a page): plain "ws:" goes only to the page's own host name, from a page that came over http. */
  readonly pageOrigin: () => string;
}

const pageOriginOf = (): string => {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== "null" ? origin : "";
};

let settings: SocketRoadSettings = {
  clock: systemClock,
  connectTimeoutMs: SOCKET_CONNECT_TIMEOUT_MS,
  closeWaitMs: SOCKET_CLOSE_WAIT_MS,
  transport: (address) => new WebSocket(address) as unknown as WebSocketLike,
  pageOrigin: pageOriginOf,
};

/** Replaces the road's knobs (tests: a fake clock, the `ws` client); disposing puts the previous ones back. */
export function configureSocketRoad(patch: Partial<SocketRoadSettings>): IDisposable {
  const previous = settings;
  settings = { ...settings, ...patch };
  return toDisposable(() => (settings = previous));
}

let opened = 0;

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const BREAKS = /[\r\n\0]/;

/**
 * Whether the road may open an address: "wss:", or plain "ws:" to the page's
 * own host name (the stand-in, whatever its port) from a page that came over
 * http; any "ws:" outside a page (tests, tools).
 */
export function socketAddressAllowed(address: string, pageOrigin: string = settings.pageOrigin()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "wss:") return true;
  if (url.protocol !== "ws:") return false;
  if (!pageOrigin) return true;
  const page = new URL(pageOrigin);
  return page.protocol === "http:" && page.hostname === url.hostname;
}

function checkHeaders(list: readonly HandshakeHeader[]): boolean {
  return list.every(([name, value]) => TOKEN.test(name) && !BREAKS.test(value));
}

const sizeOf = (data: string | ArrayBuffer | ArrayBufferView): number =>
  typeof data === "string" ? new TextEncoder().encode(data).length : data.byteLength;

function frameOf(data: unknown): SocketData | undefined {
  if (typeof data === "string") return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

const describeFrame = (data: SocketData): string => `${typeof data === "string" ? "text" : "binary"} ${sizeOf(data)} B`;

type Phase = "connecting" | "open" | "closing" | "closed";

class RoadSocket implements SocketConnection {
  private phase: Phase = "connecting";
  private readonly events = new Emitter<SocketEvent>();
  /** Frames before the first listener. */
  private held: SocketEvent[] | undefined = [];
  private flushing = false;
  private closing: Promise<void> | undefined;
  private endClose: (() => void) | undefined;

  constructor(
    readonly id: string,
    private readonly ws: WebSocketLike,
    private readonly road: SocketRoadSettings,
  ) {}

  get open(): boolean {
    return this.phase === "open";
  }

  /** @internal The connect succeeded. */
  opened(): void {
    if (this.phase === "connecting") this.phase = "open";
  }

  /** @internal The connect failed: nothing of this socket is heard again. */
  abandon(): void {
    this.phase = "closed";
    this.detach();
    this.closeQuietly(1000);
  }

  listen(listener: (event: SocketEvent) => void): IDisposable {
    const listening = this.events.listen(listener);
    const held = this.held;
    if (held && !held.length) this.held = undefined;
    else if (held && !this.flushing) {
      // Handed over after the caller's own step; what comes meanwhile queues behind them.
      this.flushing = true;
      queueMicrotask(() => {
        this.held = undefined;
        for (const event of held) this.events.emit(event);
      });
    }
    return listening;
  }

  send(data: string | Uint8Array | ArrayBuffer): boolean {
    if (this.phase !== "open") return false;
    try {
      this.ws.send(data);
    } catch (e) {
      log.warn(`socket ${this.id}: send failed`, e);
      return false;
    }
    log.debug(`socket ${this.id}: sent ${describeFrame(typeof data === "string" ? data : data instanceof ArrayBuffer ? new Uint8Array(data) : data)}`);
    return true;
  }

  close(code = 1000, reason = ""): Promise<void> {
    if (this.phase === "closed") return Promise.resolve();
    if (this.closing) return this.closing;
    this.phase = "closing";
    const done = deferred<void>();
    const wait = this.road.clock.setTimeout(() => {
      log.debug(`socket ${this.id}: close not answered within ${this.road.closeWaitMs} ms`);
      this.finish(code, reason, false);
    }, this.road.closeWaitMs);
    this.endClose = () => {
      this.road.clock.clearTimeout(wait);
      done.resolve();
    };
    this.closing = done.promise;
    this.closeQuietly(code, reason);
    return this.closing;
  }

  /** @internal A frame came. */
  received(raw: unknown): void {
    if (this.phase !== "open") return; // asked to close, or closed: late frames change nothing
    const data = frameOf(raw);
    if (data === undefined) return;
    log.debug(`socket ${this.id}: received ${describeFrame(data)}`);
    this.deliver({ type: "message", connection: this, data });
  }

  /** @internal The socket closed, on either side's asking. */
  finish(code: number, reason: string, clean: boolean): void {
    if (this.phase === "closed") return;
    this.phase = "closed";
    this.detach();
    log.debug(`socket ${this.id}: closed ${code}${clean ? "" : " (not clean)"}`);
    this.deliver({ type: "closed", connection: this, code, reason, clean });
    this.endClose?.();
  }

  private deliver(event: SocketEvent): void {
    if (this.held) this.held.push(event);
    else this.events.emit(event);
  }

  private detach(): void {
    this.ws.onopen = null;
    this.ws.onmessage = null;
    this.ws.onclose = null;
    // Kept a listener: a client that errs with none (the `ws` package's) throws.
    this.ws.onerror = () => {};
  }

  private closeQuietly(code: number, reason = ""): void {
    try {
      if (this.ws.readyState <= 1) this.ws.close(code, reason);
    } catch (e) {
      // A code the browser refuses: close plainly.
      log.debug(`socket ${this.id}: close ${code} refused`, e);
      this.ws.close();
    }
  }
}

/**
 * Opens a socket on the road: settles with the open connection, or fails
 * with `SocketConnectError` (a refused address, no open within the limit, a
 * refused handshake or relay, an abort). A connect that failed leaves no
 * socket behind, and a late open of it changes nothing.
 */
export const openSocket: SocketOpener = (address: string, options: SocketOpenOptions): Promise<SocketConnection> => {
  const road = settings;
  const id = `${options.what} #${++opened}`;
  const relay = options.headers;
  const target = relay ? relay.relay : address;
  if (!socketAddressAllowed(address, road.pageOrigin()) || (relay && !socketAddressAllowed(relay.relay, road.pageOrigin()))) {
    log.warn(`socket ${id}: address refused`);
    return Promise.reject(new SocketConnectError("address", "the socket's address is refused"));
  }
  if (relay && !checkHeaders(relay.list)) {
    log.warn(`socket ${id}: a handshake header is malformed`);
    return Promise.reject(new SocketConnectError("address", "a handshake header is malformed"));
  }
  if (options.signal?.aborted) return Promise.reject(new SocketConnectError("aborted", "the connect was aborted"));
  let ws: WebSocketLike;
  try {
    ws = road.transport(target);
  } catch (e) {
    log.warn(`socket ${id}: not opened`, e);
    return Promise.reject(new SocketConnectError("address", "the socket could not be made"));
  }
  ws.binaryType = "arraybuffer";
  const socket = new RoadSocket(id, ws, road);
  const connected = deferred<SocketConnection>();
  log.debug(`socket ${id}: connecting${relay ? " through the relay" : ""}`);

  const fail = (kind: SocketConnectError["kind"], message: string) => {
    if (connected.settled) return;
    road.clock.clearTimeout(limit);
    options.signal?.removeEventListener("abort", onAbort);
    socket.abandon();
    log.debug(`socket ${id}: connect failed (${kind})`);
    connected.reject(new SocketConnectError(kind, message));
  };
  const succeed = () => {
    if (connected.settled) return;
    road.clock.clearTimeout(limit);
    options.signal?.removeEventListener("abort", onAbort);
    socket.opened();
    log.debug(`socket ${id}: open`);
    connected.resolve(socket);
  };
  const limit = road.clock.setTimeout(() => fail("timeout", `no open within ${road.connectTimeoutMs} ms`), road.connectTimeoutMs);
  const onAbort = () => fail("aborted", "the connect was aborted");
  options.signal?.addEventListener("abort", onAbort, { once: true });

  ws.onopen = () => {
    if (!relay) return succeed();
    const first = JSON.stringify({ url: address, headers: relay.list.map(([name, value]) => [name, value]) });
    log.debug(`socket ${id}: relay handshake, ${relay.list.length} headers`);
    try {
      ws.send(first);
    } catch {
      fail("refused", "the relay could not be asked");
    }
  };
  ws.onmessage = (event) => {
    if (!connected.settled) return relayAnswer(event.data);
    socket.received(event.data);
  };
  ws.onclose = (event) => {
    if (!connected.settled) return fail("refused", `closed before it opened (${event.code})`);
    socket.finish(event.code, event.reason, event.wasClean);
  };
  ws.onerror = () => {
    // A browser tells nothing more of it; the close follows.
    if (!connected.settled) fail("refused", "the handshake failed");
  };

  const relayAnswer = (data: unknown) => {
    let answer: unknown;
    try {
      answer = typeof data === "string" ? JSON.parse(data) : undefined;
    } catch {
      answer = undefined;
    }
    if (relay && typeof answer === "object" && answer !== null && (answer as { type?: unknown }).type === "open") succeed();
    else fail("refused", "the relay refused the service");
  };

  return connected.promise;
};
