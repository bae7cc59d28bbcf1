/*
 * Plays a speech translator without recognising anything: the sentences it returns follow from how
 * many bytes and frames have arrived and how many sentences went before. The upgrade entry makes
 * one Utterance per socket and hands it text and binary messages; an accepted START moves it from
 * waiting to counting audio, and END or a failure makes it ignore whatever comes later. The hub,
 * one per server, is shared by the connections and holds the scripts and records by device. The
 * speech is cut once, when the module loads, and sent again for every spoken sentence.
 */
import { readFileSync } from "node:fs";
import type { WebSocket } from "ws";
import { TRANSLATE_LANGUAGES } from "../src/test_support/translate_fixtures";
import type { ServerDeps } from "./api";
import { deviceScripts } from "./device_scripts";
import { type SocketRoute, OpenSockets } from "./socket_route";
import { speechKeys, type IssuedSpeechKeys } from "./speech_keys";
import { perServer } from "./per_server";

// The stand-in's realtime speech-translation service of the face-to-face
// feature, at "/ws/realtime_speech_trans". START comes first, with the
// face-to-face keys "/translate/getToken" issued (unexpired) and two listed
// languages; then "STA", and binary audio frames of 1 to 1280 bytes. Per
// 8 frames a partial result, per second of audio (32,000 bytes) or a pause
// of 600 ms a final one and its speech: sample.mp3 in two pieces cut at its frame boundaries, each
// behind the byte 0x01. FINISH gets the last sentence, its speech and "END".
// What a device's utterances meet is scripted by the device that asked for
// the keys; nothing of a frame or a key is logged.

export const REALTIME_SPEECH_PATH = "/ws/realtime_speech_trans";
/**
 * At the 16,000 Hz that START demands, this comes to two bytes a sample. A full frame of 1280
 * bytes is then 40 ms, and 25 of them make a second.
 */
export const SECOND_OF_AUDIO = 32_000;
export const MAX_AUDIO_FRAME = 1280;
const PARTIAL_EVERY_FRAMES = 8;
/** Audio that stops for this long ends its sentence (the speaker paused). */
export const PAUSE_ENDS_SENTENCE_MS = 600;

/** What a device's utterances meet ("/test/realtime-speech/script"). */
export const REALTIME_SCRIPTS = ["normal", "error", "error-no-msg", "no-code", "close", "odd-frames", "no-final"] as const;
export type RealtimeScript = (typeof REALTIME_SCRIPTS)[number];

const SAMPLE = new Uint8Array(readFileSync(new URL("./fixtures/sample.mp3", import.meta.url)));

/**
 * Bit rates in kbit/s by the header's four-bit index; "2" also serves MPEG 2.5. Index 0 (free
 * format) and the absent index 15 are both falsy, which ends the scan in mp3Frames.
 */
