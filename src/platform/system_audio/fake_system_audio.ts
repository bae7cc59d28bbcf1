/*
 * Serves the capture calls and the audio event stream from memory. Constructing it registers both
 * handlers: capture calls are answered from the two answer fields, while `chunk` and `fail` push
 * through emitters to whoever is subscribed to the stream. The two sides are independent, so a
 * successful start sends no audio by itself.
 */
import { serve } from "../channels";
import { serveEvents } from "../channel_events";
import { liveInterpretationChannel, systemAudioChannel } from "../../plugins/live_interpretation/live_interpretation_channels";
import { DisposableStore, type IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";

/** What the fake answers a capture call: a value (null included), or a failure. */
export type FakeCaptureAnswer = boolean | null | { readonly fail: unknown };

/** The plug-in's native side, scripted: its answers, the chunks it sends and a failure on the stream. */
export class FakeSystemAudio implements IDisposable {
  startAnswer: FakeCaptureAnswer = true;
  stopAnswer: FakeCaptureAnswer = true;
  readonly calls: string[] = [];
  private readonly chunks = new Emitter<Uint8Array>();
  private readonly failures = new Emitter<unknown>();
  private listeners = 0;
  private readonly store = new DisposableStore();

  constructor() {
    const answer = (method: string, a: FakeCaptureAnswer): boolean => {
      // Recorded before the answer is looked at, so a call that fails is listed too.
      this.calls.push(method);
      // `typeof null` is "object", so without the null check a null answer would break on
      // `a.fail`; `{ fail: e }` throws `e` itself, unwrapped.
      if (a !== null && typeof a === "object") throw a.fail;
      return a as boolean;
    };
    this.store.add(
      serve(liveInterpretationChannel, {
        // Read at call time, so changing the field affects the next call.
        startScreenCapture: () => answer("startScreenCapture", this.startAnswer),
        stopScreenCapture: () => answer("stopScreenCapture", this.stopAnswer),
      }),
    );
    this.store.add(
      serveEvents(systemAudioChannel, (emit, fail) => {
        const store = new DisposableStore();
        store.add(this.chunks.listen(emit));
        store.add(this.failures.listen(fail));
        this.listeners++;
        return () => (store.dispose(), this.listeners--);
      }),
    );
  }

  get listening(): number {
    return this.listeners;
  }

  chunk(bytes: Uint8Array): void {
    this.chunks.emit(bytes);
  }

  fail(error: unknown): void {
    this.failures.emit(error);
  }

  dispose(): void {
    this.store.dispose();
  }
}
