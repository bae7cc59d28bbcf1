import type { HandshakeHeader, SocketConnection, SocketEvent } from "../../../platform/socket_connection";
import type { IDisposable } from "../../../utils/disposable";
import { Emitter } from "../../../utils/emitter";
import { type AudioConfig, type TranslationEvent, type TranslationParams } from "../models/translation_models";
import type { VolcLiveInterpretationConfig } from "../models/volc_config";
import { Type, typeName } from "../protos/common/events";
import { RequestMeta } from "../protos/common/rpcmeta";
import { ReqParams, TranslateRequest, TranslateResponse } from "../protos/products/understanding/ast/ast_service";
import { Audio, User } from "../protos/products/understanding/base/au_base";
import type { LiveTransport } from "./live_transport";
import { namedLogger } from "./plugin_log";

// The live-interpretation service's socket: one connection per session,
// each request one binary frame, each received frame one event. The logs
// name events, sizes and codes only: a response's text is the user's
// speech, and the config and headers hold the access keys.

/** The one client identifier sent as both `uid` and `did`: no user or device id leaves the app. */
export const LIVE_CLIENT_ID = "velmora-live";

/** A call in a state that does not allow it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** A listenable stream of values with no replay: a listener hears what comes after it. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): IDisposable;
}

export interface LiveSocketDeps {
  readonly transport: LiveTransport;
  /** Random (version 4) UUIDs: the connection and session ids. */
  readonly newId: () => string;
}

const EMPTY_STREAM: EventStream<never> = new Emitter<never>();

const PREVIEW_BYTES = 20;

/** The frame's first bytes, "0x01 0x02 …", and " ..." past twenty. */
export function dataPreview(frame: Uint8Array): string {
  const groups = [...frame.subarray(0, PREVIEW_BYTES)].map((b) => `0x${b.toString(16).padStart(2, "0")}`).join(" ");
  return frame.length > PREVIEW_BYTES ? `${groups} ...` : groups;
}

function classify(response: TranslateResponse): TranslationEvent["type"] {
  const event = response.get("event");
  if (event === Type.SessionFailed || event === Type.SessionCanceled) return "error";
  if (event === Type.SessionFinished) return "end";
  return "processing";
}

const audioOf = (config: AudioConfig) => Audio.of({ format: config.format, rate: config.rate, bits: config.bits ?? 16, channel: config.channel ?? 1 });

export class WebSocketService {
  private readonly log = namedLogger("WebSocketService");
  private emitter: Emitter<TranslationEvent> | undefined;
  private socket: SocketConnection | undefined;
  /** Each connection's session, so its events carry it whenever they come. */
  private readonly sessions = new WeakMap<SocketConnection, string>();
  private connectionId = "";

  constructor(
    private readonly config: VolcLiveInterpretationConfig,
    private readonly deps: LiveSocketDeps,
  ) {}

  initialize(): void {
    this.connectionId = this.deps.newId();
    this.emitter = new Emitter<TranslationEvent>();
  }

  get events(): EventStream<TranslationEvent> {
    return this.emitter ?? EMPTY_STREAM;
  }

  get isConnected(): boolean {
    return this.socket?.open === true;
  }

  /** The handshake headers, in the service's order; "X-Api-App-Id" only when there is one. */
  handshakeHeaders(): HandshakeHeader[] {
    const headers: HandshakeHeader[] = [
      ["X-Api-App-Key", this.config.appKey ?? ""],
      ["X-Api-Access-Key", this.config.accessKey],
      ["X-Api-Resource-Id", this.config.resourceId],
      ["X-Api-Connect-Id", this.connectionId],
    ];
    if (this.config.appId) headers.push(["X-Api-App-Id", this.config.appId]);
    return headers;
  }

