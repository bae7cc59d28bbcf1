// The world the scene players' unit tests run in: scripted <video> elements
// whose clip length is in their address, a fake narration player, narration
// files from a map, and frames and timers on vitest's fake clock.
import { LocalSounds } from "../../platform/background_audio/sources";
import { intervalFrames } from "../../platform/frame_scheduler";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { configureVideoControllers, type VideoFileCache } from "../../platform/video/cached_video_controller";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { fakeVideoElements, type FakeMedia, type FakeVideoElement } from "../../test_support/fake_video_element";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { isWebAddress } from "../../utils/web_address";
import type { ScenePlayerDeps } from "./scene_player_deps";

export const s = (seconds: number) => Math.round(seconds * 1_000_000);

/** A clip of `ms` milliseconds; "broken" cannot be opened, "slow" opens when the test says. */
export const clip = (name: `${number}ms` | "broken" | "slow") => `https://media.test/clip_${name}.webm`;
export const narration = (name: string) => `https://media.test/narration_${name}.wav`;
export const picture = (name: string) => `https://media.test/${name}.jpg`;

function mediaOf(src: string): FakeMedia {
  if (src.includes("clip_broken")) return "fail";
  if (src.includes("clip_slow")) return "wait";
  const ms = /clip_(\d+)ms/.exec(src);
  return { duration: ms ? Number(ms[1]) : 3000, width: 72, height: 128 };
}

/** The app's lifecycle, moved by the test. */
export function fakeLifecycle() {
  const changes = new Emitter<AppLifecycleState>();
  return {
    state: "resumed" as AppLifecycleState,
    onChange: (fn: (s: AppLifecycleState) => void): IDisposable => changes.listen(fn),
    go: (state: AppLifecycleState) => changes.emit(state),
  };
}

export interface ScenePlayerWorld {
  readonly deps: ScenePlayerDeps;
  readonly audio: FakeAudioPlayer;
  readonly elements: ReturnType<typeof fakeVideoElements>;
  /** Narration downloads asked for, in order. */
  readonly narrationAsked: string[];
  /** Pictures fetched ahead. */
  readonly picturesAsked: string[];
  /** The element made for a clip's address (the last one), if any. */
  elementOf(url: string): FakeVideoElement | undefined;
  /** Elements whose controller is not disposed. */
  liveElements(): FakeVideoElement[];
  /** Lets the slow clip open now. */
  openSlowClip(durationMs: number): void;
}

/** Call in a test (fake timers on); everything it installs goes after the test. */
export function scenePlayerWorld(options: { failNarration?: string } = {}): ScenePlayerWorld {
  vi.useFakeTimers();
  const elements = fakeVideoElements(mediaOf);
  let urls = 0;
  disposeAfterTest(
    configureVideoControllers({
      createElement: elements.createElement,
      lifecycle: fakeLifecycle(),
      clock: systemClock,
      objectUrls: { create: () => `blob:clip/${++urls}`, revoke: () => {} },
    }),
  );
  let sounds = 0;
  disposeAfterTest(LocalSounds.configure({ create: () => `blob:narration/${++sounds}`, revoke: () => {} }));
  disposeAfterTest(toDisposable(() => vi.useRealTimers()));
  const audio = new FakeAudioPlayer();
  const narrationAsked: string[] = [];
  const picturesAsked: string[] = [];
  const videoFiles: VideoFileCache = {
    getCache: async () => undefined,
    getSingleFile: async () => ({ blob: new Blob(["clip"]) }),
  };
  const deps: ScenePlayerDeps = {
    frames: intervalFrames(systemClock, 16),
    clock: systemClock,
    audioPlayer: audio,
    narrationFiles: {
      getSingleFile: async (url) => {
        narrationAsked.push(url);
        // as the app's cache: web addresses only, and a download that fails
        if (!isWebAddress(url) || url === options.failNarration) throw new Error(`download failed: ${url}`);
        return { blob: new Blob([url]) };
      },
    },
    pictureFiles: {
      getSingleFile: async (url) => {
        picturesAsked.push(url);
        return { blob: new Blob([url]) };
      },
    },
    videoFiles,
  };
  return {
    deps,
    audio,
    elements,
    narrationAsked,
    picturesAsked,
    elementOf: (url) => elements.made.filter((e) => e.loads.includes(url)).at(-1),
    liveElements: () => elements.made.filter((e) => e.src !== ""),
    openSlowClip(durationMs) {
      for (const e of elements.made) {
        if (!e.src.includes("clip_slow") || e.readyState > 0) continue;
        e.duration = durationMs / 1000;
        e.videoWidth = 72;
        e.videoHeight = 128;
        e.readyState = 4;
        for (const type of ["loadedmetadata", "durationchange", "loadeddata", "canplay"]) e.dispatchEvent(new Event(type));
      }
    },
  };
}

/** Runs the fake timers (and the frames on them) for `ms`, letting promises settle between. */
export async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The narration player's calls from `from` on. */
export function callsSince(audio: FakeAudioPlayer, from: number): string[] {
  return audio.calls.slice(from);
}
