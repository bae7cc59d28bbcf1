/*
 * Two socket routes lead to one session class. The direct route checks the headers during the
 * upgrade and keeps the result until the socket opens; the relay reads them from its first text
 * frame. Both pass them to admit, then build a LiveSession around a Peer; the session decodes each
 * binary frame, checks it against its state and writes its answers back. The hub, shared by both
 * routes, keeps session ids, scripts and what each connection sent. A connection's script is read
 * as its session is built, so a change takes effect at the next connection.
 */
import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";
import { Type, typeName } from "../src/plugins/live_interpretation/protos/common/events";
import type { RequestMeta} from "../src/plugins/live_interpretation/protos/common/rpcmeta";
import { Billing, BillingItem, ResponseMeta } from "../src/plugins/live_interpretation/protos/common/rpcmeta";
import { TranslateRequest, TranslateResponse } from "../src/plugins/live_interpretation/protos/products/understanding/ast/ast_service";
import type { ProtoMessage } from "../src/plugins/live_interpretation/protos/proto_message";
import type { ServerDeps } from "./api";
import { deviceScripts } from "./device_scripts";
import { type SocketRoute, OpenSockets } from "./socket_route";
import { LIVE_SPEECH_PATH, speechKeys, type IssuedSpeechKeys } from "./speech_keys";
import { perServer } from "./per_server";

// The stand-in's live speech-translation service, at "/api/" + the endpoint
// "/translate/getToken" names, and the relay "/live-relay" through which a
// browser reaches it (a page cannot set a handshake's headers). The service
// takes a connection only with the live keys this server issued, unexpired,
// and then only binary requests in the session's order. What it answers is
// its own: per second of audio (32,000 bytes) both subtitles, a tone as the
// speech, the sentence's end and the usage. Neither logs a header or a frame.

export const LIVE_RELAY_PATH = "/live-relay";
/** Bytes of 16 kHz s16le mono audio answered with one sentence. */
export const SENTENCE_BYTES = 32_000;
/** A relay that has not been told its service by then is closed. */
export const RELAY_FIRST_FRAME_WAIT_MS = 5_000;

/**
 * Order matters: both checks compare by index. The app id stands last because it alone may be
 * missing, so four or five headers are valid. admit ignores case, while relayRequest wants this
 * exact spelling.
 */
const HEADER_NAMES = ["X-Api-App-Key", "X-Api-Access-Key", "X-Api-Resource-Id", "X-Api-Connect-Id", "X-Api-App-Id"] as const;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * A relayed value comes out of JSON, where an escaped line break is legal, whereas a header value
 * in a real handshake is a single line.
 */
const BREAKS = /[\r\n\0]/;

/** What a device's sessions meet ("/test/live-speech/script"). */
export type LiveScript = "normal" | "failed" | "canceled" | "undecodable" | "unknown-event" | "empty-speech" | "stall" | "close" | "refuse";
export const LIVE_SCRIPTS: readonly LiveScript[] = ["normal", "failed", "canceled", "undecodable", "unknown-event", "empty-speech", "stall", "close", "refuse"];

/** What the service saw of one connection (tests). */
export interface LiveSeen {
  readonly headerNames: readonly string[];
  readonly relayed: boolean;
  readonly events: string[];
  audioBytes: number;
}

/** The sessions and what the service received, of one server. */
export class LiveSpeechHub {
  /** Each user's session ids, oldest first. */
  private readonly sessions = new Map<number, string[]>();
  /** Each device's connections, oldest first (at most twenty). */
  private readonly seen = new Map<string, LiveSeen[]>();
  private readonly sockets = new OpenSockets();

  constructor(readonly deps: ServerDeps) {}

  script(udid: string | undefined): LiveScript {
    return deviceScripts<LiveScript>(this.deps, "live speech").get(udid) ?? "normal";
  }

  setScript(udid: string, script: LiveScript): void {
    deviceScripts<LiveScript>(this.deps, "live speech").set(udid, script);
  }

