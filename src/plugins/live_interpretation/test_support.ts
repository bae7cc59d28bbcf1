import type { IncomingMessage } from "node:http";
import { WebSocket as WsClient } from "ws";
import type { HandshakeHeader, SocketConnection, SocketEvent } from "../../platform/socket_connection";
import { socketAddressAllowed } from "../../services/api/socket_road";
import type { IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { TranslateRequest } from "./protos/products/understanding/ast/ast_service";
import type { LiveTransport } from "./services/live_transport";

// What the live-interpretation tests share: a transport the test drives by
// hand, and a direct one on the `ws` client that sets the headers itself.

/** A socket the test opens, answers and closes by hand. */
export class FakeLiveSocket implements SocketConnection {
  readonly sent: Uint8Array[] = [];
  private readonly events = new Emitter<SocketEvent>();
  private state: "open" | "closing" | "closed" = "open";
  private closeWaiter: (() => void) | undefined;
  /** When false, a close asked by the client waits for `answerClose()`. */
  answerCloseAtOnce = true;

  constructor(
    readonly id: string,
    readonly address: string,
    readonly headers: readonly HandshakeHeader[],
  ) {}

  get open(): boolean {
    return this.state === "open";
  }

  /** The requests sent, decoded. */
  get requests(): TranslateRequest[] {
    return this.sent.map((b) => TranslateRequest.fromBinary(b));
  }

  listen(listener: (event: SocketEvent) => void): IDisposable {
    return this.events.listen(listener);
  }

  send(data: string | Uint8Array | ArrayBuffer): boolean {
    if (this.state !== "open") return false;
    this.sent.push(data instanceof Uint8Array ? data : new Uint8Array(data as ArrayBuffer));
    return true;
  }

  close(): Promise<void> {
    if (this.state === "closed") return Promise.resolve();
    this.state = "closing";
    return new Promise((done) => {
      this.closeWaiter = () => {
        this.finish(1000, true);
        done();
      };
      if (this.answerCloseAtOnce) this.answerClose();
    });
  }

  answerClose(): void {
    this.closeWaiter?.();
  }

  /** A frame from the service. */
  receive(data: Uint8Array | string): void {
    if (this.state === "open") this.events.emit({ type: "message", connection: this, data });
  }

  /** The peer or the network ended the socket. */
  drop(code = 1006, clean = false): void {
    this.finish(code, clean);
  }

  private finish(code: number, clean: boolean): void {
    if (this.state === "closed") return;
    this.state = "closed";
    this.events.emit({ type: "closed", connection: this, code, reason: "", clean });
  }
}

/** A transport whose every connect makes a `FakeLiveSocket`, or fails while `refuse` is set. */
export class FakeLiveTransport implements LiveTransport {
  readonly sockets: FakeLiveSocket[] = [];
  refuse: Error | undefined;

  connect(address: string, headers: readonly HandshakeHeader[]): Promise<SocketConnection> {
    if (this.refuse) return Promise.reject(this.refuse);
    const socket = new FakeLiveSocket(`live #${this.sockets.length + 1}`, address, headers);
    this.sockets.push(socket);
    return Promise.resolve(socket);
  }

  get last(): FakeLiveSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error("no socket was opened");
    return socket;
  }
}

/** Ids "id-1", "id-2", … in order. */
export function fixedIds(prefix = "id"): () => string {
  let n = 0;
  return () => `${prefix}-${++n}`;
}

/** The direct transport: the `ws` client sets the headers on the handshake itself (no relay). */
export function directTransport(): LiveTransport & IDisposable {
  const open = new Set<WsClient>();
  return {
    connect(address, headers) {
      if (!socketAddressAllowed(address, "")) return Promise.reject(new Error("the socket's address is refused"));
      return new Promise((resolve, reject) => {
        const ws = new WsClient(address, { headers: Object.fromEntries(headers) });
        open.add(ws);
        const events = new Emitter<SocketEvent>();
        let closed = false;
        // As on the road: once a close is asked, late frames change nothing.
        let closing = false;
        const connection: SocketConnection = {
          id: "live direct",
          get open() {
            return ws.readyState === WsClient.OPEN && !closed && !closing;
          },
          listen: (listener) => events.listen(listener),
          send: (data) => (connection.open ? (ws.send(data), true) : false),
          close: () =>
            new Promise<void>((done) => {
              closing = true;
              if (ws.readyState === WsClient.CLOSED) return done();
              ws.once("close", () => done());
              ws.close(1000);
            }),
        };
        ws.binaryType = "nodebuffer";
        ws.on("open", () => resolve(connection));
        ws.on("unexpected-response", (_req, res: IncomingMessage) => reject(new Error(`refused ${res.statusCode}`)));
        ws.on("error", (e) => reject(e));
        ws.on("message", (data, isBinary) => {
          if (closing) return;
          const bytes = Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]);
          events.emit({ type: "message", connection, data: isBinary ? new Uint8Array(bytes) : bytes.toString("utf8") });
        });
        ws.on("close", (code) => {
          closed = true;
          open.delete(ws);
          events.emit({ type: "closed", connection, code, reason: "", clean: code !== 1006 });
        });
      });
    },
    dispose() {
      for (const ws of open) ws.terminate();
    },
  };
}
