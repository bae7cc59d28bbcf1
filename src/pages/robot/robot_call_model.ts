import { isGranted, type PermissionStatus } from "../../platform/permissions";
import type { EngineHandler, RecognitionHandler, RoomHandler, VoiceRoom, VoiceRoomEngine } from "../../platform/voice_room/voice_room";
import { AUDIO_SCENARIO_AI_CHAT, logRoomMessage } from "../../platform/voice_room/voice_room";
import type { RemoteAudioState } from "../../platform/voice_room/voice_room_channel";
import type { CallResult } from "../../services/api/call_result";
import { every, within, type Clock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import type { IDisposable } from "../../utils/disposable";
import { IntExt } from "../../utils/int_ext";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";

export const CALL_TEXTS = {
  talking: "通话中",
  connecting: "连接中...",
  connected: "已接通",
  failed: "拨打电话失败",
  microphoneRefused: "请前往设置打开麦克风权限",
  noToken: "服务异常，请稍后重试",
  silentTooLong: "由于您长时间没有说话，当前通话已被关闭",
} as const;

/** How long the agent may take to join after its start. */
export const AGENT_JOIN_TIMEOUT_MS = 10_000;
/** The call ends when more ticks than this have passed since the assistant last started speaking. */
export const SILENCE_LIMIT_TICKS = 300;

export enum TalkingRole {
  ai = "ai",
  self = "self",
}

/** The room and recognition settings of the build. */
export interface VoiceSettings {
  readonly appId: string;
  readonly asr: { readonly appId: string; readonly token: string; readonly cluster: string };
}

export interface RobotCallDeps {
  readonly api: {
    getToken(): Promise<CallResult<string | undefined>>;
    start(): Promise<CallResult<unknown>>;
    stop(): Promise<CallResult<unknown>>;
  };
  readonly createEngine: (appId: string, handler: EngineHandler) => Promise<VoiceRoomEngine | undefined>;
  readonly settings: () => VoiceSettings;
  readonly clock: Clock;
  readonly isSignedIn: () => boolean;
  /** Opens the sign-in page; settles when it closes. */
  readonly openSignIn: () => Promise<unknown>;
  readonly username: () => string | undefined;
  /** The explanation before the microphone is asked for. */
  readonly permissionGate: () => Promise<boolean>;
  readonly microphone: { status(): Promise<PermissionStatus>; request(): Promise<PermissionStatus> };
  readonly reportEnter: () => void;
  readonly reportUse: () => void;
  readonly bindPhone: () => Promise<boolean | null>;
  readonly toast: (text: string) => void;
  /** Closes the call page. */
  readonly close: () => void;
  /** Back to the route "/". */
  readonly popToRoot: () => void;
  readonly haptic: () => void;
}

export interface RobotCallState {
  readonly connected: boolean;
  /** Ticks of the running call timer; undefined while there is none. */
  readonly ticks: number | undefined;
  readonly talkingRole: TalkingRole;
  readonly isMute: boolean;
  /** The set-up failed: everything it made is gone. */
  readonly failed: boolean;
}

/** The elapsed time of the call: hours, minutes and seconds of at least two digits each. */
export function callTime(ticks: number): string {
  return IntExt.time(ticks);
}

/** Whether the silence rule ends the call at this tick. */
export function silentTooLong(ticks: number, lastRemoteSpeechTick: number | undefined): boolean {
  return lastRemoteSpeechTick !== undefined && ticks - lastRemoteSpeechTick > SILENCE_LIMIT_TICKS;
}

/**
 * The voice call with the assistant: the set-up (permission, token, engine,
 * capture, recognition, room, agent, its joining), the running call's timer
 * and silence rule, mute, and the clean-up that leaves no capture, room or
 * agent behind. A set-up step that returns after the page went destroys what
 * it made; one that fails shows a message and cleans up.
 */
export class RobotCallModel extends Model<RobotCallState> {
  private engine: VoiceRoomEngine | undefined;
  private room: VoiceRoom | undefined;
  private callTimer: IDisposable | undefined;
  private initCompleter: Deferred<boolean> | undefined;
  private lastRemoteSpeechTick: number | undefined;
  private started = false;

  readonly engineHandler: EngineHandler = { onRemoteAudioStateChanged: (key, state, reason) => this.onRemoteAudioState(key, state, reason) };
  readonly roomHandler: RoomHandler = {
    onUserJoined: (userId) => this.onUserJoined(userId),
    onRoomMessage: (userId, text) => logRoomMessage(userId, text),
  };
  readonly recognitionHandler: RecognitionHandler = { onError: (code, message) => log.debug(`speech recognition error ${code}: ${message}`) };

  constructor(private readonly deps: RobotCallDeps) {
    super({ connected: false, ticks: undefined, talkingRole: TalkingRole.ai, isMute: false, failed: false });
  }

  get status(): string {
    if (this.state.failed) return CALL_TEXTS.failed;
    return this.state.connected ? CALL_TEXTS.connected : CALL_TEXTS.connecting;
  }

  /** From the page's first layout: once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.reportEnter();
    void this.init();
  }

  private get alive(): boolean {
    return !this.disposed;
  }

  private async init(): Promise<void> {
    if (this.deps.isSignedIn()) {
      void this.initRoom();
      return;
    }
    await this.deps.openSignIn();
    if (!this.alive) return;
    if (this.deps.isSignedIn()) return this.init();
    this.deps.close();
  }

  /** The set-up; never rejects: a failure ends in `fail`. */
  async initRoom(): Promise<void> {
    try {
      await this.setUp();
    } catch (e) {
      log.warn("the voice call's set-up failed", e);
      this.fail(CALL_TEXTS.failed);
    }
  }

  private async setUp(): Promise<void> {
    const { deps } = this;
    const allowed = await deps.permissionGate();
    deps.reportUse();
    if (!this.alive) return;
    if (!allowed) return deps.close();
    let permission = await deps.microphone.status();
    if (!isGranted(permission)) permission = await deps.microphone.request();
    if (!this.alive) return;
    if (!isGranted(permission)) {
      deps.toast(CALL_TEXTS.microphoneRefused);
      return deps.close();
    }

    const token = await deps.api.getToken();
    if (!this.alive) return;
    if (!token.ok) {
      if (token.code === 2034) {
        this.cancelAll();
        const bound = await deps.bindPhone();
        if (!this.alive) return;
        if (bound === true) return this.setUp();
        return deps.popToRoot();
      }
      return this.fail(CALL_TEXTS.failed);
    }
    if (!token.data) return this.fail(CALL_TEXTS.noToken);

    this.initCompleter = deferred<boolean>();
    const username = deps.username();
    if (!username) return this.fail(CALL_TEXTS.failed);
    if (!this.alive) return;

    const settings = deps.settings();
    const engine = await deps.createEngine(settings.appId, this.engineHandler);
    if (!this.alive) return void engine?.destroy();
    if (!engine) return this.fail(CALL_TEXTS.failed);
    this.engine = engine;
    // From here `cancelAll` (the page going, a failure) destroys the engine.
    await engine.setAudioScenario(AUDIO_SCENARIO_AI_CHAT);
    if (!this.alive) return;
    await engine.startAudioCapture();
    if (!this.alive) return;
    await engine.startASR(
      { userId: username, accessToken: settings.asr.token, secretKey: "", cluster: settings.asr.cluster, appId: settings.asr.appId },
      this.recognitionHandler,
    );
    if (!this.alive) return;

    const room = await engine.createRoom(`roomId-${username}`);
    if (!this.alive) return void room?.destroy();
    if (!room) return this.fail(CALL_TEXTS.failed);
    this.room = room;
    room.setRoomEventHandler(this.roomHandler);
    await room.joinRoom(token.data, { uid: username, extraInfo: "" }, { profile: "communication", autoPublish: true, autoSubscribeAudio: true, autoSubscribeVideo: false });
    if (!this.alive) return;
    await room.startSubtitle("recognition", "");
    if (!this.alive) return;

    const started = await deps.api.start();
    if (!this.alive) return;
    if (!started.ok) return this.fail(CALL_TEXTS.failed);

    const completer = this.initCompleter;
    try {
      await within(completer.promise, AGENT_JOIN_TIMEOUT_MS, deps.clock, "the agent's joining");
    } catch {
      if (this.alive && this.initCompleter === completer) this.fail(CALL_TEXTS.failed);
      return;
    }
    if (!this.alive || this.initCompleter !== completer) return;
    this.set({ connected: true });
    this.startTimer();
  }

  private fail(message: string): void {
    if (!this.alive) return;
    this.deps.toast(message);
    this.cancelAll();
    this.set({ failed: true });
  }

  private onUserJoined(userId: string): void {
    log.debug(`voice room: user ${userId} joined`);
    if (userId === this.deps.username()) return;
    this.initCompleter?.resolve(true);
  }

  private onRemoteAudioState(key: string, state: RemoteAudioState, reason: string): void {
    log.debug(`remote audio ${key}: ${state} (${reason})`);
    if (state === "decoding") {
      this.lastRemoteSpeechTick = this.state.ticks ?? 0;
      this.set({ talkingRole: TalkingRole.ai });
    } else if (state === "stopped") {
      this.set({ talkingRole: TalkingRole.self });
    }
  }

  startTimer(): void {
    this.callTimer?.dispose();
    this.set({ ticks: 0 });
    this.callTimer = every(1000, () => this.tick(), this.deps.clock);
  }

  private tick(): void {
    const ticks = (this.state.ticks ?? 0) + 1;
    this.set({ ticks });
    if (silentTooLong(ticks, this.lastRemoteSpeechTick)) {
      this.callTimer?.dispose();
      this.callTimer = undefined;
      this.deps.toast(CALL_TEXTS.silentTooLong);
      this.deps.close();
    }
  }

  get isMute(): boolean {
    return this.state.isMute;
  }

  set isMute(mute: boolean) {
    if (mute === this.state.isMute) return;
    const engine = this.engine;
    if (engine) {
      const change = mute ? engine.stopAudioCapture() : engine.startAudioCapture();
      change.catch((e: unknown) => log.warn(mute ? "stopping the capture failed" : "starting the capture failed", e));
    }
    this.set({ isMute: mute });
  }

  /** The hang-up button: a haptic, then the page closes (its end cleans up). */
  hangUp(): void {
    this.deps.haptic();
    this.deps.close();
  }

  /** Leaves the room, lets the engine go, stops the timer and the agent. */
  cancelAll(): void {
    const room = this.room;
    this.room = undefined;
    void room?.destroy();
    const engine = this.engine;
    this.engine = undefined;
    void engine?.destroy();
    this.callTimer?.dispose();
    this.callTimer = undefined;
    void this.deps.api.stop().catch(() => undefined);
    this.set({ connected: false });
  }

  override dispose(): void {
    if (this.disposed) return;
    // A model made and dropped before its page's first layout has nothing to clean up.
    if (this.started) this.cancelAll();
    super.dispose();
  }
}