  sessionIds(userId: number): readonly string[] {
    return this.sessions.get(userId) ?? [];
  }

  seenBy(udid: string): readonly LiveSeen[] {
    return this.seen.get(udid) ?? [];
  }

  /** @internal */
  began(userId: number, sessionId: string): void {
    this.sessions.set(userId, [...this.sessionIds(userId), sessionId]);
  }

  /** @internal */
  connected(keys: IssuedSpeechKeys, headerNames: readonly string[], relayed: boolean): LiveSeen {
    const entry: LiveSeen = { headerNames, relayed, events: [], audioBytes: 0 };
    const udid = keys.udid ?? "";
    // Keeps the latest 19 and adds this one, twenty in all. The stored entry is the object
    // returned, so what the session writes into it later shows in seenBy.
    this.seen.set(udid, [...this.seenBy(udid).slice(-19), entry]);
    return entry;
  }

  /** @internal */
  track(socket: WebSocket): void {
    this.sockets.track(socket);
  }

  closeAll(): void {
    this.sockets.closeAll();
  }
}

export const liveSpeechHub = perServer((deps) => new LiveSpeechHub(deps));

/** The keys a handshake's headers name, or the status that refuses it. */
export function admit(hub: LiveSpeechHub, headers: readonly (readonly [string, string])[]): { keys: IssuedSpeechKeys; connectionId: string } | { status: number } {
  const names = headers.map(([n]) => n.toLowerCase());
  const expected = HEADER_NAMES.map((n) => n.toLowerCase());
  // Every name has to sit at its own index, so a swapped, repeated or unknown one is refused. A
  // fifth can only be the app id.
  if (names.length < 4 || names.length > 5 || names.some((n, i) => n !== expected[i])) return { status: 401 };
  const [appKey, accessKey, resourceId, connectionId, appId] = headers.map(([, v]) => v);
  if (appKey !== "" || !UUID.test(connectionId!)) return { status: 401 };
  const keys = speechKeys(hub.deps).live(accessKey!, resourceId!);
  if (!keys) return { status: 401 };
  if (appId !== undefined && (appId === "" || appId !== keys.appId)) return { status: 401 };
  // Comes after the key check because the script belongs to the keys' device; 403 sets a scripted
  // refusal apart from the 401 for headers or keys that do not match.
  if (hub.script(keys.udid) === "refuse") return { status: 403 };
  return { keys, connectionId: connectionId! };
}

/** The x-api headers of a raw handshake, in the order they came. */
function apiHeadersOf(req: IncomingMessage): Array<[string, string]> {
  const list: Array<[string, string]> = [];
  // rawHeaders alternates name and value and keeps order, case and repeats, which req.headers
  // would lose; admit depends on the order.
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i]!;
    if (name.toLowerCase().startsWith("x-api-")) list.push([name, req.rawHeaders[i + 1]!]);
  }
  return list;
}

interface Peer {
  send(bytes: Uint8Array): void;
  close(code: number): void;
}

const toneOf = (sentence: number): Uint8Array => {
  // 0.2 s of the service's own tone, a little higher each sentence.
  const samples = 3_200;
  const pcm = new Uint8Array(samples * 2);
  const view = new DataView(pcm.buffer);
  const hz = 440 + 20 * (sentence % 10);
  for (let i = 0; i < samples; i++) view.setInt16(i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / 16_000) * 8_000), true);
  return pcm;
};

/**
 * Compares position by position, so the names given to `only` must stand in the order setFields
 * returns them.
 */
const SAME = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
/** Exactly these fields are set. */
const only = (m: ProtoMessage, names: readonly string[]) => SAME(m.setFields(), names);

/** One session of the service, whatever carries its frames. */
class LiveSession {
  private sessionId: string | undefined;
  private pending = 0;
  private sentences = 0;
  /**
   * Set when the service ends the session, so that frames still arriving before the socket closes
   * are dropped.
   */
  private over = false;

