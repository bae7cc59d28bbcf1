import type { FileRecorder, RecordingFile } from "../platform/microphone/recorder";
import { pathOf } from "../platform/microphone/recorder";
import type { IDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";

/**
 * A scripted recorder: `report(seconds)` sends an elapsed time, `failStart`
 * and `failStop` make the next call fail, and `calls` keeps what it was asked.
 * A stop writes `take` to the file, as the browser's recorder would.
 */
export class FakeRecorder implements FileRecorder {
  readonly calls: string[] = [];
  failStart: Error | undefined;
  failStop: Error | undefined;
  take: Blob = new Blob(["take"], { type: "audio/mp4" });
  recording = false;
  disposed = false;
  private file: RecordingFile | undefined;
  private readonly elapsed = new Emitter<number>();

  async start(file: RecordingFile): Promise<void> {
    this.calls.push(`start ${file.name}`);
    if (this.failStart) throw this.failStart;
    this.file = file;
    this.recording = true;
  }

  async stop(): Promise<string | undefined> {
    this.calls.push("stop");
    const file = this.file;
    if (!this.recording || !file) return undefined;
    this.recording = false;
    if (this.failStop) throw this.failStop;
    await file.folder.writeFile?.(file.name, this.take);
    return pathOf(file);
  }

  onElapsed(listener: (elapsedMs: number) => void): IDisposable {
    return this.elapsed.listen(listener);
  }

  /** The recorder reports `seconds` recorded. */
  report(seconds: number): void {
    this.elapsed.emit(Math.round(seconds * 1000));
  }

  get listened(): boolean {
    return this.elapsed.hasListeners;
  }

  dispose(): void {
    this.calls.push("dispose");
    this.disposed = true;
    this.recording = false;
  }
}
