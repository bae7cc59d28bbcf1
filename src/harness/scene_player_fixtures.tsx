/*
 * Builds one of two scene player controllers, loads it with four scenes and four captions, and
 * renders its view beside a status line and play and pause buttons. Controller and narration
 * player are made together, and the getter for the narration's audio element is kept in a
 * module-wide weak map under the controller. The page's effect then runs the loading sequence that
 * fits the controller and publishes a window handle over it. Times are microseconds inside the
 * players and seconds at the handle. The ready text stays "loading" until that sequence settles,
 * so a test should wait for it to change before reading anything else.
 */
import { useEffect, useState, type ReactNode } from "react";
import { MixPlayerController } from "../component/scene_player/players";
import { MixPlayerCaption } from "../component/scene_player/scene_source";
import { ImageMixPlayerSource as StoryPicture } from "../component/scene_player/timed_sources";
import { VideoMixPlayerSource as StoryClip } from "../component/scene_player/video_mix_player_source";
import { MixPlayer } from "../component/scene_player/players_view";
import { NewMixPlayerController } from "../component/scene_player/players";
import type { MixPlayerSource as TweetScene } from "../component/scene_player/scene_source";
import { ImageMixPlayerSource, SceneToVideoStatus, StatusMixPlayerSource } from "../component/scene_player/timed_sources";
import { VideoMixPlayerSource } from "../component/scene_player/video_mix_player_source";
import { NewMixPlayer } from "../component/scene_player/players_view";
import type { ScenePlayerDeps } from "../component/scene_timeline/scene_player_deps";
import { MICROS_PER_SECOND } from "../component/scene_timeline/timeline";
import { trackPlayer } from "../services/audio/sample_player";
import type { AudioPlayer } from "../platform/background_audio/audio_player";
import { animationFrames } from "../platform/frame_scheduler";
import { GlobalCacheManager } from "../services/cache/global_cache_manager";
import { systemClock } from "../utils/clock";
import { describeError } from "../utils/log";
import { useModel, useNotifierValue } from "../widgets/use_model";

// Both scene players over the stand-in's clips, pictures and narration
// tones, each with a four-scene timeline and captions, until their editors
// host them. `?player=sequential|caption` picks one; `window.__scenePlayers`
// drives it and reads what plays.

const media = (name: string) => new URL(`/fixtures/media/${name}`, window.location.origin).href;
/**
 * Rounding keeps fractional seconds whole in microseconds: sec(0.5) is half of MICROS_PER_SECOND.
 * Scene starts, durations, caption bounds and seek targets all go through here, so they share one
 * unit.
 */
const sec = (seconds: number) => Math.round(seconds * MICROS_PER_SECOND);

/**
 * Speaks in seconds and plain values, so a test needs neither the microsecond unit nor the
 * controller classes.
 */
export interface ScenePlayersHarness {
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  state(): string;
  index(): number;
  position(): number;
  /** Clips whose player is open now. */
  preparedClips(): number;
  /** The playback rate of the current scene's clip, if it is one. */
  clipRate(): number | undefined;
  /**
   * Undefined until the narration player has asked for its audio element.
   */
  narration(): { src: string; currentTime: number; paused: boolean } | undefined;
}

declare global {
  interface Window {
    __scenePlayers?: ScenePlayersHarness;
  }
}

/** A narration player whose element the harness can read. */
function narrationPlayer(): { player: AudioPlayer; element: () => HTMLAudioElement | undefined } {
  // Each call of the factory makes a new element and overwrites this variable, so the returned
  // getter yields the newest one, and undefined before the first call.
  let element: HTMLAudioElement | undefined;
  const player = trackPlayer({
    element: () => {
      element = new Audio();
      return element;
    },
  });
  return { player, element: () => element };
}

/**
 * Narration and picture caches differ between the two players and come from the caller; video
 * clips go through the same file cache for both.
 */
function depsWith(audioPlayer: AudioPlayer, narrationFiles: ScenePlayerDeps["narrationFiles"], pictureFiles: ScenePlayerDeps["pictureFiles"]): ScenePlayerDeps {
  return { frames: animationFrames(), clock: systemClock, audioPlayer, narrationFiles, pictureFiles, videoFiles: GlobalCacheManager.fileCacheManager };
}

/**
 * Starts and durations are written separately and must agree: 0+2=2, 2+6=8, 8+4=12, and the last
 * scene ends at 12+2=14 seconds. Changing a duration means moving the later starts here and the
 * bounds in TWEET_CAPTIONS.
 */
