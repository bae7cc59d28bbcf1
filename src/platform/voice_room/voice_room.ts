import { invoke } from "../channels";
import { listen } from "../channel_events";
import type { EventSubscription } from "../channels";
import { systemClock, within, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { readVoiceRoomEvent, voiceRoomChannel, type JoinRoomArgs, type RemoteAudioState, type VoiceRoomMethods } from "./voice_room_channel";

/** No operation of the host waits longer than this. */
export const VOICE_ROOM_CALL_TIMEOUT_MS = 10_000;

/** The scenario of a voice chat with an agent. */
export const AUDIO_SCENARIO_AI_CHAT = 3;

export interface EngineHandler {
  onRemoteAudioStateChanged?(streamKey: string, state: RemoteAudioState, reason: string): void;
}

export interface RoomHandler {
  onUserJoined?(userId: string): void;
  onRoomMessage?(userId: string, text: string): void;
}

export interface RecognitionHandler {
  onError?(code: number, message: string): void;
}

export interface RecognitionSettings {
  readonly userId: string;
  /** A secret: it goes to the host alone. */
  readonly accessToken: string;
  readonly secretKey: string;
  readonly cluster: string;
  readonly appId: string;
}

export interface RoomUser {
  readonly uid: string;
  readonly extraInfo: string;
}

export interface RoomOptions {
  readonly profile: "communication";
  readonly autoPublish: boolean;
  readonly autoSubscribeAudio: boolean;
  readonly autoSubscribeVideo: boolean;
}

type Args<K extends keyof VoiceRoomMethods> = Parameters<VoiceRoomMethods[K]>[0];

function call<K extends keyof VoiceRoomMethods>(clock: Clock, method: K, args: Args<K>): Promise<unknown> {
  const send = invoke as (channel: typeof voiceRoomChannel, method: K, args: Args<K>) => Promise<unknown>;
  return within(send(voiceRoomChannel, method, args), VOICE_ROOM_CALL_TIMEOUT_MS, clock, `voice room ${method}`);
}

/** A room of an engine; its events go to the handler set on it. */
export class VoiceRoom {
  private handler: RoomHandler | undefined;
  private destroyed = false;

  constructor(
    private readonly engine: VoiceRoomEngine,
    readonly roomId: string,
  ) {}

  setRoomEventHandler(handler: RoomHandler): void {
    this.handler = handler;
  }

  /** @internal The engine hands over the room's events. */
  deliver(event: { type: "userJoined"; userId: string } | { type: "roomMessage"; userId: string; text: string }): void {
    if (this.destroyed) return;
    if (event.type === "userJoined") this.handler?.onUserJoined?.(event.userId);
    else this.handler?.onRoomMessage?.(event.userId, event.text);
  }

  async joinRoom(token: string, user: RoomUser, options: RoomOptions): Promise<void> {
    const args: JoinRoomArgs = { roomId: this.roomId, token, userId: user.uid, extraInfo: user.extraInfo, ...options };
    await call(this.engine.clock, "joinRoom", args);
  }

  async startSubtitle(mode: "recognition", targetLanguage: string): Promise<void> {
    await call(this.engine.clock, "startSubtitle", { roomId: this.roomId, mode, targetLanguage });
  }

  /** Leaves and forgets the room; a failure is only logged (nothing is left to undo). */
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.engine.forget(this);
    await call(this.engine.clock, "destroyRoom", { roomId: this.roomId }).catch((e: unknown) => log.warn("leaving the voice room failed", e));
  }
}

/** One audio engine: capture, recognition and its rooms; its events arrive while it lives. */
export class VoiceRoomEngine {
  private readonly rooms = new Map<string, VoiceRoom>();
  private recognition: RecognitionHandler | undefined;
  private subscription: EventSubscription | undefined;
  private destroyed = false;

  constructor(
    readonly engineId: string,
    private readonly handler: EngineHandler,
    /** @internal */ readonly clock: Clock,
  ) {
    this.subscription = listen(voiceRoomChannel, (e) => this.onEvent(e), (e) => log.warn("the voice room's events failed", e));
  }

  async setAudioScenario(scenario: number): Promise<void> {
    await call(this.clock, "setAudioScenario", { engineId: this.engineId, scenario });
  }

  async startAudioCapture(): Promise<void> {
    await call(this.clock, "startAudioCapture", { engineId: this.engineId });
  }

  async stopAudioCapture(): Promise<void> {
    await call(this.clock, "stopAudioCapture", { engineId: this.engineId });
  }

  async startASR(settings: RecognitionSettings, handler: RecognitionHandler): Promise<void> {
    this.recognition = handler;
    await call(this.clock, "startAsr", { engineId: this.engineId, authorization: "token", ...settings });
  }

  /** The room, or undefined when the host made none. */
  async createRoom(roomId: string): Promise<VoiceRoom | undefined> {
    const id = await call(this.clock, "createRoom", { engineId: this.engineId, roomId });
    if (typeof id !== "string") return undefined;
    if (this.destroyed) {
      // Made while the engine went: leave it at once.
      await call(this.clock, "destroyRoom", { roomId: id }).catch((e: unknown) => log.warn("leaving a late voice room failed", e));
      return undefined;
    }
    const room = new VoiceRoom(this, id);
    this.rooms.set(id, room);
    return room;
  }

  /** @internal */
  forget(room: VoiceRoom): void {
    if (this.rooms.get(room.roomId) === room) this.rooms.delete(room.roomId);
  }

  /** Stops capture and recognition and lets the engine go; its rooms go with it. */
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.subscription?.dispose();
    this.subscription = undefined;
    this.rooms.clear();
    await call(this.clock, "destroyEngine", { engineId: this.engineId }).catch((e: unknown) => log.warn("destroying the voice engine failed", e));
  }

  private onEvent(raw: unknown): void {
    const event = readVoiceRoomEvent(raw);
    if (!event || this.destroyed) return;
    switch (event.type) {
      case "remoteAudioState":
        if (event.engineId === this.engineId) this.handler.onRemoteAudioStateChanged?.(event.streamKey, event.state, event.reason);
        return;
      case "asrError":
        if (event.engineId === this.engineId) this.recognition?.onError?.(event.code, event.message);
        return;
      default:
        this.rooms.get(event.roomId)?.deliver(event);
    }
  }
}

/** The voice-room SDK as the call uses it. */
export const VoiceRoomSdk = {
  /** A new engine, or undefined when the host could not make one (a refused or failed call included). */
  async createEngine(appId: string, handler: EngineHandler, clock: Clock = systemClock): Promise<VoiceRoomEngine | undefined> {
    let id: unknown;
    try {
      id = await call(clock, "createEngine", { appId });
    } catch (e) {
      log.warn("creating the voice engine failed", e);
      return undefined;
    }
    return typeof id === "string" ? new VoiceRoomEngine(id, handler, clock) : undefined;
  },
};

/** Room messages are for development builds' logs only. */
export function logRoomMessage(userId: string, text: string): void {
  if (import.meta.env.DEV) log.debug(`voice room message from ${userId}: ${text}`);
}