  constructor(
    private readonly hub: LiveSpeechHub,
    private readonly keys: IssuedSpeechKeys,
    private readonly connectionId: string,
    private readonly seen: LiveSeen,
    private readonly peer: Peer,
    private readonly script: LiveScript,
  ) {}

  receive(bytes: Uint8Array): void {
    if (this.over) return;
    let request: TranslateRequest;
    try {
      request = TranslateRequest.fromBinary(bytes);
    } catch {
      this.seen.events.push("undecodable");
      return this.fail("the request is no message");
    }
    const event = request.get("event");
    this.seen.events.push(typeName(event));
    // The request is recorded but never answered, StartSession included, so the client is left
    // waiting.
    if (this.script === "stall") return;
    if (!this.sessionId) return event === Type.StartSession ? this.start(request) : this.fail("the session has not started");
    const meta = request.get("requestMeta");
    // Once started, a request may hold only its ids and event, plus sourceAudio for TaskRequest. A
    // second full StartSession therefore fails here, because it sets user and other fields.
    if (!only(request, ["requestMeta", "event", ...(event === Type.TaskRequest ? ["sourceAudio"] : [])]) || !this.ownMeta(meta)) return this.fail("a request of another session");
    if (event === Type.TaskRequest) return this.audio(request);
    if (event === Type.FinishSession) return this.finish();
    this.fail(`${typeName(event)} is not taken here`);
  }

  private ownMeta(m: RequestMeta): boolean {
    return only(m, ["connection_id", "session_id"]) && m.get("connection_id") === this.connectionId && m.get("session_id") === this.sessionId;
  }

  private start(request: TranslateRequest): void {
    const meta = request.get("requestMeta");
    const user = request.get("user");
    const source = request.get("sourceAudio");
    const target = request.get("targetAudio");
    const params = request.get("request");
    const audioRight = (a: typeof source, format: string) => only(a, ["format", "rate", "bits", "channel"]) && a.get("format") === format && a.get("rate") === 16_000 && a.get("bits") === 16 && a.get("channel") === 1;
    const langs = ["zh", "en"];
    // Checks the whole shape, not just the values: an extra field fails as surely as a wrong one.
    // Both audio formats must be 16 kHz, 16 bit and mono, wav in and pcm out, and uid must equal
    // did.
    const right =
      only(request, ["requestMeta", "event", "user", "sourceAudio", "targetAudio", "request"]) &&
      only(meta, ["connection_id", "session_id"]) &&
      meta.get("connection_id") === this.connectionId &&
      UUID.test(meta.get("session_id")) &&
      only(user, ["uid", "did"]) &&
      user.get("uid") === user.get("did") &&
      audioRight(source, "wav") &&
      audioRight(target, "pcm") &&
      only(params, ["mode", "sourceLanguage", "targetLanguage"]) &&
      params.get("mode") === "s2s" &&
      langs.includes(params.get("sourceLanguage")) &&
      langs.includes(params.get("targetLanguage"));
    if (!right) return this.fail("the session's start is not as agreed");
    // Set before answering, since answer copies the id into the response's meta. The scripts below
    // then act on a session the client has already been told has started.
    this.sessionId = meta.get("session_id");
    this.hub.began(this.keys.userId, this.sessionId);
    this.answer(Type.SessionStarted);
    switch (this.script) {
      case "failed":
        return this.fail("the service failed the session");
      case "canceled":
        // Leaves the socket open and the session running on this side; ending it is up to the
        // client.
        return this.answer(Type.SessionCanceled);
      case "undecodable":
        return this.peer.send(new Uint8Array([0xff, 0xff, 0xff, 0xff, 0xff]));
      case "unknown-event":
        return this.answer(999);
      case "close":
        this.over = true;
        return this.peer.close(1011);
      default:
    }
  }

