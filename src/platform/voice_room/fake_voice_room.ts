import { serve } from "../channels";
import { serveEvents } from "../channel_events";
import { DisposableStore, type IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { voiceRoomChannel, type VoiceRoomEvent, type VoiceRoomMethods } from "./voice_room_channel";

type Method = keyof VoiceRoomMethods;

export interface FakeCall {
  readonly method: Method;
  readonly args: Readonly<Record<string, unknown>>;
}

/** What one method does instead of answering at once: a value, a failure, or a promise the test settles. */
export type FakeAnswer = { readonly value: unknown } | { readonly fail: unknown } | { readonly wait: Promise<unknown> };

/**
 * A scripted voice-room host for tests: every call is logged in order, an
 * engine and a room get ids of their own, `answer(method, …)` scripts the next
 * call of a method, and `emit` sends an event as the host would. `live` tells
 * what was made and not destroyed, and whether capture still runs.
 */
export class FakeVoiceRoom implements IDisposable {
  readonly calls: FakeCall[] = [];
  private readonly scripted = new Map<Method, FakeAnswer[]>();
  private readonly events = new Emitter<VoiceRoomEvent>();
  private readonly store = new DisposableStore();
  private readonly engines = new Set<string>();
  private readonly rooms = new Set<string>();
  private capturing = new Set<string>();
  private nextId = 1;

  constructor() {
    const handle =
      (method: Method, answer: (args: Record<string, unknown>) => unknown) =>
      (args: unknown): Promise<never> => {
        const a = (args ?? {}) as Record<string, unknown>;
        this.calls.push({ method, args: a });
        const next = this.scripted.get(method)?.shift();
        if (!next) return Promise.resolve(answer(a)) as Promise<never>;
        if ("fail" in next) return Promise.reject(next.fail as Error);
        if ("wait" in next) return next.wait.then(() => answer(a)) as Promise<never>;
        return Promise.resolve(next.value) as Promise<never>;
      };
    this.store.add(
      serve(voiceRoomChannel, {
        createEngine: handle("createEngine", () => this.make(this.engines, "engine")),
        setAudioScenario: handle("setAudioScenario", () => null),
        // As a sound host: nothing starts on, or is made by, an engine that is gone.
        startAudioCapture: handle("startAudioCapture", (a) => (this.engines.has(String(a.engineId)) && this.capturing.add(String(a.engineId)), null)),
        stopAudioCapture: handle("stopAudioCapture", (a) => (this.capturing.delete(String(a.engineId)), null)),
        startAsr: handle("startAsr", () => null),
        createRoom: handle("createRoom", (a) => (this.engines.has(String(a.engineId)) ? (this.rooms.add(String(a.roomId)), String(a.roomId)) : null)),
        joinRoom: handle("joinRoom", () => null),
        startSubtitle: handle("startSubtitle", () => null),
        destroyRoom: handle("destroyRoom", (a) => (this.rooms.delete(String(a.roomId)), null)),
        destroyEngine: handle("destroyEngine", (a) => {
          this.engines.delete(String(a.engineId));
          this.capturing.delete(String(a.engineId));
          return null;
        }),
      }),
    );
    this.store.add(
      serveEvents(voiceRoomChannel, (emit) => {
        const listening = this.events.listen(emit);
        return () => listening.dispose();
      }),
    );
  }

  /** Scripts the next call of `method`. */
  answer(method: Method, answer: FakeAnswer): void {
    const list = this.scripted.get(method) ?? [];
    list.push(answer);
    this.scripted.set(method, list);
  }

  emit(event: VoiceRoomEvent): void {
    this.events.emit(event);
  }

  /** The methods called, in order. */
  get methods(): Method[] {
    return this.calls.map((c) => c.method);
  }

  /** Engines and rooms made and not destroyed, and engines whose capture runs. */
  get live(): { engines: number; rooms: number; capturing: number } {
    return { engines: this.engines.size, rooms: this.rooms.size, capturing: this.capturing.size };
  }

  /** The id of the last engine made. */
  get engineId(): string {
    return `engine-${this.nextId - 1}`;
  }

  dispose(): void {
    this.store.dispose();
  }

  private make(set: Set<string>, kind: string): string {
    const id = `${kind}-${this.nextId++}`;
    set.add(id);
    return id;
  }
}
