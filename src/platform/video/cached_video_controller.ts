import { systemClock, TimeoutError, type Clock } from "../../utils/clock";
import { DisposableStore, toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { isWebAddress } from "../../utils/web_address";
import { AppLifecycle, type AppLifecycleState } from "../app_lifecycle";
import { FileHandles } from "../file_handles";
import { browserVideoElement, VIDEO_EVENTS, type VideoElementLike } from "./video_element";

/**
 * Where a video comes from: a web address (played through the file cache), a
 * file the app holds (a `FileHandles` handle), or one of the app's own assets
 * ("assets/…", resolved against the document).
 */
export type VideoSource =
  { readonly kind: "network"; readonly url: URL } | { readonly kind: "file"; readonly handle: string } | { readonly kind: "asset"; readonly path: string };

/** The file cache the caller hands in (`GlobalCacheManager.fileCacheManager` fits): this layer imports no service. */
export interface VideoFileCache {
  /** The stored copy, if any; never downloads. */
  getCache(url: string): Promise<{ readonly blob: Blob } | undefined>;
  /** Downloads and stores a copy (one download per address). */
  getSingleFile(url: string): Promise<{ readonly blob: Blob }>;
}

export interface VideoPlayerOptions {
  /** Leaves other audio playing (the scene players set it); a browser mixes anyway. */
  readonly mixWithOthers?: boolean;
  /** Keeps playing while the app is in the background. */
  readonly allowBackgroundPlayback?: boolean;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** The controller's value; times are milliseconds. */
export interface VideoPlayerValue {
  readonly duration: number;
  readonly position: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isCompleted: boolean;
  readonly isInitialized: boolean;
  readonly isLooping: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
  readonly size: VideoSize;
  readonly errorDescription: string | undefined;
}

export const UNINITIALIZED_VALUE: VideoPlayerValue = {
  duration: 0,
  position: 0,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  isInitialized: false,
  isLooping: false,
  volume: 1,
  playbackSpeed: 1,
  size: { width: 0, height: 0 },
  errorDescription: undefined,
};

/** Width ÷ height; 1 before initialisation or when a side is 0. */
export function aspectRatioOf(value: VideoPlayerValue): number {
  const { width, height } = value.size;
  return value.isInitialized && width > 0 && height > 0 ? width / height : 1;
}

/** The source could not be opened (or the controller went first). */
export class VideoLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VideoLoadError";
  }
}

export interface VideoLifecycle {
  readonly state: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): IDisposable;
}

export interface VideoControllerDeps {
  readonly createElement: () => VideoElementLike;
  readonly lifecycle: VideoLifecycle;
  readonly clock: Clock;
  readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  /** What asset paths are resolved against (the app's root). */
  readonly assetBase: () => string;
  /** How long `initialize` waits for the first frame. */
  readonly initTimeoutMs: number;
}

const browserDeps: VideoControllerDeps = {
  createElement: browserVideoElement,
  lifecycle: AppLifecycle,
  clock: systemClock,
  objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
  // The app's root, not the page's address: a route such as "/ai_dubbing_video/v2" would move "assets/…" under it.
  assetBase: () => new URL(import.meta.env.BASE_URL, globalThis.document?.baseURI ?? "http://localhost/").href,
  initTimeoutMs: 30_000,
};

let configured: VideoControllerDeps = browserDeps;

/** Replaces what controllers made from now on use (tests); disposing restores the previous. */
export function configureVideoControllers(patch: Partial<VideoControllerDeps>): IDisposable {
  const previous = configured;
  configured = { ...configured, ...patch };
  return toDisposable(() => {
    configured = previous;
  });
}