const L3_RATES: Record<"1" | "2", readonly number[]> = {
  "1": [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  "2": [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/**
 * Keyed by the header's version bits: 3 is MPEG 1, 2 is MPEG 2 and 0 is MPEG 2.5. The reserved
 * value 1 has no entry and ends the scan too.
 */
const SAMPLE_RATES: Record<number, readonly number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The MPEG layer III frames of an MP3 (an ID3v2 tag skipped), as byte ranges. */
export function mp3Frames(bytes: Uint8Array): Uint8Array[] {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // The tag's size holds seven bits per byte and leaves out its own ten-byte header: size bytes
    // 0, 0, 2, 1 mean 257, so the frames start at 267.
    at = 10 + ((bytes[6]! & 0x7f) << 21) + ((bytes[7]! & 0x7f) << 14) + ((bytes[8]! & 0x7f) << 7) + (bytes[9]! & 0x7f);
  }
  const frames: Uint8Array[] = [];
  while (at + 4 <= bytes.length) {
    const b1 = bytes[at + 1]!;
    const b2 = bytes[at + 2]!;
    // Needs the eleven sync bits and the layer bits 01, which stand for layer III. Anything else,
    // such as a tag after the audio, ends the list without an error.
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) break;
    const version = (b1 >> 3) & 3;
    const bitrate = L3_RATES[version === 3 ? "1" : "2"][b2 >> 4];
    const rate = SAMPLE_RATES[version]?.[(b2 >> 2) & 3];
    if (!bitrate || !rate) break;
    // The header's padding bit adds one byte. MPEG 1 at 128 kbit/s and 44,100 Hz gives
    // floor(417.96) = 417, or 418 with padding.
    const length = Math.floor(((version === 3 ? 144 : 72) * bitrate * 1000) / rate) + ((b2 >> 1) & 1);
    // A last frame that is cut short is left out.
    if (at + length > bytes.length) break;
    frames.push(bytes.subarray(at, at + length));
    at += length;
  }
  return frames;
}

/**
 * Halved by whole frames below; with an odd count the second piece gets the extra one, as 9 frames
 * split into 4 and 5.
 */
const FRAMES = mp3Frames(SAMPLE);
const join = (parts: readonly Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
/** The speech of one sentence: the sample's frames in two pieces. */
export const SPEECH_PIECES: readonly Uint8Array[] = [join(FRAMES.slice(0, FRAMES.length >> 1)), join(FRAMES.slice(FRAMES.length >> 1))];

/**
 * The text depends on the language and number alone, so tests can predict it: number 3 in an
 * language without its own wording, say "ja", gives "[ja] sentence 3."
 */
const sentenceIn = (code: string, n: number) => (code === "zh" ? `你好，这是第${n}句话。` : code === "en" ? `Hello, this is sentence ${n}.` : `[${code}] sentence ${n}.`);

/** What the service saw of one device's connections (tests). */
export interface RealtimeSeen {
  readonly start: Readonly<Record<string, unknown>> | undefined;
  /**
   * Counts accepted frames, including those sent on after a scripted error; empty or oversized
   * ones are left out.
   */
  audioBytes: number;
  frames: number;
  finished: boolean;
}

export class RealtimeSpeechHub {
  private readonly seen = new Map<string, RealtimeSeen[]>();
  private readonly sockets = new OpenSockets();

  constructor(readonly deps: ServerDeps) {}

  script(udid: string | undefined): RealtimeScript {
    return deviceScripts<RealtimeScript>(this.deps, "realtime speech").get(udid) ?? "normal";
  }

  setScript(udid: string, script: RealtimeScript): void {
    deviceScripts<RealtimeScript>(this.deps, "realtime speech").set(udid, script);
  }

  seenBy(udid: string): readonly RealtimeSeen[] {
    return this.seen.get(udid) ?? [];
  }

  /** @internal */
  began(keys: IssuedSpeechKeys, start: Record<string, unknown>): RealtimeSeen {
    const { app_id: _id, app_key: _key, ...rest } = start;
    const entry: RealtimeSeen = { start: rest, audioBytes: 0, frames: 0, finished: false };
    const udid = keys.udid ?? "";
    // Keeps the newest 20 connections of a device. The stored entry is the object the Utterance
    // goes on updating, so a reader sees the counts grow while the connection runs.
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

export const realtimeSpeechHub = perServer((deps) => new RealtimeSpeechHub(deps));

/**
 * The order is part of the agreement, since startOf compares key by key.
 */
const START_KEYS = ["type", "from", "to", "app_id", "app_key", "sampling_rate", "return_target_tts"];
const CODES = new Set(TRANSLATE_LANGUAGES.map((l) => l.code));

/** The START frame's fields when it is as agreed, else undefined. */
export function startOf(text: string): Record<string, unknown> | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return undefined;
  const f = frame as Record<string, unknown>;
  const keys = Object.keys(f);
  // The speaker may be left out, but when present it has to come last.
  const expected = "tts_speaker" in f ? [...START_KEYS, "tts_speaker"] : START_KEYS;
  // Catches missing, extra and reordered keys alike.
  if (keys.length !== expected.length || keys.some((k, i) => k !== expected[i])) return undefined;
  const right =
    f.type === "START" &&
    typeof f.from === "string" &&
    typeof f.to === "string" &&
    CODES.has(f.from) &&
    CODES.has(f.to) &&
    f.from !== f.to &&
    typeof f.app_id === "string" &&
    typeof f.app_key === "string" &&
    f.sampling_rate === 16_000 &&
    typeof f.return_target_tts === "boolean" &&
    (f.tts_speaker === undefined || (typeof f.tts_speaker === "string" && f.tts_speaker !== ""));
  return right ? f : undefined;
}

/** One connection of the service. */
class Utterance {
  /**
   * Unset until a START is accepted, which is how text and binary messages tell the two phases
   * apart.
   */
  private started: { keys: IssuedSpeechKeys; from: string; to: string; tts: boolean; seen: RealtimeSeen; script: RealtimeScript } | undefined;
  /**
   * Audio bytes not yet covered by a final sentence.
   */
  private pending = 0;
  private sentences = 0;
  private framesSincePartial = 0;
  private over = false;
  /** A scripted service error was answered: the service recognises nothing of this utterance after it. */
  private erred = false;
  private pause: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly hub: RealtimeSpeechHub,
    private readonly ws: WebSocket,
  ) {
    // A client that leaves in mid-sentence would otherwise leave its timer running.
    ws.once("close", () => this.clearPause());
  }

  private clearPause(): void {
    if (this.pause !== undefined) this.hub.deps.clock.clearTimeout(this.pause);
    this.pause = undefined;
  }

  /**
   * Restarted by audio frames, so it fires once they have stopped for the whole pause.
   */
  private pauseLater(): void {
    this.clearPause();
    if (this.started?.script === "no-final") return;
    this.pause = this.hub.deps.clock.setTimeout(() => {
      this.pause = undefined;
      // Audio that ended exactly on a second leaves nothing pending, and the pause then adds no
      // empty sentence. The `over` check covers a timer still set when the "close" script ends the
      // connection.
      if (this.over || this.pending === 0) return;
      this.pending = 0;
      this.framesSincePartial = 0;
      this.sentence();
    }, PAUSE_ENDS_SENTENCE_MS);
  }

  text(text: string): void {
    if (this.over) return;
    if (!this.started) return this.start(text);
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      frame = undefined;
    }
    // FINISH must be the sole key; an extra field or a second START gets 4002 and the close.
    if (typeof frame === "object" && frame !== null && (frame as { type?: unknown }).type === "FINISH" && Object.keys(frame).length === 1) return this.finish();
    this.fail(4002, "消息格式错误");
  }

  binary(bytes: Uint8Array): void {
    if (this.over) return;
    const s = this.started;
    if (!s) return this.fail(4003, "未开始");
    if (bytes.length < 1 || bytes.length > MAX_AUDIO_FRAME) return this.fail(4004, "音频帧大小错误");
    s.seen.audioBytes += bytes.length;
    s.seen.frames++;
    // The audio a client sends before it hears of the error (a slow phone sends more) brings no text.
    if (this.erred) return;
    this.pending += bytes.length;
    // Tied to the first frame, so it happens once. After "no-code" later audio is handled as
    // usual, while the two errors silence the rest.
    if (s.seen.frames === 1 && (s.script === "error" || s.script === "error-no-msg" || s.script === "no-code")) {
      if (s.script === "no-code") this.send({ msg: "服务异常", data: { status: "TRN" } });
      else {
        this.send(s.script === "error" ? { code: 5001, msg: "识别服务繁忙", data: null } : { code: 5002, data: null });
        this.erred = true;
        this.pending = 0;
      }
      return;
    }
    // The count runs on across finals made by byte count: with full frames a final comes at frame
    // 25 and the next partial at 32, already for the following sentence.
    if (++this.framesSincePartial >= PARTIAL_EVERY_FRAMES) {
      this.framesSincePartial = 0;
      this.partial();
      if (s.script === "close") {
        this.over = true;
        this.ws.close(1011);
        return;
      }
    }
    // The remainder carries over into the next sentence: 31,999 pending bytes and a frame of 1280
    // give one final and leave 1,279.
    while (this.pending >= SECOND_OF_AUDIO) {
      this.pending -= SECOND_OF_AUDIO;
      this.sentence();
    }
    this.pauseLater();
  }

  private start(text: string): void {
    const start = startOf(text);
    const keys = start ? speechKeys(this.hub.deps).face2face(start.app_id as string, start.app_key as string) : undefined;
    // A malformed frame and unknown keys get the same answer, and neither leaves an entry in the
    // hub's records.
    if (!start || !keys) return this.fail(4001, "鉴权失败");
    // Read once per connection, so a script set later applies from the device's next START.
    const script = this.hub.script(keys.udid);
    this.started = { keys, from: start.from as string, to: start.to as string, tts: start.return_target_tts as boolean, seen: this.hub.began(keys, start), script };
    this.send({ code: 0, msg: "success", data: { status: "STA" } });
  }

  private partial(): void {
    const s = this.started!;
    const n = this.sentences + 1;
    // Quarters of a second heard so far, rounded up. At 10,240 bytes 1.28 becomes 2, so half the
    // text is shown: 13 of 26 characters, "Hello, this i". The cap of 4 below matters when a frame
    // runs past the second.
    const progress = Math.max(1, Math.ceil((this.pending / SECOND_OF_AUDIO) * 4));
    const cut = (t: string) => t.slice(0, Math.ceil((t.length * Math.min(progress, 4)) / 4));
    this.send({ code: 0, msg: "success", data: { status: "TRN", result: { type: "MID", asr: cut(sentenceIn(s.from, n)), asr_trans: cut(sentenceIn(s.to, n)) } } });
  }

  /**
   * Callers take the bytes off `pending` first. The text goes out before its speech, and a START
   * without speech gets the text alone.
   */
  private sentence(): void {
    const s = this.started!;
    const n = ++this.sentences;
    this.send({ code: 0, msg: "success", data: { status: "TRN", result: { type: "FIN", sentence: sentenceIn(s.from, n), sentence_trans: sentenceIn(s.to, n) } } });
    if (!s.tts) return;
    for (const piece of SPEECH_PIECES) {
      if (s.script === "odd-frames") {
        this.sendBytes(Uint8Array.of(0x02, 0x00, 0x01));
        this.sendBytes(new Uint8Array(0));
      }
      const frame = new Uint8Array(piece.length + 1);
      frame[0] = 0x01;
      frame.set(piece, 1);
      this.sendBytes(frame);
    }
  }

  private finish(): void {
    this.clearPause();
    const s = this.started!;
    s.seen.finished = true;
    // The record says finished although nothing is answered, and the connection stays open to
    // further messages.
    if (s.script === "no-final") return;
    // After exactly 32,000 bytes nothing is pending and one sentence exists, so END comes alone. A
    // FINISH with no audio before it also gets END alone.
    if (!this.erred && (this.pending > 0 || this.sentences === 0)) {
      this.pending = 0;
      if (s.seen.audioBytes > 0) this.sentence();
    }
    this.send({ code: 0, msg: "success", data: { status: "END" } });
    // The socket is left for the client to close.
    this.over = true;
  }

  private fail(code: number, msg: string): void {
    this.clearPause();
    // Sent before the close, so the client can read the reason.
    this.send({ code, msg, data: null });
    this.over = true;
    this.ws.close(1008);
  }

  private send(frame: Record<string, unknown>): void {
    // A frame for a socket that is closing or closed is dropped.
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(frame));
  }

  private sendBytes(bytes: Uint8Array): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(bytes);
  }
}

/**
 * The ws package may deliver a message as a Buffer, an ArrayBuffer or a list of fragments.
 */
const bytesOf = (data: unknown): Buffer => (Array.isArray(data) ? Buffer.concat(data as Buffer[]) : Buffer.from(data as ArrayBuffer));

/** The service's line of the upgrade table. */
export function realtimeSpeechSocket(deps: ServerDeps): [string, SocketRoute] {
  const hub = realtimeSpeechHub(deps);
  return [
    REALTIME_SPEECH_PATH,
    {
      open(ws) {
        hub.track(ws);
        const utterance = new Utterance(hub, ws);
        // Text arrives as bytes as well, so the isBinary flag decides the route and not the data's
        // type.
        ws.on("message", (data, isBinary) => (isBinary ? utterance.binary(new Uint8Array(bytesOf(data))) : utterance.text(bytesOf(data).toString("utf8"))));
      },
      closeAll: () => hub.closeAll(),
    },
  ];
}
