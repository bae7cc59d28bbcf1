import type { IDisposable } from "../../../utils/disposable";
import { Emitter } from "../../../utils/emitter";
import type { AudioConfig, TranslationEvent, TranslationParams } from "../models/translation_models";
import type { VolcLiveInterpretationConfig } from "../models/volc_config";
import { namedLogger } from "./plugin_log";
import { StateError, WebSocketService, type EventStream, type LiveSocketDeps } from "./websocket_service";

/** One session on its socket; inactive once stopped. */
export class TranslationSession {
  private activeNow = true;

  constructor(
    readonly sessionId: string,
    private readonly socket: WebSocketService,
  ) {}

  get active(): boolean {
    return this.activeNow;
  }

  sendAudioData(bytes: Uint8Array): Promise<void> {
    if (!this.activeNow) return Promise.reject(new StateError("Session is not active"));
    try {
      this.socket.sendAudioData(this.sessionId, bytes);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  async stop(): Promise<void> {
    if (!this.activeNow) return;
    this.activeNow = false;
    await this.socket.stopSession(this.sessionId);
  }
}

/** Owns one socket service and at most one session at a time. */
export class TranslationService {
  private readonly log = namedLogger("TranslationService");
  private socket: WebSocketService | undefined;
  private emitter = new Emitter<TranslationEvent>();
  private forwarding: IDisposable | undefined;
  private current: TranslationSession | undefined;
  /** Starts and stops run one after another, in the order asked. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: LiveSocketDeps) {}

  /** A new socket service, connection id and event stream; the replaced socket is closed and its stream heard no more. */
  initialize(config: VolcLiveInterpretationConfig): void {
    const replaced = this.socket;
    this.forwarding?.dispose();
    this.current = undefined;
    if (replaced) void replaced.disconnect().catch((e: unknown) => this.log.severe("Closing the replaced socket failed", e));
    const socket = new WebSocketService(config, this.deps);
    socket.initialize();
    this.socket = socket;
    const emitter = new Emitter<TranslationEvent>();
    this.emitter = emitter;
    this.forwarding = socket.events.listen((event) => emitter.emit(event));
    this.log.info("Translation service initialized");
  }

  /** The stream of this initialisation; subscribe again after each `initialize`. */
  get events(): EventStream<TranslationEvent> {
    return this.emitter;
  }

  startTranslation(params: TranslationParams, source: AudioConfig, target: AudioConfig): Promise<TranslationSession> {
    return this.serially(async () => {
      const socket = this.socket;
      if (!socket) throw new StateError("Service not initialized. Call initialize() first.");
      await this.stopNow();
      if (!socket.isConnected) await socket.connect();
      const sessionId = socket.startSession(params, source, target);
      this.log.info(`Translation session started: ${sessionId}`);
      const session = new TranslationSession(sessionId, socket);
      this.current = session;
      return session;
    });
  }

  /** Passes the bytes to the active session; dropped without one. */
  sendAudioData(bytes: Uint8Array): Promise<void> {
    const session = this.current;
    if (!session?.active) return Promise.resolve();
    return session.sendAudioData(bytes);
  }

  stopCurrentSession(): Promise<void> {
    return this.serially(() => this.stopNow());
  }

  private async stopNow(): Promise<void> {
    const session = this.current;
    if (!session?.active) return;
    this.current = undefined;
    try {
      await session.stop();
    } catch (e) {
      // A dropped socket already ended the session: nothing is left to finish, and the next start must not fail on it.
      if (!(e instanceof StateError)) throw e;
      this.log.info("The session's socket was already closed");
    }
    this.log.info(`Current session stopped: ${session.sessionId}`);
  }

  private serially<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