// An asset is a relative path inside "assets/", one safe segment at a time.
const ASSET_PATH = /^assets(?:\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+$/;

export function isAssetPath(path: string): boolean {
  return ASSET_PATH.test(path) && !path.split("/").includes("..");
}

const HAVE_CURRENT_DATA = 2;

/**
 * A video player over a `<video>` element with a file cache for network
 * videos: a copy found in the cache plays from memory with no request;
 * otherwise the video streams from the network while the cache stores a copy
 * for later plays. `element` is what a view shows. While the app is in the
 * background a playing video pauses, and it resumes on return. Its state is
 * the player's value.
 */
export class CachedVideoController extends Model<VideoPlayerValue> {
  readonly element: VideoElementLike;
  private readonly deps: VideoControllerDeps;
  private initializing: Promise<void> | undefined;
  private objectUrl: string | undefined;
  private resumeOnReturn = false;
  private released = false;
  /** Whether the last source came from the cache (tests, the harness). */
  playedFromCache = false;

  private constructor(
    readonly source: VideoSource,
    private readonly cache: VideoFileCache | undefined,
    private readonly options: VideoPlayerOptions,
  ) {
    super(UNINITIALIZED_VALUE);
    this.deps = configured;
    this.element = this.deps.createElement();
    this.element.preload = "auto";
    this.element.playsInline = true;
    const update = () => this.read();
    for (const type of VIDEO_EVENTS) this.element.addEventListener(type, update);
    this.register(toDisposable(() => VIDEO_EVENTS.forEach((type) => this.element.removeEventListener(type, update))));
    this.register(this.deps.lifecycle.onChange((state) => this.onLifecycle(state)));
  }

  /** A web address, played through `cache`. */
  static network(url: URL, cache: VideoFileCache, options: VideoPlayerOptions = {}): CachedVideoController {
    return new CachedVideoController({ kind: "network", url }, cache, options);
  }

  /** A file the app holds, by its handle. */
  static file(handle: string): CachedVideoController {
    return new CachedVideoController({ kind: "file", handle }, undefined, {});
  }

  /** One of the app's assets ("assets/videos/x.mp4"). */
  static asset(path: string): CachedVideoController {
    return new CachedVideoController({ kind: "asset", path }, undefined, {});
  }

  get value(): VideoPlayerValue {
    return this.state;
  }

  get aspectRatio(): number {
    return aspectRatioOf(this.state);
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Opens the source; completes when the first frame is ready, fails when it cannot be opened. Once only. */
  initialize(): Promise<void> {
    this.initializing ??= this.open();
    return this.initializing;
  }

  /** Plays (from 0 when at the end). Before initialisation or after release it does nothing. */
  async play(): Promise<void> {
    if (this.released || !this.state.isInitialized) return;
    if (this.element.ended || this.positionNow() >= this.durationNow()) this.element.currentTime = 0;
    try {
      await this.element.play();
    } catch (e) {
      // Refused (autoplay with sound) or interrupted by a pause: the value says it is not playing.
      if (!this.released) log.info(`video did not start: ${e instanceof Error ? e.name : String(e)}`);
    }
    this.read();
  }

  pause(): void {
    if (this.released) return;
    this.resumeOnReturn = false;
    this.element.pause();
    this.read();
  }

  /** Clamped to 0 … duration; ignored before initialisation and after release. */
  seekTo(positionMs: number): void {
    if (this.released || !this.state.isInitialized) return;
    const clamped = Math.min(Math.max(0, positionMs), this.durationNow());
    this.element.currentTime = clamped / 1000;
    this.read();
  }

  setLooping(looping: boolean): void {
    if (this.released) return;
    this.element.loop = looping;
    this.read();
  }

  /** 0 … 1; 0 also mutes the element, which lets it start without a tap. */
  setVolume(volume: number): void {
    if (this.released) return;
    const v = Math.min(Math.max(0, volume), 1);
    this.element.volume = v;
    this.element.muted = v === 0;
    this.read();
  }

  setPlaybackSpeed(speed: number): void {
    if (this.released || !(speed > 0)) return;
    this.element.playbackRate = speed;
    this.read();
  }

  /** Releases the element and what it held; again is harmless. */
  override dispose(): void {
    if (this.released) return;
    this.released = true;
    // The element's listeners and the waits go before the element is emptied.
    this.store.dispose();
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    if (this.objectUrl) this.deps.objectUrls.revoke(this.objectUrl);
    this.objectUrl = undefined;
    super.dispose();
  }

  private async open(): Promise<void> {
    const address = await this.address();
    if (this.released) throw new VideoLoadError("the player was released");
    const element = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = new DisposableStore();
      const finish = (error?: Error) => {
        if (error) reject(error);
        else resolve();
        done.dispose();
      };
      const onReady = () => {
        if (element.readyState >= HAVE_CURRENT_DATA) finish();
      };
      const onError = () => finish(new VideoLoadError(element.error?.message || "the video could not be opened"));
      for (const type of ["loadeddata", "canplay"]) {
        element.addEventListener(type, onReady);
        done.add(toDisposable(() => element.removeEventListener(type, onReady)));
      }
      element.addEventListener("error", onError);
      done.add(toDisposable(() => element.removeEventListener("error", onError)));
      done.timeout(() => finish(new TimeoutError(`the video sent no frame within ${this.deps.initTimeoutMs} ms`)), this.deps.initTimeoutMs, this.deps.clock);
      // The controller's release ends the wait too.
      this.register(done);
      // A settled promise ignores this.
      done.add(toDisposable(() => reject(new VideoLoadError("the player was released"))));
      element.src = address;
      element.load();
    }).catch((e: unknown) => {
      this.fail(e);
      throw e;
    });
    this.read();
  }

  private async address(): Promise<string> {
    const source = this.source;
    if (source.kind === "file") {
      const blob = FileHandles.resolve(source.handle);
      if (!blob) throw this.fail(new VideoLoadError("no such file"));
      return this.blobAddress(blob);
    }
    if (source.kind === "asset") {
      if (!isAssetPath(source.path)) throw this.fail(new VideoLoadError("not an asset path"));
      return new URL(source.path, this.deps.assetBase()).href;
    }
    const href = source.url.href;
    if (!isWebAddress(href)) throw this.fail(new VideoLoadError("only http and https videos are played"));
    const stored = await this.cache?.getCache(href).catch(() => undefined);
    if (stored && stored.blob.size > 0) {
      this.playedFromCache = true;
      return this.blobAddress(stored.blob);
    }
    // Streams now; the copy serves the next play.
    this.cache?.getSingleFile(href).catch((e: unknown) => log.warn("video not cached", e));
    return href;
  }

  private blobAddress(blob: Blob): string {
    this.objectUrl = this.deps.objectUrls.create(blob);
    return this.objectUrl;
  }

  private fail(e: unknown): unknown {
    if (!this.released) this.set({ errorDescription: e instanceof Error ? e.message : String(e) });
    return e;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (this.options.allowBackgroundPlayback) return;
    if (state === "paused" && this.state.isPlaying) {
      this.element.pause();
      this.read();
      this.resumeOnReturn = true;
    } else if (state === "resumed" && this.resumeOnReturn) {
      this.resumeOnReturn = false;
      void this.play();
    }
  }

  private durationNow(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
  }

  private positionNow(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  private read(): void {
    if (this.released) return;
    const e = this.element;
    const isInitialized = this.state.isInitialized || (this.initializing !== undefined && e.readyState >= HAVE_CURRENT_DATA && e.error === null);
    const next: VideoPlayerValue = {
      duration: this.durationNow(),
      position: Math.min(this.positionNow(), this.durationNow() || Number.MAX_SAFE_INTEGER),
      isPlaying: !e.paused && !e.ended,
      isBuffering: !e.paused && e.readyState < 3,
      isCompleted: e.ended,
      isInitialized,
      isLooping: e.loop,
      volume: e.muted ? 0 : e.volume,
      playbackSpeed: e.playbackRate,
      size: { width: e.videoWidth, height: e.videoHeight },
      errorDescription: e.error ? e.error.message || "media error" : this.state.errorDescription,
    };
    if (!sameValue(next, this.state)) this.set(next);
  }
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.duration === b.duration &&
    a.position === b.position &&
    a.isPlaying === b.isPlaying &&
    a.isBuffering === b.isBuffering &&
    a.isCompleted === b.isCompleted &&
    a.isInitialized === b.isInitialized &&
    a.isLooping === b.isLooping &&
    a.volume === b.volume &&
    a.playbackSpeed === b.playbackSpeed &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.errorDescription === b.errorDescription
  );
}