function tweetScenes(controller: NewMixPlayerController): TweetScene[] {
  const at = (i: number) => [0, 2, 8, 12][i]!;
  // Ids count from 1 while the index counts from 0, so scene index 2 gets id 3n and starts at 8
  // seconds. A scene called without audio, as the last one is, carries no narration.
  const base = (i: number, seconds: number, audio?: string) => ({ playerController: controller, id: BigInt(i + 1), start: sec(at(i)), duration: sec(seconds), audio });
  return [
    new ImageMixPlayerSource({ ...base(0, 2, media("narration_1500ms.wav")), image: media("picture_portrait.jpg"), sourceType: "network", animation: 0 }),
    new VideoMixPlayerSource({ ...base(1, 6, media("narration_3000ms.wav")), url: media("portrait_4s.webm"), needUpdateSpeed: true }),
    new VideoMixPlayerSource({ ...base(2, 4, media("narration_missing.wav")), url: media("portrait_9s.webm"), needUpdateSpeed: true }),
    new StatusMixPlayerSource({ ...base(3, 2), image: media("picture_landscape.jpg"), status: SceneToVideoStatus.progressing() }),
  ];
}

/**
 * One caption for each tweet scene, with the same bounds, so the caption changes exactly where the
 * scene does. These carry text only, because narration belongs to the scenes in this player.
 */
const TWEET_CAPTIONS = [
  { start: 0, end: sec(2), text: "一幅画面" },
  { start: sec(2), end: sec(8), text: "放慢的片段" },
  { start: sec(8), end: sec(12), text: "九秒的片段" },
  { start: sec(12), end: sec(14), text: "正在生成" },
];

/**
 * The clips' first argument is the start and the third the length, again without gaps: 2+5=7,
 * 7+2=9, 9+5=14 seconds. No scene has narration here; it comes with the captions.
 */
function storyScenes(controller: MixPlayerController) {
  return [
    new StoryPicture({ playerController: controller, id: 1n, start: 0, duration: sec(2), image: media("picture_landscape.jpg"), sourceType: "network", animation: 4 }),
    StoryClip.network(sec(2), controller, sec(5), 2n, media("landscape_8s.webm")),
    StoryClip.network(sec(7), controller, sec(2), 3n, media("not_a_video.mp4")),
    StoryClip.network(sec(9), controller, sec(5), 4n, media("landscape.webm")),
  ];
}

/**
 * Caption times are independent of scene bounds in this player: nothing is captioned from 0 to
 * 0.5, from 5 to 7, or from 12 to 14 seconds. Each call makes new caption objects, so no two
 * controllers share them.
 */
const storyCaptions = () => [
  new MixPlayerCaption({ start: sec(0.5), end: sec(2), text: "第一句", audio: media("narration_1500ms.wav") }),
  new MixPlayerCaption({ start: sec(2), end: sec(5), text: "第二句", audio: media("narration_3000ms.wav") }),
  new MixPlayerCaption({ start: sec(7), end: sec(9), text: "第三句", audio: media("narration_missing.wav") }),
  new MixPlayerCaption({ start: sec(9), end: sec(12), text: "第四句", audio: "" }),
];

function Caption({ text }: { text: string }) {
  return (
    <div data-testid="harness-caption" style={{ position: "absolute", left: 0, right: 0, bottom: "8%", textAlign: "center", color: "#fff", fontSize: 16, textShadow: "0 0 3px #000" }}>
      {text}
    </div>
  );
}

/**
 * The narration is a getter, not an element, because the element may appear or be replaced after
 * this object is built.
 */
interface Player {
  readonly controller: NewMixPlayerController | MixPlayerController;
  readonly narration: () => HTMLAudioElement | undefined;
}

/**
 * Every member reads the controller when called, so one handle stays current through loading,
 * playing and seeking.
 */
function expose(player: Player): ScenePlayersHarness {
  const { controller } = player;
  return {
    play: () => controller.play(),
    pause: () => controller.pause(),
    seek: (seconds) => controller.seekTo(sec(seconds)),
    state: () => controller.playerState,
    index: () => controller.currentIndex,
    position: () => controller.position.value / MICROS_PER_SECOND,
    // A source counts only while its state holds a player that has not been released; sources that
    // never opened one are left out.
    preparedClips: () => controller.sources.filter((s) => s.state.player && !s.state.player.isReleased).length,
    clipRate: () => {
      // The optional chain covers an index with no source and a source with no open player. The
      // "in" test then separates media elements from ones that have no rate.
      const element = controller.sources[controller.currentIndex]?.state.player?.element;
      return element && "playbackRate" in element ? element.playbackRate : undefined;
    },
    narration: () => {
      const a = player.narration();
      // Copies the fields into a plain object, a snapshot that does not follow later playback.
      return a && { src: a.currentSrc, currentTime: a.currentTime, paused: a.paused };
    },
  };
}