  private audio(request: TranslateRequest): void {
    const data = request.get("sourceAudio").get("binaryData");
    if (!data.length || !only(request.get("sourceAudio"), ["binaryData"])) return this.fail("an audio request without audio");
    this.seen.audioBytes += data.length;
    this.pending += data.length;
    // A loop, because one chunk may complete several sentences: 80,000 bytes give two and leave
    // 16,000 pending.
    while (this.pending >= SENTENCE_BYTES) {
      this.pending -= SENTENCE_BYTES;
      this.sentence();
    }
  }

  private sentence(): void {
    const n = ++this.sentences;
    this.answer(Type.SourceSubtitleResponse, (r) => r.set("text", `这是第${n}句。`));
    this.answer(Type.TranslationSubtitleResponse, (r) => r.set("text", `This is sentence ${n}.`));
    const tone = this.script === "empty-speech" ? new Uint8Array(0) : toneOf(n);
    // 6,400 bytes split into 3,200 and 3,200, so no 2-byte sample is cut; an empty tone still
    // gives two responses.
    const half = tone.length / 2;
    this.answer(Type.TTSResponse, (r) => r.set("data", tone.subarray(0, half)));
    this.answer(Type.TTSResponse, (r) => r.set("data", tone.subarray(half)));
    this.answer(Type.TTSSentenceEnd, (r) => r.set("startTime", (n - 1) * 1_000).set("endTime", n * 1_000));
    this.answer(Type.UsageResponse, (r) =>
      r.set("responseMeta", new ResponseMeta().set("session_id", this.sessionId!).set("billing", new Billing().set("items", [new BillingItem().set("unit", "second").set("quantity", 1)]))),
    );
  }

  private finish(): void {
    // Leftover audio is answered as a whole sentence: after 40,000 bytes the last 8,000 bring a
    // second one, billed as a full second.
    if (this.pending > 0) {
      this.pending = 0;
      this.sentence();
    }
    this.answer(Type.SessionFinished);
    this.over = true;
    this.peer.close(1000);
  }

  /**
   * Ends the session after one SessionFailed. The close code is the normal 1000, so only the
   * message tells a failure from a finish. Its responseMeta replaces the one answer prepared and
   * so has no session id.
   */
  private fail(message: string): void {
    this.answer(Type.SessionFailed, (r) => r.set("responseMeta", new ResponseMeta().set("status_code", 45_000_001).set("message", message)));
    this.over = true;
    this.peer.close(1000);
  }

  private answer(event: number, fill: (r: TranslateResponse) => void = () => {}): void {
    const response = new TranslateResponse().set("event", event);
    // Filled in before `fill` runs, so a caller can replace it. Usage brings its own meta with the
    // billing.
    if (this.sessionId && event !== Type.UsageResponse) response.set("responseMeta", new ResponseMeta().set("session_id", this.sessionId));
    fill(response);
    this.peer.send(response.toBinary());
  }
}

const bytesOf = (data: unknown): Buffer => (Array.isArray(data) ? Buffer.concat(data as Buffer[]) : Buffer.from(data as ArrayBuffer));

/**
 * Skips a socket that is no longer open, since the client may leave while the session is still
 * answering.
 */
function wsPeer(ws: WebSocket): Peer {
  return {
    send: (bytes) => ws.readyState === ws.OPEN && ws.send(bytes),
    close: (code) => ws.readyState === ws.OPEN && ws.close(code),
  };
}

