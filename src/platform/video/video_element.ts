/**
 * What the video controller uses of a `<video>` element; `HTMLVideoElement`
 * is one, and unit tests script a fake (`FakeVideoElement` of
 * `src/test_support/fake_video_element.ts`).
 */
export interface VideoElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  loop: boolean;
  muted: boolean;
  volume: number;
  playbackRate: number;
  playsInline: boolean;
  preload: string;
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** HAVE_NOTHING 0 … HAVE_ENOUGH_DATA 4. */
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

/** The element events after which the controller reads its value again. */
export const VIDEO_EVENTS = [
  "loadedmetadata",
  "loadeddata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "ended",
  "waiting",
  "canplay",
  "seeked",
  "volumechange",
  "ratechange",
  "resize",
  "error",
] as const;

/** A fresh `<video>` for inline, muted-by-choice playback. */
export function browserVideoElement(): VideoElementLike {
  const element = globalThis.document.createElement("video");
  element.playsInline = true;
  element.setAttribute("playsinline", "");
  element.setAttribute("webkit-playsinline", "");
  element.disablePictureInPicture = true;
  return element;
}