  async connect(): Promise<void> {
    if (this.socket) await this.disconnect();
    let socket: SocketConnection;
    try {
      socket = await this.deps.transport.connect(this.config.websocketUrl, this.handshakeHeaders());
    } catch (e) {
      this.log.severe("Failed to connect to WebSocket", e);
      throw e;
    }
    this.socket = socket;
    this.log.info("WebSocket connection established with headers");
    const emitter = this.emitter;
    const listening = socket.listen((event) => {
      this.onSocketEvent(socket, event, emitter);
      if (event.type === "closed") listening.dispose();
    });
  }

  startSession(params: TranslationParams, source: AudioConfig, target: AudioConfig): string {
    const socket = this.requireSocket();
    const sessionId = this.deps.newId();
    this.sessions.set(socket, sessionId);
    const user = new User().set("uid", LIVE_CLIENT_ID).set("did", LIVE_CLIENT_ID);
    const request = new ReqParams().set("mode", params.mode).set("sourceLanguage", params.sourceLanguage).set("targetLanguage", params.targetLanguage);
    this.send(
      socket,
      TranslateRequest.of(Type.StartSession, RequestMeta.of(this.connectionId, sessionId), {
        user,
        sourceAudio: audioOf(source),
        targetAudio: audioOf(target),
        request,
      }),
    );
    return sessionId;
  }

  sendAudioData(sessionId: string, bytes: Uint8Array): void {
    const socket = this.requireSocket();
    this.send(socket, TranslateRequest.of(Type.TaskRequest, RequestMeta.of(this.connectionId, sessionId), { sourceAudio: Audio.of({ binaryData: bytes }) }));
  }

  async stopSession(sessionId: string): Promise<void> {
    const socket = this.requireSocket();
    this.send(socket, TranslateRequest.of(Type.FinishSession, RequestMeta.of(this.connectionId, sessionId)));
    await this.disconnect();
  }

  /** Closes the socket, waiting for its close (the road bounds the wait). */
  async disconnect(): Promise<void> {
    const socket = this.socket;
    this.socket = undefined;
    if (socket) await socket.close();
    this.log.info("WebSocket disconnected");
  }

  private requireSocket(): SocketConnection {
    if (!this.socket?.open) throw new StateError("WebSocket not connected");
    return this.socket;
  }

  private send(socket: SocketConnection, request: TranslateRequest): void {
    const bytes = request.toBinary();
    if (!socket.send(bytes)) {
      const failure = new StateError("WebSocket not connected");
      this.log.severe("Failed to send protobuf message", failure);
      throw failure;
    }
    this.log.fine(`Protobuf message sent: ${typeName(request.get("event"))}, ${bytes.length} bytes`);
  }

  private onSocketEvent(socket: SocketConnection, event: SocketEvent, emitter: Emitter<TranslationEvent> | undefined): void {
    const sessionId = this.sessions.get(socket);
    if (event.type === "closed") {
      if (this.socket === socket) this.socket = undefined;
      this.log.info(`WebSocket connection closed (${event.code})`);
      // A socket that failed (no close handshake) is the socket's error, then its close.
      if (!event.clean) emitter?.emit({ type: "error", sessionId });
      emitter?.emit({ type: "disconnect", sessionId });
      return;
    }
    if (typeof event.data === "string") {
      this.log.severe(`Dropped a text frame (${event.data.length} characters): the service sends binary frames only`);
      return;
    }
    const frame = event.data;
    this.log.fine(`Parsing protobuf TranslateResponse (${frame.length} bytes)`);
    let response: TranslateResponse;
    try {
      response = TranslateResponse.fromBinary(frame);
    } catch (e) {
      this.log.severe("Failed to parse protobuf TranslateResponse", e);
      this.log.severe(`Data preview: ${dataPreview(frame)}`);
      return;
    }
    const name = typeName(response.get("event"));
    const code = response.has("responseMeta") && response.get("responseMeta").has("status_code") ? `, status ${response.get("responseMeta").get("status_code")}` : "";
    this.log.fine(`Received response: ${name}, ${frame.length} bytes${code}`);
    emitter?.emit({ type: classify(response), response, sessionId });
    this.log.fine(`Successfully processed ${name} event`);
  }
}
