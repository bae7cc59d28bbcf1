// A scripted `<video>` for unit tests of the video controller and the views
// over it: what each source does is decided by `media(src)`, and time only
// moves when the test says so.
import type { VideoElementLike } from "../platform/video/video_element";

/**
 * `duration` is in milliseconds, unlike the element's own field, which is in seconds. "wait"
 * leaves a load unanswered, with no event at all.
 */
export type FakeMedia = { readonly duration: number; readonly width: number; readonly height: number } | "fail" | "wait";

export class FakeVideoElement extends EventTarget implements VideoElementLike {
  src = "";
  loop = false;
  muted = false;
  volume = 1;
  playbackRate = 1;
  playsInline = false;
  preload = "";
  duration = Number.NaN;
  paused = true;
  ended = false;
  videoWidth = 0;
  videoHeight = 0;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  /** Every source loaded, in order. */
  readonly loads: string[] = [];
  /** `play()` rejects (autoplay refused) while set. */
  refusePlay = false;
  private time = 0;

  constructor(private readonly media: (src: string) => FakeMedia) {
    super();
  }

  get currentTime(): number {
    return this.time;
  }

  set currentTime(seconds: number) {
    // Before metadata the duration is NaN, so only the floor of 0 applies. With 3 seconds loaded,
    // seeking to 5 lands on 3 and seeking to -1 lands on 0.
    this.time = Math.max(0, Number.isFinite(this.duration) ? Math.min(seconds, this.duration) : seconds);
    this.ended = false;
    this.emit("seeked", "timeupdate");
  }

  load(): void {
    if (!this.src) {
      this.readyState = 0;
      return;
    }
    const src = this.src;
    this.loads.push(src);
    const media = this.media(src);
    // Answering in a microtask lets listeners added right after `load()` still hear the events.
    queueMicrotask(() => {
      // A source changed or removed before the microtask runs makes this answer stale, so it is
      // dropped.
      if (this.src !== src) return;
      if (media === "wait") return;
      if (media === "fail") {
        this.error = { code: 4, message: "MEDIA_ERR_SRC_NOT_SUPPORTED" };
        this.emit("error");
        return;
      }
      // Every field is set before the events go out, because handlers run synchronously and read
      // them; 3000 ms becomes 3.
      this.duration = media.duration / 1000;
      this.videoWidth = media.width;
      this.videoHeight = media.height;
      this.readyState = 4;
      this.emit("loadedmetadata", "durationchange", "loadeddata", "canplay");
    });
  }

  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(new DOMException("play() needs a tap", "NotAllowedError"));
    // Replay writes `time` directly, so the rewind sends no "seeked" or "timeupdate".
    if (this.ended) this.time = 0;
    this.ended = false;
    this.paused = false;
    this.emit("play", "playing");
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit("pause");
  }

  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  /** Plays on by `ms`: wraps when looping, else stops at the end. */
  advance(ms: number): void {
    if (this.paused) return;
    const end = this.duration;
    let t = this.time + ms / 1000;
    // At 2.5 of 3 seconds, advancing 1000 ms gives 3.5: a loop carries on at 0.5 without "ended",
    // otherwise time stops at 3. While the duration is NaN this comparison is false, so time runs
    // on without an end.
    if (t >= end) {
      if (this.loop) t = t % end;
      else {
        this.time = end;
        this.ended = true;
        this.paused = true;
        // The state already reads ended and paused when the first of these events arrives.
        this.emit("timeupdate", "pause", "ended");
        return;
      }
    }
    this.time = t;
    this.emit("timeupdate");
  }

  private emit(...types: string[]): void {
    for (const type of types) this.dispatchEvent(new Event(type));
  }
}

/** Fake elements made for `configureVideoControllers({ createElement })`, newest last. */
export function fakeVideoElements(media: (src: string) => FakeMedia = () => ({ duration: 3000, width: 160, height: 90 })) {
  const made: FakeVideoElement[] = [];
  return {
    made,
    createElement: () => {
      const e = new FakeVideoElement(media);
      made.push(e);
      return e;
    },
    // Read on each access, so it follows elements made later; it throws while there are none.
    get last(): FakeVideoElement {
      const e = made[made.length - 1];
      if (!e) throw new Error("no video element was made");
      return e;
    },
  };
}
