/*
 * Exercises `RecordService` from three sides: its state changes and failures, the chunks and
 * waveform samples it sends, and the arithmetic of `waveformOf`. Most tests push bytes through a
 * fake recorder's sink and move a hand-held clock, so chunk sizes and sample times are exact. The
 * last group puts the real `MicrophoneRecorder` between a fake media stream and the service.
 * Streams exist only after `initialize`, so a test listens between that and the start.
 */
import { MicrophoneRecorder } from "../../platform/microphone/microphone_recorder";
import type { AudioRecorder, CaptureGraphHandlers, PcmSink } from "../../platform/microphone/recorder_types";
import { FakePermissionHost } from "../../platform/permissions";
import { deferred } from "../../utils/deferred";
import { setLogSink } from "../../utils/log";
import { systemClock, type Clock } from "../../utils/clock";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { RecordService, waveformOf } from "./record_service";
import type { AudioData, RecordState, WaveformData } from "./record_types";

/** A recorder whose stream the test drives. */
class FakeRecorder implements AudioRecorder {
  /**
   * Holds the sink of the latest start only; a test that needs an earlier capture's sink must keep
   * it before starting again.
   */
  sink: PcmSink | undefined;
  starts = 0;
  stops = 0;
  permission = true;
  /**
   * Set before the start: `startStream` reads it when called.
   */
  startFailure: Error | undefined;
  stopFailure: Error | undefined;

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  /**
   * The sink is stored and the start counted even when the start then fails.
   */
  startStream(sink: PcmSink): Promise<void> {
    this.starts++;
    this.sink = sink;
    return this.startFailure ? Promise.reject(this.startFailure) : Promise.resolve();
  }

  /**
   * Counts the attempt before it may reject, so `stops` tells how often the microphone was asked
   * to go, not how often it went.
   */
  stop(): Promise<string | undefined> {
    this.stops++;
    return this.stopFailure ? Promise.reject(this.stopFailure) : Promise.resolve(undefined);
  }

  /**
   * A number stands for that many zero bytes, for tests that look only at lengths. Needs a start
   * first, since there is no sink before it.
   */
  send(bytes: number | Uint8Array): void {
    this.sink!.data(typeof bytes === "number" ? new Uint8Array(bytes) : bytes);
  }
}

/**
 * Time stands at 1,000 until `advance` moves it, so waveform spacing never depends on real time.
 * `recorder` is handed back typed as the fake; a test that passes another recorder must not use
 * the fake's members through it.
 */
