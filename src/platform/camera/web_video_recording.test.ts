/*
 * Drives a recording against a fake recorder injected through the deps, so no browser encoder is
 * needed. The cases cover which type is asked for, how the file is named and typed, and when a
 * stop must reject.
 */
import { startVideoRecording, type VideoRecorderLike, type VideoRecordingDeps } from "./web_video_recording";

/** A MediaRecorder that hands out `chunks` when stopped, or fails. */
class FakeVideoRecorder implements VideoRecorderLike {
  state: VideoRecorderLike["state"] = "inactive";
  ondataavailable: ((event: { readonly data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(
    readonly mimeType: string,
    private readonly chunks: Blob[],
    private readonly fail = false,
  ) {}
  start(): void {
    this.state = "recording";
  }
  stop(): void {
    this.state = "inactive";
    // Delivers after `stop()` has returned, as a browser does, so the recording has to wait for
    // the events.
    queueMicrotask(() => {
      // A failure ends without `onstop`; the pending stop must settle from the error alone.
      if (this.fail) return this.onerror?.(new Error("encoder gone"));
      for (const data of this.chunks) this.ondataavailable?.({ data });
      this.onstop?.();
    });
  }
}

function deps(supported: string[], chunks: Blob[] = [new Blob(["a"]), new Blob(["bc"])], fail = false) {
  const made: { options: MediaRecorderOptions; recorder: FakeVideoRecorder }[] = [];
  const d: VideoRecordingDeps = {
    isTypeSupported: (type) => supported.includes(type),
    createRecorder: (_stream, options) => {
      const recorder = new FakeVideoRecorder(options.mimeType ?? "", chunks, fail);
      made.push({ options, recorder });
      return recorder;
    },
  };
  return { d, made };
}

const stream = {} as MediaStream;

describe("a camera's video over MediaRecorder", () => {
  it.each<[string[], string | undefined, string, string]>([
    [["video/mp4", "video/webm"], "video/mp4", "video/mp4", "camera.mp4"],
    [["video/webm;codecs=vp8,opus", "video/webm"], "video/webm;codecs=vp8,opus", "video/webm", "camera.webm"],
    [[], undefined, "video/webm", "camera.webm"],
  ])("with %j supported it records %s into a %s file", async (supported, asked, type, name) => {
    const { d, made } = deps(supported);
    // With nothing supported, no type is asked for and neither recorder nor chunks name one, so
    // the last fallback, "video/webm", decides.
    const file = await startVideoRecording(stream, d).stop();
    expect(made[0]!.options.mimeType).toBe(asked);
    // Size 3 is "a" plus "bc", proving both chunks were joined; the codecs part is cut from the
    // file's type.
    expect([file.type, file.name, file.size]).toEqual([type, name, 3]);
  });

  it.each<[string, ReturnType<typeof deps>]>([
    ["the recorder fails", deps(["video/mp4"], [new Blob(["a"])], true)],
    ["it holds nothing", deps(["video/mp4"], [])],
  ])("a stop rejects when %s", async (_name, { d }) => {
    await expect(startVideoRecording(stream, d).stop()).rejects.toThrow();
  });

  it("a dropped recording stops the recorder and gives no file", async () => {
    const { d, made } = deps(["video/mp4"]);
    const recording = startVideoRecording(stream, d);
    recording.cancel();
    expect(made[0]!.recorder.state).toBe("inactive");
    // Rejects at once because of the drop, without waiting for the recorder's events.
    await expect(recording.stop()).rejects.toThrow();
  });
});
