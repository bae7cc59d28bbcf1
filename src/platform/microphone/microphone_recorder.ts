import { isGranted, Permissions, type PermissionHost } from "../permissions";
import { log } from "../../utils/log";
import { TaskSlot } from "../../utils/task_slot";
import { CAPTURE_SAMPLE_RATE, splitBlock } from "./pcm_encoding";
import type { AudioRecorder, CaptureGraph, OpenCaptureGraph, PcmSink } from "./recorder_types";

export interface MicrophoneDeps {
  readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  readonly openGraph: OpenCaptureGraph;
  readonly permissions: () => PermissionHost;
  /** What the capture asks the browser for; `CAPTURE_CONSTRAINTS` unless a caller needs its own. */
  readonly constraints?: MediaStreamConstraints;
}

/**
 * The capture settings; the record service's configuration does not change
 * them. One channel; echo cancellation off, noise suppression and gain
 * control on. The phones' own options (the recorder kind, Bluetooth
 * microphones, speakerphone, audio mode and category) have no browser
 * counterpart and do nothing here.
 */
export const CAPTURE_CONSTRAINTS: MediaStreamConstraints = Object.freeze({
  audio: Object.freeze({
    channelCount: 1,
    sampleRate: CAPTURE_SAMPLE_RATE,
    echoCancellation: false,
    noiseSuppression: true,
    autoGainControl: true,
  }),
  video: false,
});

/**
 * A voice call's capture: echo cancellation on as well, so the other side's
 * voice from the speaker is not sent back (the assistant would interrupt
 * itself).
 */
export const CALL_CAPTURE_CONSTRAINTS: MediaStreamConstraints = Object.freeze({
  audio: Object.freeze({ ...(CAPTURE_CONSTRAINTS.audio as MediaTrackConstraints), echoCancellation: true }),
  video: false,
});

function webDeps(): MicrophoneDeps {
  return {
    getUserMedia: (constraints) => {
      const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
      if (!media) return Promise.reject(new Error("this browser has no microphone access"));
      return media.getUserMedia(constraints);
    },
    // The graph and its worklet load with the first capture, never before.
    openGraph: async (stream, handlers) => (await import("./capture_graph")).openCaptureGraph(stream, handlers),
    permissions: () => Permissions.host,
  };
}

interface Capture {
  readonly stream: MediaStream;
  graph?: CaptureGraph;
  paused: boolean;
  ended: boolean;
}

/**
 * The browser's microphone as the recorder: getUserMedia, an audio context
 * at 16 kHz (the worklet resamples when the browser refuses that rate) and
 * blocks of at most 1,280 bytes, larger ones cut before they are delivered,
 * so the record service never falls behind the microphone.
 */
export class MicrophoneRecorder implements AudioRecorder {
  private readonly deps: MicrophoneDeps;
  private current: Capture | undefined;
  /** One start at a time: a start that finishes after a newer start or a stop lets its microphone go. */
  private readonly starts = new TaskSlot();

  constructor(deps: Partial<MicrophoneDeps> = {}) {
    this.deps = { ...webDeps(), ...deps };
  }

  async hasPermission(): Promise<boolean> {
    return isGranted(await this.deps.permissions().request("microphone"));
  }

  async startStream(sink: PcmSink): Promise<void> {
    const start = this.starts.start();
    await this.release();
    const stream = await this.deps.getUserMedia(this.deps.constraints ?? CAPTURE_CONSTRAINTS);
    const capture: Capture = { stream, paused: false, ended: false };
    const isCurrent = () => start.isCurrent() && !capture.ended;
    if (!isCurrent()) {
      stopTracks(stream);
      return;
    }
    const track = stream.getAudioTracks()[0];
    if (!track) {
      stopTracks(stream);
      throw new Error("the microphone stream has no audio track");
    }
    this.current = capture;
    let graph: CaptureGraph;
    try {
      graph = await this.deps.openGraph(stream, {
        block: (bytes) => {
          if (!isCurrent() || capture.paused) return;
          for (const piece of splitBlock(bytes)) sink.data(piece);
        },
        error: (error) => {
          if (isCurrent()) sink.error(error);
        },
      });
    } catch (error) {
      if (this.current === capture) this.current = undefined;
      stopTracks(stream);
      throw error;
    }
    if (!isCurrent()) {
      void graph.close().catch((e: unknown) => log.warn("closing a late capture graph failed", e));
      stopTracks(stream);
      return;
    }
    capture.graph = graph;
    const pause = (paused: boolean) => {
      if (!isCurrent() || capture.paused === paused) return;
      capture.paused = paused;
      graph.setPaused(paused);
    };
    track.addEventListener("mute", () => pause(true));
    track.addEventListener("unmute", () => pause(false));
    track.addEventListener("ended", () => {
      if (!isCurrent()) return;
      void this.release();
      sink.done();
    });
    if (track.muted) pause(true);
  }

  async stop(): Promise<string | undefined> {
    this.starts.abort();
    await this.release();
    return undefined;
  }

  private async release(): Promise<void> {
    const capture = this.current;
    this.current = undefined;
    if (!capture) return;
    capture.ended = true;
    stopTracks(capture.stream);
    await capture.graph?.close();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