function world(recorder: AudioRecorder = new FakeRecorder()) {
  let now = 1_000;
  const clock: Clock = { ...systemClock, now: () => now };
  const service = disposeAfterTest(new RecordService({ recorder, clock }));
  const lines: string[] = [];
  disposeAfterTest(setLogSink((level, line) => lines.push(`${level} ${line}`)));
  const chunks: AudioData[] = [];
  const waves: { at: number; data: WaveformData }[] = [];
  // Subscribes to the streams of the latest `initialize`; before the first one they are undefined
  // and this would throw.
  const listen = () => {
    disposeAfterTest(service.audioStream!.listen((c) => chunks.push(c)));
    // Stamped when the listener runs, so a test settles before it advances the clock.
    disposeAfterTest(service.waveformStream!.listen((w) => waves.push({ at: now, data: w })));
  };
  return {
    service,
    recorder: recorder as FakeRecorder,
    lines,
    chunks,
    waves,
    advance: (ms: number) => (now += ms),
    /** Initialized, listening, recording. */
    async recording() {
      // `initialize` replaces both streams, so listening has to follow it and come before the
      // first block.
      expect(await service.initialize()).toBe(true);
      listen();
      expect(await service.startRecording()).toBe(true);
    },
    listen,
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so rejections and deliveries
 * under way are done when it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("RecordService states", () => {
  it("refuses to start before initialize, goes to error and logs the fixed text", async () => {
    const w = world();
    await expect(w.service.startRecording()).resolves.toBe(false);
    expect(w.service.state).toBe("error");
    // The refusal comes before the recorder is touched, so no microphone opens.
    expect(w.recorder.starts).toBe(0);
    expect(w.lines).toContain("error RecordService Error: 录音服务未初始化或状态错误");
  });

  it.each<[string, (s: RecordService) => Promise<unknown>]>([
    ["before initialize", async () => {}],
    ["after initialize", (s) => s.initialize()],
  ])("refuses to stop while not recording (%s): error, undefined, recorder untouched", async (_, before) => {
    const w = world();
    await before(w.service);
    await expect(w.service.stopRecording()).resolves.toBeUndefined();
    expect(w.service.state).toBe("error");
    expect(w.recorder.stops).toBe(0);
    expect(w.lines).toContain("error RecordService Error: 当前不在录音状态");
  });

  // A stopped service starts again without another `initialize`; only `error` and the unset state
  // need one.
  it("goes initialized → recording → stopped → recording, notifying each change", async () => {
    const w = world();
    const seen: RecordState[] = [];
    disposeAfterTest(w.service.addListener(() => seen.push(w.service.state)));
    await w.recording();
    await expect(w.service.stopRecording()).resolves.toBeUndefined();
    await expect(w.service.startRecording()).resolves.toBe(true);
    expect(seen).toEqual(["initialized", "recording", "stopped", "recording"]);
    expect(w.recorder.starts).toBe(2);
    expect(w.recorder.stops).toBe(1);
  });

  it("leaves error only through initialize", async () => {
    const w = world();
    await w.service.startRecording();
    expect(w.service.state).toBe("error");
    // A start refused in `error` sets the same state again, which is no way out.
    await expect(w.service.startRecording()).resolves.toBe(false);
    expect(w.service.state).toBe("error");
    await w.service.initialize();
    await expect(w.service.startRecording()).resolves.toBe(true);
    expect(w.service.state).toBe("recording");
  });

  it("stores the configuration given even when the start is refused", async () => {
    const w = world();
    const config = { ...w.service.config, bufferSize: 640 };
    await w.service.startRecording(config);
    // Compared by identity: the service keeps the very object given, and stores it before it
    // checks the state.
    expect(w.service.config).toBe(config);
  });

  it.each<[string, (r: FakeRecorder) => void, string]>([
    ["a stream that cannot start", (r) => (r.startFailure = new Error("no device")), "启动音频流失败: Error: no device"],
    ["a stream error", () => {}, "音频流错误: Error: device lost"],
  ])("reports %s with its text and lets the microphone go", async (_, arrange, text) => {
    const w = world();
    arrange(w.recorder);
    // The start still answers true when the stream is going to fail, because the service does not
    // wait for `startStream`; the failure shows up later as a state change.
    await w.recording();
    if (!w.recorder.startFailure) w.recorder.sink!.error(new Error("device lost"));
    await settle();
    expect(w.service.state).toBe("error");
    expect(w.lines).toContain(`error RecordService Error: ${text}`);
    // Going to `error` ends the running capture, which is the one stop counted here.
    expect(w.recorder.stops).toBe(1);
  });

  it("reports a recorder that fails to stop, after the buffered bytes went out", async () => {
    const w = world();
    await w.recording();
    w.recorder.send(100);
    w.recorder.stopFailure = new Error("stuck");
    await expect(w.service.stopRecording()).resolves.toBeUndefined();
    await settle();
    // The flush comes before the recorder is asked to stop, so a failing stop cannot lose these
    // 100 bytes.
    expect(w.chunks.map((c) => c.length)).toEqual([100]);
    expect(w.service.state).toBe("error");
    expect(w.lines).toContain("error RecordService Error: 停止录音失败: Error: stuck");
  });

  it("lets a running microphone go when disposed, once", async () => {
    const w = world();
    await w.recording();
    await w.service.stopRecording();
    await w.service.startRecording();
    w.service.dispose();
    // One stop from `stopRecording`, one from disposing while the second capture ran.
    expect(w.recorder.stops).toBe(2);
    w.service.dispose();
    expect(w.recorder.stops).toBe(2);
  });

  it("lets a running microphone go when a second start is refused", async () => {
    const w = world();
    await w.recording();
    await expect(w.service.startRecording()).resolves.toBe(false);
    expect(w.service.state).toBe("error");
    // The refusal goes through the common error path, which also ends the first capture.
    expect(w.recorder.stops).toBe(1);
  });

  it("gives the recorder's permission answer, and false with an error when asking fails", async () => {
    const w = world();
    await w.service.initialize();
    w.recorder.permission = false;
    await expect(w.service.requestPermisson()).resolves.toBe(false);
    w.recorder.permission = true;
    await expect(w.service.requestPermisson()).resolves.toBe(true);
    // A denied permission is an answer, not a failure, so the state stays.
    expect(w.service.state).toBe("initialized");
    w.recorder.hasPermission = () => Promise.reject(new Error("no host"));
    await expect(w.service.requestPermisson()).resolves.toBe(false);
    expect(w.service.state).toBe("error");
    expect(w.lines).toContain("error RecordService Error: Error: no host");
  });
});

describe("RecordService streams", () => {
  it("has no streams before initialize, and new ones after each: earlier listeners hear nothing more", async () => {
    const w = world();
    expect(w.service.audioStream).toBeUndefined();
    expect(w.service.waveformStream).toBeUndefined();
    await w.recording();
    const first = w.service.audioStream;
    await w.service.initialize();
    // Initializing in the middle of a recording is allowed: it ends the capture and makes new
    // streams.
    expect(w.service.audioStream).not.toBe(first);
    await w.service.startRecording();
    // A full chunk's worth, so it is sent at once; `chunks` stays empty only because its listener
    // hangs on the old stream.
    w.recorder.send(1280);
    await settle();
    expect(w.chunks).toEqual([]);
  });

  it("drops blocks that arrive outside recording, and those of a capture that ended", async () => {
    const w = world();
    await w.recording();
    const old = w.recorder.sink!;
    await w.service.stopRecording();
    old.data(new Uint8Array(1280));
    await w.service.startRecording();
    // The state is `recording` again here, so only the check that the sink's capture is current
    // keeps this block out.
    old.data(new Uint8Array(1280));
    await settle();
    expect(w.chunks).toEqual([]);
    expect(w.waves).toEqual([]);
  });

  // A block sends at most one chunk, whatever is buffered. With 3000 then 10: 3000 − 1280 leaves
  // 1720, 1720 + 10 − 1280 leaves 450 for the stop. Five blocks of 256 make exactly 1280, and the
  // sixth waits.
  it.each<[string, number[], number[], number]>([
    // blocks given, chunk lengths sent while recording, bytes the stop flushes
    ["exactly one chunk", [1280], [1280], 0],
    ["a block larger than a chunk sends one chunk and keeps the rest", [3000], [1280], 1720],
    ["the next block sends the next chunk", [3000, 10], [1280, 1280], 450],
    ["small blocks gather into a chunk", [256, 256, 256, 256, 256, 256], [1280], 256],
    ["nothing buffered, nothing flushed", [], [], 0],
  ])("chunks: %s", async (_, blocks, sent, flushed) => {
    const w = world();
    await w.recording();
    for (const b of blocks) w.recorder.send(b);
    await settle();
    expect(w.chunks.map((c) => c.length)).toEqual(sent);
    // Read before the stop, so the shorter flushed chunk is not among them. 1280 × 1000 ÷ 32,000
    // gives the 40 ms.
    expect(w.chunks.every((c) => c.duration === 40 && c.bytes.length === 1280)).toBe(true);
    await w.service.stopRecording();
    await settle();
    // Skips the chunks sent while recording; an empty buffer must send no chunk at all, not an
    // empty one.
    expect(w.chunks.slice(sent.length).map((c) => c.length)).toEqual(flushed ? [flushed] : []);
  });

  it("keeps the bytes in order across chunks and the flush", async () => {
    const w = world();
    await w.recording();
    // The pattern repeats every 251 bytes, which does not divide 1280: the second chunk begins
    // with 25, not 0, so swapped or repeated chunks would show.
    const all = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
    w.recorder.send(all.subarray(0, 2000));
    w.recorder.send(all.subarray(2000));
    await w.service.stopRecording();
    await settle();
    // 2000 sends 1280 and keeps 720; 720 + 1000 sends 1280 and keeps 440 for the flush.
    expect(w.chunks.map((c) => c.length)).toEqual([1280, 1280, 440]);
    expect(Uint8Array.from(w.chunks.flatMap((c) => [...c.bytes]))).toEqual(all);
  });

  it("flushes 500 bytes as one chunk of 15 ms", async () => {
    const w = world();
    await w.recording();
    w.recorder.send(500);
    await w.service.stopRecording();
    await settle();
    // 500 × 1000 ÷ 32,000 is 15.625, rounded down.
    expect(w.chunks).toEqual([{ bytes: new Uint8Array(500), length: 500, duration: 15 }]);
  });

  it("flushes and logs when the stream ends by itself", async () => {
    const w = world();
    await w.recording();
    w.recorder.send(700);
    // The sink's `done` flushes by itself, without `stopRecording`.
    w.recorder.sink!.done();
    await settle();
    expect(w.chunks.map((c) => c.length)).toEqual([700]);
    expect(w.lines).toContain("info 音频流结束");
  });

  it.each<[string, (s: RecordService) => void, number]>([
    ["50 ms by default", () => {}, 50],
    ["100 ms after setWaveformSampleInterval", (s) => s.setWaveformSampleInterval(), 100],
  ])("samples the waveform at most every %s, each sample covering the bytes since the last", async (_, arrange, interval) => {
    const w = world();
    arrange(w.service);
    await w.recording();
    // A block every 10 ms for 300 ms.
    for (let i = 0; i < 30; i++) {
      // Two bytes are one sample, so the amplitudes in a waveform count the blocks it covers.
      w.recorder.send(Uint8Array.of(0x00, 0x40));
      // Delivery must finish before the clock moves, or `at` would hold a later time.
      await settle();
      w.advance(10);
    }
    const times = w.waves.map((s) => s.at);
    // The first block is sampled at once, at 1,000. At 50 ms the others follow at 1,050 to 1,250,
    // six in all; at 100 ms there are three.
    expect(times.length).toBe(Math.ceil(300 / interval));
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBe(interval);
    // The first block alone, then every block since.
    expect(w.waves.map((s) => s.data.amplitudes.length)).toEqual([1, ...Array<number>(times.length - 1).fill(interval / 10)]);
  });

  // The clock never moves here, so the second sample appears only because a start forgets when the
  // last one was sent; otherwise the 50 ms limit would hold it back.
  it("starts the waveform afresh on each recording", async () => {
    const w = world();
    await w.recording();
    w.recorder.send(2);
    await w.service.stopRecording();
    await w.service.startRecording();
    w.recorder.send(2);
    await settle();
    expect(w.waves).toHaveLength(2);
  });
});

describe("the waveform of a byte buffer", () => {
  // The low byte comes first: 0x00 0x80 is 128 × 256 = 32768, above 32767, so 65536 is taken off
  // and −32768 ÷ 32768 gives −1. The positive side therefore stops just short of 1.
  it.each<[string, number[], number[]]>([
    ["0x00 0x80 is −1.0", [0x00, 0x80], [-1]],
    ["0xFF 0x7F is 32767 ÷ 32768", [0xff, 0x7f], [32767 / 32768]],
    ["0xFF 0xFF is −1 ÷ 32768", [0xff, 0xff], [-1 / 32768]],
    ["a last odd byte is ignored", [0x00, 0x40, 0x7f], [0.5]],
    ["nothing gives nothing", [], []],
    ["one odd byte gives nothing", [0x12], []],
  ])("%s", (_, bytes, amplitudes) => {
    expect(waveformOf(Uint8Array.from(bytes)).amplitudes).toEqual(amplitudes);
  });

  it("keeps up to 100 samples signed and in order", () => {
    const bytes = new Uint8Array(150);
    const view = new DataView(bytes.buffer);
    // Signs alternate, so a magnitude or a changed order would be noticed: sample 3 is −300,
    // sample 4 is 400.
    for (let i = 0; i < 75; i++) view.setInt16(i * 2, (i % 2 ? -1 : 1) * i * 100, true);
    const { amplitudes } = waveformOf(bytes);
    expect(amplitudes).toHaveLength(75);
    expect(amplitudes[3]).toBe(-300 / 32768);
    expect(amplitudes[4]).toBe(400 / 32768);
  });

  it("reduces more samples to 100 points in 0 to 1, each the largest magnitude of its bucket", () => {
    const bytes = new Uint8Array(1000);
    const view = new DataView(bytes.buffer);
    // 500 samples: bucket i holds samples 5i … 5i+4; put −(i+1)·100 in its middle one.
    for (let i = 0; i < 100; i++) view.setInt16((5 * i + 2) * 2, -(i + 1) * 100, true);
    // Bucket 0 now holds −32768 beside the −100 put in above, and the larger magnitude wins:
    // exactly 1, the top of the range.
    view.setInt16(0, -32768, true);
    const { amplitudes } = waveformOf(bytes);
    expect(amplitudes).toHaveLength(100);
    expect(amplitudes.every((a) => a >= 0 && a <= 1)).toBe(true);
    expect(amplitudes[0]).toBe(1);
    expect(amplitudes[1]).toBe(200 / 32768);
    expect(amplitudes[99]).toBe(10000 / 32768);
  });

  it("covers every sample when the count does not divide by 100", () => {
    const bytes = new Uint8Array(2 * 101);
    // Byte 200 is sample 100, the last of 101. Bucket 99 runs from floor(99.99) = 99 up to 101, so
    // it takes samples 99 and 100 while the other buckets hold one each.
    new DataView(bytes.buffer).setInt16(200, 16384, true);
    const { amplitudes } = waveformOf(bytes);
    expect(amplitudes).toHaveLength(100);
    expect(amplitudes[99]).toBe(0.5);
  });
});

describe("RecordService over the microphone recorder", () => {
  function microphone() {
    // The graph opens somewhere inside the recorder's start, so a test awaits the handlers before
    // it delivers blocks.
    const handlers = deferred<CaptureGraphHandlers>();
    // A real event target, so tests can fire `mute` and `unmute` at the recorder.
    const track = Object.assign(new EventTarget(), { muted: false, stop: vi.fn() });
    const stream = { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
    const recorder = new MicrophoneRecorder({
      getUserMedia: () => Promise.resolve(stream),
      openGraph: (_, h) => {
        handlers.resolve(h);
        return Promise.resolve({ setPaused: () => {}, close: () => Promise.resolve() });
      },
      permissions: () => new FakePermissionHost().answerWith("microphone", "granted"),
    });
    return { recorder, handlers: handlers.promise, track };
  }

  it("cuts a 4,096-byte block before it reaches the service: three chunks at once, 256 bytes waiting", async () => {
    const m = microphone();
    const w = world(m.recorder);
    await w.recording();
    (await m.handlers).block(new Uint8Array(4096));
    await settle();
    // 4096 is 3 × 1280 + 256. The service sends one chunk per block, so three chunks before the
    // stop mean the recorder handed the block over in pieces.
    expect(w.chunks.map((c) => c.length)).toEqual([1280, 1280, 1280]);
    await w.service.stopRecording();
    await settle();
    expect(w.chunks.map((c) => c.length)).toEqual([1280, 1280, 1280, 256]);
  });

  it("pauses while the track is muted without changing the state", async () => {
    const m = microphone();
    const w = world(m.recorder);
    await w.recording();
    const graph = await m.handlers;
    m.track.dispatchEvent(new Event("mute"));
    // Enough for a full chunk, so silence here means the block was held off, not merely buffered.
    graph.block(new Uint8Array(1280));
    await settle();
    expect(w.chunks).toEqual([]);
    expect(w.service.state).toBe("recording");
    m.track.dispatchEvent(new Event("unmute"));
    graph.block(new Uint8Array(1280));
    await settle();
    // Just one chunk: the block given while muted is lost, not sent late.
    expect(w.chunks.map((c) => c.length)).toEqual([1280]);
  });

  it("asks for the microphone through the permission host", async () => {
    const m = microphone();
    const w = world(m.recorder);
    // Asking needs no `initialize`; the answer comes from the granted fake host.
    await expect(w.service.requestPermisson()).resolves.toBe(true);
  });
});
