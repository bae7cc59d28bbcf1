import { defineChannel } from "../channels";

// The real-time voice room behind our own channels: an audio engine with
// capture and speech recognition, rooms joined with a server's token, and
// the room's events. The web build's host is voice_room_web_host.ts (the
// room over a WebSocket to the stand-in); tests use fake_voice_room.ts.

export const VOICE_ROOM_CHANNEL = "voice_room";
export const VOICE_ROOM_EVENTS = "voice_room/events";

/** The recognition service's settings; `accessToken` is a secret passed only to the host. */
export interface AsrSettings {
  readonly engineId: string;
  readonly userId: string;
  readonly accessToken: string;
  readonly secretKey: string;
  readonly authorization: "token";
  readonly cluster: string;
  readonly appId: string;
}

export interface JoinRoomArgs {
  readonly roomId: string;
  /** The room token of the application server: a secret, never logged. */
  readonly token: string;
  readonly userId: string;
  readonly extraInfo: string;
  readonly profile: "communication";
  readonly autoPublish: boolean;
  readonly autoSubscribeAudio: boolean;
  readonly autoSubscribeVideo: boolean;
}

/** The host's operations; an id answered null is an engine or room that could not be made. */
export interface VoiceRoomMethods {
  createEngine(args: { readonly appId: string }): string | null;
  setAudioScenario(args: { readonly engineId: string; readonly scenario: number }): null;
  startAudioCapture(args: { readonly engineId: string }): null;
  stopAudioCapture(args: { readonly engineId: string }): null;
  startAsr(args: AsrSettings): null;
  createRoom(args: { readonly engineId: string; readonly roomId: string }): string | null;
  joinRoom(args: JoinRoomArgs): null;
  startSubtitle(args: { readonly roomId: string; readonly mode: "recognition"; readonly targetLanguage: string }): null;
  destroyRoom(args: { readonly roomId: string }): null;
  destroyEngine(args: { readonly engineId: string }): null;
}

/** Remote audio states; the call reads only decoding and stopped. */
export type RemoteAudioState = "starting" | "decoding" | "stopped" | "frozen" | "failed";

/** What the host reports, each naming the engine or room it belongs to. */
export type VoiceRoomEvent =
  | { readonly type: "userJoined"; readonly roomId: string; readonly userId: string }
  | { readonly type: "roomMessage"; readonly roomId: string; readonly userId: string; readonly text: string }
  | { readonly type: "remoteAudioState"; readonly engineId: string; readonly streamKey: string; readonly state: RemoteAudioState; readonly reason: string }
  | { readonly type: "asrError"; readonly engineId: string; readonly code: number; readonly message: string };

export const voiceRoomChannel = defineChannel<VoiceRoomMethods, VoiceRoomEvent>({ methods: VOICE_ROOM_CHANNEL, events: VOICE_ROOM_EVENTS });

const STATES: ReadonlySet<string> = new Set(["starting", "decoding", "stopped", "frozen", "failed"]);
const text = (v: unknown): v is string => typeof v === "string";

/** Checks an event from the host; anything malformed is dropped. */
export function readVoiceRoomEvent(event: unknown): VoiceRoomEvent | undefined {
  if (typeof event !== "object" || event === null) return undefined;
  const e = event as Record<string, unknown>;
  switch (e.type) {
    case "userJoined":
      return text(e.roomId) && text(e.userId) ? { type: "userJoined", roomId: e.roomId, userId: e.userId } : undefined;
    case "roomMessage":
      return text(e.roomId) && text(e.userId) && text(e.text) ? { type: "roomMessage", roomId: e.roomId, userId: e.userId, text: e.text } : undefined;
    case "remoteAudioState":
      return text(e.engineId) && text(e.streamKey) && text(e.state) && STATES.has(e.state) && text(e.reason)
        ? { type: "remoteAudioState", engineId: e.engineId, streamKey: e.streamKey, state: e.state as RemoteAudioState, reason: e.reason }
        : undefined;
    case "asrError":
      return text(e.engineId) && typeof e.code === "number" && text(e.message) ? { type: "asrError", engineId: e.engineId, code: e.code, message: e.message } : undefined;
    default:
      return undefined;
  }
}
