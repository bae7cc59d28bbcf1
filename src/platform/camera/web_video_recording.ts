import { deferred } from "../../utils/deferred";
import { log } from "../../utils/log";

// A camera's video over MediaRecorder. MPEG-4 first: Chromium writes its
// length into the file, where a WebM take would read as endless to a player;
// WebM where the browser records nothing else.

export const VIDEO_RECORDING_TYPES = ["video/mp4", "video/webm;codecs=vp9,opus", "video/webm;codecs=vp8,opus", "video/webm"] as const;

/** The browser's recorder as a recording uses it. */
export interface VideoRecorderLike {
  readonly mimeType: string;
  readonly state: "inactive" | "recording" | "paused";
  ondataavailable: ((event: { readonly data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(timesliceMs?: number): void;
  stop(): void;
}

export interface VideoRecordingDeps {
  readonly createRecorder: (stream: MediaStream, options: MediaRecorderOptions) => VideoRecorderLike;
  readonly isTypeSupported: (type: string) => boolean;
}

/** One running take; `stop` answers the video, `cancel` drops it. */
export interface VideoRecording {
  stop(): Promise<File>;
  cancel(): void;
}

export function webVideoRecordingDeps(): VideoRecordingDeps {
  const Recorder = typeof MediaRecorder === "undefined" ? undefined : MediaRecorder;
  return {
    createRecorder: (stream, options) => {
      if (!Recorder) throw new Error("this browser records no video");
      return new Recorder(stream, options) as unknown as VideoRecorderLike;
    },
    isTypeSupported: (type) => Recorder?.isTypeSupported(type) ?? false,
  };
}

function extensionOf(type: string): string {
  return type.startsWith("video/mp4") ? "mp4" : "webm";
}

/** Starts recording `stream` (its picture and, when it has one, its sound); throws when the browser cannot. */
export function startVideoRecording(stream: MediaStream, deps: VideoRecordingDeps = webVideoRecordingDeps()): VideoRecording {
  const mimeType = VIDEO_RECORDING_TYPES.find((type) => deps.isTypeSupported(type));
  const recorder = deps.createRecorder(stream, mimeType ? { mimeType } : {});
  const chunks: Blob[] = [];
  const ended = deferred<void>();
  let failure: unknown;
  let dropped = false;
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  recorder.onstop = () => ended.resolve();
  recorder.onerror = (e) => {
    log.warn("video recorder failed", e);
    failure = e;
    ended.resolve();
  };
  recorder.start();
  const halt = () => {
    if (recorder.state !== "inactive") recorder.stop();
  };
  return {
    async stop() {
      if (dropped) throw new Error("the recording was dropped");
      halt();
      await ended.promise;
      const type = recorder.mimeType || chunks[0]?.type || mimeType || "video/webm";
      if (failure !== undefined || chunks.length === 0) throw new Error("the recording holds nothing");
      return new File(chunks, `camera.${extensionOf(type)}`, { type: type.split(";")[0] });
    },
    cancel() {
      dropped = true;
      recorder.ondataavailable = null;
      try {
        halt();
      } catch (e) {
        log.warn("video recorder did not stop", e);
      }
    },
  };
}