/** The service's line of the upgrade table: the headers set on the handshake itself. */
export function liveSpeechSocket(deps: ServerDeps): [string, SocketRoute] {
  const hub = liveSpeechHub(deps);
  // Carries the result of refuse over to open, which looks it up by the same request object; weak
  // keys let an entry go with its request when the socket never opens.
  const admitted = new WeakMap<IncomingMessage, { keys: IssuedSpeechKeys; connectionId: string }>();
  return [
    LIVE_SPEECH_PATH,
    {
      refuse(req) {
        if (req.headers.authorization !== undefined) return 401;
        const answer = admit(hub, apiHeadersOf(req));
        if ("status" in answer) return answer.status;
        admitted.set(req, answer);
        return undefined;
      },
      open(ws, req) {
        const entry = admitted.get(req);
        if (!entry) return ws.close(1008);
        hub.track(ws);
        const names = apiHeadersOf(req).map(([n]) => n);
        const session = new LiveSession(hub, entry.keys, entry.connectionId, hub.connected(entry.keys, names, false), wsPeer(ws), hub.script(entry.keys.udid));
        // 1003 is the close code for data of an unsupported kind: this route takes no text frames.
        ws.on("message", (data, isBinary) => (isBinary ? session.receive(new Uint8Array(bytesOf(data))) : ws.close(1003)));
      },
      closeAll: () => hub.closeAll(),
    },
  ];
}

/** The relay's first frame, checked: its own service's address and the headers in order, values on one line. */
export function relayRequest(text: string, host: string | undefined): Array<[string, string]> | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof frame !== "object" || frame === null) return undefined;
  const { url, headers } = frame as { url?: unknown; headers?: unknown };
  if (typeof url !== "string" || !Array.isArray(headers)) return undefined;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return undefined;
  }
  // The address must name the host the relay itself was reached at, port included, and the
  // service's path with no query or user name. The relay thus stands only for its own service.
  if (!["ws:", "wss:"].includes(target.protocol) || target.host !== host || target.pathname !== LIVE_SPEECH_PATH || target.search || target.username) return undefined;
  const list: Array<[string, string]> = [];
  for (const [i, pair] of headers.entries()) {
    // A sixth header fails too, since HEADER_NAMES has nothing at index 5. With the minimum below,
    // the result holds four or five pairs.
    if (!Array.isArray(pair) || pair.length !== 2 || pair[0] !== HEADER_NAMES[i] || typeof pair[1] !== "string" || BREAKS.test(pair[1])) return undefined;
    list.push([pair[0], pair[1]]);
  }
  return list.length >= 4 ? list : undefined;
}

/** The relay's line: the first frame names the service and its headers; then binary frames and closes pass one to one. */
export function liveRelaySocket(deps: ServerDeps): [string, SocketRoute] {
  const hub = liveSpeechHub(deps);
  return [
    LIVE_RELAY_PATH,
    {
      open(ws, req) {
        hub.track(ws);
        let session: LiveSession | undefined;
        let refused = false;
        const refuse = () => {
          refused = true;
          deps.clock.clearTimeout(wait);
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ type: "refused" }));
          ws.close(1008);
        };
        // refuse mentions `wait` above its declaration, which works because refuse runs only from
        // later callbacks. A connection whose session has begun is left alone.
        const wait = deps.clock.setTimeout(() => !session && refuse(), RELAY_FIRST_FRAME_WAIT_MS);
        ws.on("close", () => deps.clock.clearTimeout(wait));
        ws.on("message", (data, isBinary) => {
          if (refused) return;
          // From here a text frame ends the connection, and `refused` keeps frames that were
          // already on their way from reaching the session.
          if (session) return isBinary ? session.receive(new Uint8Array(bytesOf(data))) : refuse();
          const headers = isBinary ? undefined : relayRequest(bytesOf(data).toString("utf8"), req.headers.host);
          // The status is only a marker: every refusal looks the same to the client, "refused" and
          // 1008, where the direct route answers with HTTP 401 or 403.
          const answer = headers ? admit(hub, headers) : { status: 400 };
          if ("status" in answer) return refuse();
          deps.clock.clearTimeout(wait);
          session = new LiveSession(hub, answer.keys, answer.connectionId, hub.connected(answer.keys, headers!.map(([n]) => n), true), wsPeer(ws), hub.script(answer.keys.udid));
          // Sent last, because the client's binary frames may follow at once and need the session
          // to exist.
          ws.send(JSON.stringify({ type: "open" }));
        });
      },
      closeAll: () => hub.closeAll(),
    },
  ];
}
