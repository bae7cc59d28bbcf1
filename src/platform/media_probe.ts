/**
 * Durations of audio and video from the browser's media elements. A probe
 * loads a file (or a web address) into a fresh element, reads what it
 * reports, and lets the element and the file's object address go, also when
 * the caller's signal ends the wait first.
 */

/** A file the app holds, or a web address already checked by the caller. */
export type MediaRef = Blob | URL;

export interface DurationProbe {
  /** Seconds; undefined when the player cannot tell (a live stream). A file it cannot play fails. */
  duration(source: MediaRef, signal: AbortSignal): Promise<number | undefined>;
}

/** The media element could not load the source. */
export class MediaLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MediaLoadError";
  }
}

type Wait = "metadata" | "first-duration";

function finiteDuration(d: number): number | undefined {
  return Number.isFinite(d) && d >= 0 ? d : undefined;
}

function elementProbe(kind: "audio" | "video", wait: Wait): DurationProbe {
  return {
    duration: (source, signal) =>
      new Promise<number | undefined>((resolve, reject) => {
        if (signal.aborted) {
          reject(signal.reason);
          return;
        }
        const element = document.createElement(kind);
        element.muted = true;
        element.preload = wait === "metadata" ? "metadata" : "auto";
        const address = source instanceof URL ? source.href : URL.createObjectURL(source);
        const finish = () => {
          element.removeEventListener("loadedmetadata", onMetadata);
          element.removeEventListener("durationchange", onDuration);
          element.removeEventListener("error", onError);
          signal.removeEventListener("abort", onAbort);
          element.removeAttribute("src");
          element.load();
          if (!(source instanceof URL)) URL.revokeObjectURL(address);
        };
        const onMetadata = () => {
          if (wait !== "metadata") return onDuration();
          // Read before letting go: an element without a source has no duration.
          const d = finiteDuration(element.duration);
          finish();
          resolve(d);
        };
        // A player of its own that reports its first known duration.
        const onDuration = () => {
          const d = finiteDuration(element.duration);
          if (d === undefined || d === 0) return;
          finish();
          resolve(d);
        };
        const onError = () => {
          finish();
          reject(new MediaLoadError(element.error?.message || `the ${kind} could not be loaded`));
        };
        const onAbort = () => {
          finish();
          reject(signal.reason);
        };
        element.addEventListener("loadedmetadata", onMetadata);
        if (wait === "first-duration") element.addEventListener("durationchange", onDuration);
        element.addEventListener("error", onError);
        signal.addEventListener("abort", onAbort, { once: true });
        element.src = address;
      }),
  };
}

/** Reads the duration once a video's metadata is loaded. */
export const videoMetadataProbe: DurationProbe = elementProbe("video", "metadata");
/** A second, independent player: waits for the first duration it reports. */
export const secondVideoProbe: DurationProbe = elementProbe("video", "first-duration");
/** Reads the duration once an audio's metadata is loaded. */
export const audioMetadataProbe: DurationProbe = elementProbe("audio", "metadata");
