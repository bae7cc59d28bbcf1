/*
 * Drives a Recorder against a scripted media recorder, a fake microphone and an in-memory folder,
 * checking what gets written, when the elapsed time is reported and when tracks are released. The
 * world function wires these together and hands back the arrays its fakes fill, so a test finds
 * tracks and recorders in order of creation. Fake timers move the clock by hand, while start and
 * stop settle through promises and need no timer to advance.
 */
import { systemClock } from "../../utils/clock";
import { MemoryFolder } from "../file_system";
import { Recorder, recordingTypeOf, type MediaRecorderLike, type RecorderDeps } from "./recorder";

class FakeMediaRecorder implements MediaRecorderLike {
  state: MediaRecorderLike["state"] = "inactive";
  ondataavailable: ((event: { readonly data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(
    readonly mimeType: string,
    readonly options: MediaRecorderOptions,
  ) {}
  start(): void {
    this.state = "recording";
  }
  /**
   * The chunk is handed over before this returns and onstop follows a microtask later, so the
   * recorder holds its data once its wait ends. For a dropped take ondataavailable is already
   * null, and the optional call discards the chunk.
   */
  stop(): void {
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob(["take"], { type: this.mimeType }) });
    queueMicrotask(() => this.onstop?.());
  }
}

/**
 * `supported` lists the types the fake browser records. `more` is spread last, so a test can add
 * or replace any dependency.
 */
function world(supported: readonly string[] = ["audio/mp4"], more: Partial<RecorderDeps> = {}) {
  const tracks: { stopped: boolean }[] = [];
  const recorders: FakeMediaRecorder[] = [];
  const getUserMedia = vi.fn(async () => {
    // Each request gets a track of its own, so tracks[0] belongs to the first start and tracks[1]
    // to the second.
    const track = { stopped: false, stop: () => (track.stopped = true) };
    tracks.push(track);
    return { getTracks: () => [track] } as unknown as MediaStream;
  });
  const recorder = new Recorder({
    getUserMedia,
    createMediaRecorder: (_stream, options) => {
      const r = new FakeMediaRecorder(options.mimeType ?? "audio/webm", options);
      recorders.push(r);
      return r;
    },
    isTypeSupported: (type) => supported.includes(type),
    clock: systemClock,
    ...more,
  });
  const folder = new MemoryFolder("audio_record", "/support/cache/audio/audio_record");
  return { recorder, tracks, recorders, folder, file: { folder, name: "temp.m4a" }, getUserMedia };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Recorder", () => {
  // With no supported type the answer is undefined, and start then leaves mimeType out of the
  // options.
  it.each<[readonly string[], string | undefined]>([
    [["audio/mp4", "audio/webm;codecs=opus"], "audio/mp4"],
    [["audio/webm;codecs=opus"], "audio/webm;codecs=opus"],
    [[], undefined],
  ])("records the first kind the browser takes, of %o: %s", (supported, type) => {
    expect(recordingTypeOf((t) => supported.includes(t))).toBe(type);
  });

  it("records at 48000 bit/s, reports the elapsed time every 150 ms and writes the take whole on stop", async () => {
    const { recorder, recorders, folder, file, tracks } = world();
    const elapsed: number[] = [];
    const sub = recorder.onElapsed((ms) => elapsed.push(ms));
    await recorder.start(file);
    expect(recorders[0]!.options).toEqual({ audioBitsPerSecond: 48_000, mimeType: "audio/mp4" });
    vi.advanceTimersByTime(450);
    // Each value is the clock's time minus the start time: 450 ms at one tick per 150 ms gives
    // exactly three.
    expect(elapsed).toEqual([150, 300, 450]);
    const path = recorder.stop();
    await expect(path).resolves.toBe("/support/cache/audio/audio_record/temp.m4a");
    const written = await folder.readFile("temp.m4a");
    expect(await written!.text()).toBe("take");
    expect(written!.type).toBe("audio/mp4");
    expect(tracks[0]!.stopped).toBe(true);
    // Another 450 ms would add three more values if stop had left the ticks running.
    vi.advanceTimersByTime(450);
    expect(elapsed).toHaveLength(3);
    sub.dispose();
  });

  it("writes a WebM take's length into it when it can", async () => {
    const writeDuration = vi.fn(async (blob: Blob) => new Blob([await blob.text(), "+length"], { type: blob.type }));
    const { recorder, folder, file } = world(["audio/webm;codecs=opus"], { writeDuration });
    await recorder.start(file);
    vi.advanceTimersByTime(3000);
    await recorder.stop();
    // The 3000 is the clock time between start and stop, not something read from the blob.
    expect(writeDuration).toHaveBeenCalledWith(expect.any(Blob), 3000);
    expect(await (await folder.readFile("temp.m4a"))!.text()).toBe("take+length");
  });

  it("a new start drops the running take without writing it; dispose lets the microphone go", async () => {
    const { recorder, folder, file, tracks } = world();
    await recorder.start(file);
    // The second start stops the first take's recorder, whose chunk must not reach the folder.
    await recorder.start(file);
    expect(tracks[0]!.stopped).toBe(true);
    expect(await folder.readFile("temp.m4a")).toBeUndefined();
    recorder.dispose();
    expect(tracks[1]!.stopped).toBe(true);
    expect(recorder.isRecording).toBe(false);
    await expect(recorder.stop()).resolves.toBeUndefined();
  });

  it("lets the microphone go when the recorder cannot start", async () => {
    const tracks: { stopped: boolean }[] = [];
    const recorder = new Recorder({
      getUserMedia: async () => {
        const track = { stopped: false, stop: () => (track.stopped = true) };
        tracks.push(track);
        return { getTracks: () => [track] } as unknown as MediaStream;
      },
      // Throws after the microphone was granted, so the stream is already open and start has to
      // release it before rethrowing.
      createMediaRecorder: () => {
        throw new Error("no recorder");
      },
      isTypeSupported: () => true,
      clock: systemClock,
    });
    await expect(recorder.start({ folder: new MemoryFolder("a", "/a"), name: "temp.m4a" })).rejects.toThrow("no recorder");
    expect(tracks[0]!.stopped).toBe(true);
  });
});
