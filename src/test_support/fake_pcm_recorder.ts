/*
 * Keeps the sink given at start and passes spoken blocks straight to it, logging starts and stops
 * in `calls`; with no sink held, spoken blocks are dropped.
 */
import type { AudioRecorder, PcmSink } from "../platform/microphone/recorder_types";

/** A microphone the test speaks into: `speak(bytes)` hands a block to the running capture. */
export class FakePcmRecorder implements AudioRecorder {
  permission = true;
  failStart: Error | undefined;
  readonly calls: string[] = [];
  private sink: PcmSink | undefined;

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  startStream(sink: PcmSink): Promise<void> {
    this.calls.push("start");
    // The attempt is already logged, but no sink is stored, so `capturing` stays as it was; starts
    // keep failing until `failStart` is cleared.
    if (this.failStart) return Promise.reject(this.failStart);
    this.sink = sink;
    return Promise.resolve();
  }

  stop(): Promise<string | undefined> {
    this.calls.push("stop");
    this.sink = undefined;
    return Promise.resolve(undefined);
  }

  get capturing(): boolean {
    return this.sink !== undefined;
  }

  speak(bytes: Uint8Array): void {
    this.sink?.data(bytes);
  }
}
