/*
 * Drives the recorder through fake browser parts: a test starts a stream, then plays the audio
 * thread by calling the handlers the recorder gave to the graph, or the browser by sending events
 * to the track. What reaches the sink is kept as block lengths and event texts. Much of it is
 * about timing: blocks, errors and streams that arrive after a stop, a newer start or the track's
 * end must not get through, and the microphone must be released on each of these paths.
 */
import { deferred } from "../../utils/deferred";
import { FakePermissionHost, type PermissionStatus } from "../permissions";
import { CALL_CAPTURE_CONSTRAINTS, CAPTURE_CONSTRAINTS, MicrophoneRecorder, type MicrophoneDeps } from "./microphone_recorder";
import type { CaptureGraph, CaptureGraphHandlers, PcmSink } from "./recorder_types";

function fakeTrack(muted = false) {
  return Object.assign(new EventTarget(), { muted, stop: vi.fn() });
}

/**
 * One track, one stream and one graph serve every start made in the same world, so call counts on
 * them add up over several captures.
 */
function world(options: { muted?: boolean; graphFailure?: Error; gum?: () => Promise<MediaStream>; constraints?: MediaStreamConstraints } = {}) {
  const track = fakeTrack(options.muted);
  const stream = { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  const asked: MediaStreamConstraints[] = [];
  let handlers: CaptureGraphHandlers | undefined;
  const graph = { setPaused: vi.fn<(p: boolean) => void>(), close: vi.fn(() => Promise.resolve()) } satisfies CaptureGraph;
  const host = new FakePermissionHost();
  const deps: MicrophoneDeps = {
    getUserMedia: (c) => {
      asked.push(c);
      return options.gum ? options.gum() : Promise.resolve(stream);
    },
    // Keeps the handlers of the latest start even when the graph is set to fail, as the recorder
    // passes them before it knows the outcome.
    openGraph: (_, h) => {
      handlers = h;
      return options.graphFailure ? Promise.reject(options.graphFailure) : Promise.resolve(graph);
    },
    permissions: () => host,
  };
  const got: number[] = [];
  const events: string[] = [];
  const sink: PcmSink = { data: (b) => got.push(b.length), error: (e) => events.push(`error ${String(e)}`), done: () => events.push("done") };
  // `handlers` is a function because the value is set only during `startStream`; copied here it
  // would still be undefined.
  return { recorder: new MicrophoneRecorder(options.constraints ? { ...deps, constraints: options.constraints } : deps), track, stream, asked, graph, host, got, events, sink, handlers: () => handlers! };
}

describe("MicrophoneRecorder", () => {
  it("asks for one channel, echo cancellation off, noise suppression and gain control on", async () => {
    const w = world();
    await w.recorder.startStream(w.sink);
    expect(w.asked).toEqual([CAPTURE_CONSTRAINTS]);
    expect(CAPTURE_CONSTRAINTS.audio).toMatchObject({ channelCount: 1, echoCancellation: false, noiseSuppression: true, autoGainControl: true });
  });

  it("asks a voice call's capture for echo cancellation, noise suppression and gain control", async () => {
    // The given constraints replace the default ones as a whole; the recorder does not merge the
    // two.
    const w = world({ constraints: CALL_CAPTURE_CONSTRAINTS });
    await w.recorder.startStream(w.sink);
    expect(w.asked).toEqual([CALL_CAPTURE_CONSTRAINTS]);
    expect(CALL_CAPTURE_CONSTRAINTS.audio).toMatchObject({ channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true });
  });

  it("delivers blocks of at most 1,280 bytes, cutting larger ones", async () => {
    const w = world();
    await w.recorder.startStream(w.sink);
    w.handlers().block(new Uint8Array(512));
    // 512 bytes fit in one piece; 3000 are cut into 1280 + 1280 and the remaining 440.
    w.handlers().block(new Uint8Array(3000));
    expect(w.got).toEqual([512, 1280, 1280, 440]);
  });

  it("pauses the graph while the track is muted, and starts paused for a muted track", async () => {
    const w = world();
    await w.recorder.startStream(w.sink);
    w.track.dispatchEvent(new Event("mute"));
    // Dropped by the recorder's own paused flag, not by the graph: the fake graph's `setPaused`
    // does nothing, so a block already on its way is covered too.
    w.handlers().block(new Uint8Array(10));
    w.track.dispatchEvent(new Event("unmute"));
    w.handlers().block(new Uint8Array(20));
    expect(w.got).toEqual([20]);
    expect(w.graph.setPaused.mock.calls).toEqual([[true], [false]]);

    // No mute event comes for a track that is muted from the start, so the recorder has to read
    // `track.muted` itself once the graph is open.
    const muted = world({ muted: true });
    await muted.recorder.startStream(muted.sink);
    muted.handlers().block(new Uint8Array(10));
    expect(muted.got).toEqual([]);
  });

  it("stops the tracks and closes the graph on stop, and delivers nothing afterwards", async () => {
    const w = world();
    await w.recorder.startStream(w.sink);
    await expect(w.recorder.stop()).resolves.toBeUndefined();
    expect(w.track.stop).toHaveBeenCalled();
    expect(w.graph.close).toHaveBeenCalledTimes(1);
    // The handlers can still be called after the stop, as with messages already queued; the
    // recorder must ignore them.
    w.handlers().block(new Uint8Array(10));
    w.handlers().error(new Error("late"));
    expect(w.got).toEqual([]);
    expect(w.events).toEqual([]);
  });

  it("ends the stream when the track ends: done, and the microphone let go", async () => {
    const w = world();
    await w.recorder.startStream(w.sink);
    // Nothing is awaited before the checks: the listener stops the tracks and calls `close` before
    // its first wait, then tells the sink it is done.
    w.track.dispatchEvent(new Event("ended"));
    expect(w.events).toEqual(["done"]);
    expect(w.graph.close).toHaveBeenCalled();
  });

  it("passes graph errors on", async () => {
    const w = world();
    await w.recorder.startStream(w.sink);
    w.handlers().error("worklet failed");
    expect(w.events).toEqual(["error worklet failed"]);
  });

  it("lets the microphone go when the graph cannot be built", async () => {
    const w = world({ graphFailure: new Error("no worklet") });
    // The stream was already granted when the graph failed, so the recorder has to stop its tracks
    // before passing the error on.
    await expect(w.recorder.startStream(w.sink)).rejects.toThrow("no worklet");
    expect(w.track.stop).toHaveBeenCalled();
  });

  it("lets the microphone go when a stop comes while it is being opened", async () => {
    const gum = deferred<MediaStream>();
    const w = world({ gum: () => gum.promise });
    const started = w.recorder.startStream(w.sink);
    // At this point there is no stream to release. The stop only makes the start outdated, so the
    // stream that arrives later is stopped at once, no graph is opened, and `startStream` resolves
    // without an error.
    await w.recorder.stop();
    gum.resolve(w.stream);
    await started;
    expect(w.track.stop).toHaveBeenCalled();
    expect(w.graph.close).not.toHaveBeenCalled();
  });

  it("ends the capture that runs when another starts", async () => {
    const w = world();
    await w.recorder.startStream(w.sink);
    // Taken before the second start, which replaces what `w.handlers()` returns. Both captures
    // share one graph, so a single `close` call means that only the first was ended.
    const first = w.handlers();
    await w.recorder.startStream(w.sink);
    first.block(new Uint8Array(10));
    expect(w.graph.close).toHaveBeenCalledTimes(1);
    expect(w.got).toEqual([]);
  });

  it.each<[PermissionStatus, boolean]>([
    ["granted", true],
    ["limited", true],
    ["denied", false],
    ["permanentlyDenied", false],
  ])("reads a microphone request answered %s as %s", async (status, expected) => {
    const w = world();
    w.host.answerWith("microphone", status);
    await expect(w.recorder.hasPermission()).resolves.toBe(expected);
    expect(w.host.requested).toEqual(["microphone"]);
  });
});
