import { SocketConnectError, type SocketConnection, type SocketEvent, type SocketOpener } from "../../platform/socket_connection";
import type { IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { log } from "../../utils/log";
import { TaskSlot } from "../../utils/task_slot";

// The face-to-face service's socket, over the app's one socket road (its
// connect limit, its close wait, its logs of frame kinds and sizes): a
// status told on change, the frames and the errors as streams, and four
// hooks for the protocol above it. A connection it no longer holds (timed
// out, replaced, closed) changes nothing.

export type WebSocketStatus = "disconnected" | "connecting" | "connected" | "error";

/** A frame as the socket took it: a text, or the bytes of a binary frame. */
export type WebSocketMessage = string | Uint8Array;

/** What `sendMessage` takes: a text frame, a binary frame of bytes, or a map as a JSON text frame. */
export type OutgoingMessage = string | Uint8Array | readonly number[] | Readonly<Record<string, unknown>>;

export const NOT_CONNECTED = "WebSocket is not connected";
export const CONNECTION_TIMEOUT = "Connection timeout";

export interface WebSocketServiceDeps {
  /** The socket road's opener (tests hand a fake one, or the road over a fake transport). */
  readonly open: SocketOpener;
  /** The endpoint, read at each connect. */
  readonly address: () => string;
  /** How the logs name the socket. */
  readonly what?: string;
}

/** A stream to listen to; a listener hears what comes while it listens. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): IDisposable;
}

export class WebSocketService {
  private socket: SocketConnection | undefined;
  private listening: IDisposable | undefined;
  private _status: WebSocketStatus = "disconnected";
  /** The connect under way or the connection held; an older one's events change nothing. */
  private readonly connection = new TaskSlot();
  private disposed = false;
  private readonly statuses = new Emitter<WebSocketStatus>();
  private readonly messages = new Emitter<WebSocketMessage>();
  private readonly errors = new Emitter<unknown>();

  constructor(private readonly socketDeps: WebSocketServiceDeps) {}

  get status(): WebSocketStatus {
    return this._status;
  }

  get statusStream(): Listenable<WebSocketStatus> {
    return this.statuses;
  }

  get messageStream(): Listenable<WebSocketMessage> {
    return this.messages;
  }

  get errorStream(): Listenable<unknown> {
    return this.errors;
  }

  protected onConnected(): void {}
  protected onDisconnected(): void {}
  protected onError(_error: unknown): void {}
  protected onMessageReceived(_message: WebSocketMessage): void {}

  /** Opens the socket; never fails: the outcome is the status, the error stream and the hooks. At once while connecting or connected. */
  async connect(): Promise<void> {
    if (this.disposed || this._status === "connected" || this._status === "connecting") return;
    const task = this.connection.start();
    this.updateStatus("connecting");
    let socket: SocketConnection;
    try {
      socket = await this.socketDeps.open(this.socketDeps.address(), { what: this.socketDeps.what ?? "realtime speech", signal: task.signal });
    } catch (e) {
      if (!task.isCurrent()) return;
      this.handleError(e instanceof SocketConnectError && e.kind === "timeout" ? CONNECTION_TIMEOUT : e);
      return;
    }
    if (!task.isCurrent() || this.disposed) {
      // Given up on while it opened (a disconnect, a dispose): let it go.
      void socket.close(1000);
      return;
    }
    this.socket = socket;
    this.listening = socket.listen((event) => this.handleEvent(task.isCurrent, event));
    this.handleConnected();
  }

  /** One frame; failures (not connected, a refused send) go to the error stream only. */
  sendMessage(message: OutgoingMessage): void {
    const socket = this.socket;
    if (this._status !== "connected" || !socket) {
      this.emitError(NOT_CONNECTED);
      return;
    }
    let frame: string | Uint8Array;
    try {
      frame = typeof message === "string" ? message : message instanceof Uint8Array ? message : Array.isArray(message) ? Uint8Array.from(message as readonly number[]) : JSON.stringify(message);
    } catch (e) {
      this.emitError(e);
      return;
    }
    if (!socket.send(frame)) this.emitError(new Error("the frame was not sent"));
  }

  /** Closes the socket (code 1000) and waits for the close; the status is `disconnected` after it. */
  async disconnect(): Promise<void> {
    const socket = this.socket;
    if (this._status === "connecting") this.connection.abort();
    if (socket) {
      await socket.close(1000);
      if (this.socket === socket) this.forget();
    }
    this.updateStatus("disconnected");
  }

  /** Disconnects without waiting and closes the three streams. */
  dispose(): void {
    if (this.disposed) return;
    void this.disconnect().finally(() => this.connection.dispose());
    this.disposed = true;
  }

  private handleEvent(isCurrent: () => boolean, event: SocketEvent): void {
    if (!isCurrent()) return;
    if (event.type === "message") {
      this.handleMessage(event.data);
      return;
    }
    this.forget();
    this.handleDisconnected();
  }

  private forget(): void {
    this.listening?.dispose();
    this.listening = undefined;
    this.socket = undefined;
  }

  private handleConnected(): void {
    this.updateStatus("connected");
    this.onConnected();
  }

  private handleDisconnected(): void {
    this.updateStatus("disconnected");
    this.onDisconnected();
  }

  private handleError(error: unknown): void {
    this.updateStatus("error");
    this.emitError(error);
    this.onError(error);
  }

  private handleMessage(message: WebSocketMessage): void {
    if (!this.disposed) this.messages.emit(message);
    this.onMessageReceived(message);
  }

  private emitError(error: unknown): void {
    if (this.disposed) return;
    log.debug(`realtime socket: ${error === NOT_CONNECTED || error === CONNECTION_TIMEOUT ? error : "an error"}`);
    this.errors.emit(error);
  }

  private updateStatus(status: WebSocketStatus): void {
    if (this._status === status) return;
    this._status = status;
    if (!this.disposed) this.statuses.emit(status);
  }
}