function Status({ player, ready }: { player: Player; ready: string }) {
  // Position has its own notifier, apart from the controller's, so it needs its own subscription;
  // state and index both come from the controller.
  const position = useNotifierValue(player.controller.position, (p) => p.value);
  const state = useNotifierValue(player.controller, (c) => c.state.playerState);
  const index = useNotifierValue(player.controller, (c) => c.state.currentIndex);
  return (
    <p data-testid="scene-player-status" data-ready={ready} data-state={state} data-index={index} style={{ color: "#fff" }}>
      {state} {index} {(position / MICROS_PER_SECOND).toFixed(2)}
    </p>
  );
}

function ScenePlayersPage({ kind }: { kind: "sequential" | "caption" }) {
  const [ready, setReady] = useState("loading");
  const controller = useModel(() => makePlayer(kind));
  // makePlayer has already registered the getter by the time this lookup runs, so the fallback
  // serves only a controller without an entry.
  const player: Player = { controller, narration: narrations.get(controller) ?? (() => undefined) };
  useEffect(() => {
    // Cleared on cleanup, so a loading sequence that settles afterwards no longer sets state.
    let live = true;
    const start = controller instanceof NewMixPlayerController ? startTweet(controller) : startStory(controller);
    start.then(
      (outcome) => live && setReady(outcome),
      (e: unknown) => live && setReady(`failed: ${describeError(e)}`),
    );
    // Published while loading is still running, so the handle's presence alone does not mean the
    // player is ready.
    window.__scenePlayers = expose({ controller, narration: narrations.get(controller) ?? (() => undefined) });
    return () => {
      live = false;
      delete window.__scenePlayers;
    };
  }, [controller]);
  const caption = (text: string) => <Caption text={text} />;
  return (
    <main data-testid="fixture-scene-players" style={{ padding: 16, background: "#111315", minHeight: "100%", boxSizing: "border-box" }}>
      <div data-testid="scene-player-box" style={{ width: 216, height: 384, position: "relative" }}>
        {controller instanceof NewMixPlayerController ? <NewMixPlayer controller={controller} captionBuilder={caption} /> : <MixPlayer controller={controller} captionBuilder={caption} />}
      </div>
      <Status player={player} ready={ready} />
      <button data-testid="scene-player-play" onClick={() => void controller.play()}>
        播放
      </button>
      <button data-testid="scene-player-pause" onClick={() => void controller.pause()}>
        暂停
      </button>
    </main>
  );
}

/** Each player's narration element, for reading what it plays. */
const narrations = new WeakMap<object, () => HTMLAudioElement | undefined>();

/**
 * The sequential kind takes separate file and image caches, while the caption kind uses the shared
 * cache for both narration and pictures.
 */
function makePlayer(kind: "sequential" | "caption"): NewMixPlayerController | MixPlayerController {
  const narration = narrationPlayer();
  const controller =
    kind === "sequential"
      ? new NewMixPlayerController(depsWith(narration.player, GlobalCacheManager.fileCacheManager, GlobalCacheManager.imageCacheManager))
      : new MixPlayerController(depsWith(narration.player, GlobalCacheManager.shared, GlobalCacheManager.shared));
  // The weak key lets the entry go together with its controller, so no explicit removal is needed.
  narrations.set(controller, narration.element);
  return controller;
}

/** The tweet editor's order; the missing narration fails the caching, which the host only notes. */
async function startTweet(controller: NewMixPlayerController): Promise<string> {
  // A rejection becomes text here, so initialization still runs after a failed caching and the
  // reason ends up in the ready text.
  const cached = controller.setSources(tweetScenes(controller)).then(
    () => "cached",
    (e: unknown) => `not cached: ${describeError(e)}`,
  );
  const outcome = await cached;
  await controller.initialize();
  await controller.setCaption(TWEET_CAPTIONS);
  // Seeks to the position the player already has, once scenes and captions are both set, so the
  // time itself does not move.
  await controller.seekTo(controller.position.value);
  return `ready (${outcome})`;
}

/** The story editor's order. */
async function startStory(controller: MixPlayerController): Promise<string> {
  // Nothing is awaited here, unlike in startTweet: the narration files belong to the captions, so
  // the tolerated failure is that of setCaption below. A failing initialize still rejects and
  // shows as "failed: …".
  controller.setSources(storyScenes(controller));
  await controller.initialize();
  const outcome = await controller.setCaption(storyCaptions()).then(
    () => "cached",
    (e: unknown) => `not cached: ${describeError(e)}`,
  );
  return `ready (${outcome})`;
}

function ScenePlayersFixture(): ReactNode {
  // Any other value, or none, selects the sequential player.
  const kind = new URLSearchParams(window.location.search).get("player") === "caption" ? "caption" : "sequential";
  return <ScenePlayersPage kind={kind} />;
}

export const scenePlayerFixtures: Record<string, () => ReactNode> = {
  scene_players: () => <ScenePlayersFixture />,
};
