import { DisposableStore, type IDisposable } from "../../utils/disposable";
import { defineBus } from "../../utils/bus";
import { log } from "../../utils/log";
import type { BaseAudioHandler, PlaybackState } from "./audio_handler";
import type { MediaItem } from "./media_item";

/** The background-audio service's settings, one record. Only the seek steps and the artwork rule act in a browser. */
export interface AudioServiceConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
  readonly androidResumeOnClick: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

export function audioServiceConfig(packageName: string): AudioServiceConfig {
  return Object.freeze({
    androidNotificationChannelId: `${packageName}.channel.audio`,
    androidNotificationChannelName: "Audio playback",
    androidNotificationIcon: "mipmap/ic_launcher",
    androidResumeOnClick: true,
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    preloadArtwork: false,
  });
}

export type SessionAction = "play" | "pause" | "stop" | "previoustrack" | "nexttrack" | "seekto" | "seekforward" | "seekbackward";

export const SESSION_ACTIONS: readonly SessionAction[] = ["play", "pause", "stop", "previoustrack", "nexttrack", "seekto", "seekforward", "seekbackward"];

/** What the service uses of `navigator.mediaSession` (tests give a fake). */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: "none" | "paused" | "playing";
  setActionHandler(action: SessionAction, handler: ((details: { seekTime?: number }) => void) | null): void;
  setPositionState?(state?: { duration: number; position: number; playbackRate: number }): void;
}

export interface MediaMetadataInit {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly { readonly src: string }[];
}

export interface AudioServiceHost {
  /** Absent where the browser has no Media Session. */
  readonly session: MediaSessionLike | undefined;
  readonly metadata: (init: MediaMetadataInit) => unknown;
}

function browserHost(): AudioServiceHost {
  const session = typeof navigator !== "undefined" && "mediaSession" in navigator ? (navigator.mediaSession as MediaSessionLike) : undefined;
  return { session, metadata: (init) => new MediaMetadata({ ...init, artwork: [...init.artwork] }) };
}

/** What the system's media controls show of an item: its title, its genre as the artist line, its cover. */
export function metadataOf(item: MediaItem): MediaMetadataInit {
  return { title: item.title, artist: item.artist || item.genre, album: item.album, artwork: item.artUri ? [{ src: item.artUri }] : [] };
}

/**
 * The running background-audio service: one handler bound to the browser's
 * Media Session (metadata, playback state, position, and the actions play,
 * pause, stop, previous, next, seek-to and the 10 s seek steps). A
 * notification tap has no browser counterpart: `tapNotification` stands for
 * it.
 */
export class AudioService implements IDisposable {
  private static running: AudioService | undefined;
  private readonly store = new DisposableStore();
  private readonly taps = defineBus<boolean>();

  private constructor(
    readonly handler: BaseAudioHandler,
    readonly config: AudioServiceConfig,
    host: AudioServiceHost,
  ) {
    handler.seekSteps = { fastForwardMs: config.fastForwardIntervalMs, rewindMs: config.rewindIntervalMs };
    this.store.add(this.taps.listen((clicked) => handler.onNotificationClicked(clicked)));
    const session = host.session;
    if (!session) return;
    this.store.add(
      handler.mediaItem.stream.listen((item) => {
        session.metadata = item ? host.metadata(metadataOf(item)) : null;
      }),
    );
    this.store.add(handler.playbackState.stream.listen((state) => showPlayback(session, state)));
    const run = (what: string, request: () => Promise<void>) => () => void request().catch((e: unknown) => log.warn(`media session ${what} failed`, e));
    const actions: Record<SessionAction, (details: { seekTime?: number }) => void> = {
      play: run("play", () => handler.play()),
      pause: run("pause", () => handler.pause()),
      stop: run("stop", () => handler.stop()),
      previoustrack: run("previous", () => handler.skipToPrevious()),
      nexttrack: run("next", () => handler.skipToNext()),
      seekto: (details) => {
        if (details.seekTime !== undefined && Number.isFinite(details.seekTime)) run("seek", () => handler.seek(Math.round(details.seekTime! * 1000)))();
      },
      seekforward: run("seek forward", () => handler.seekForward()),
      seekbackward: run("seek backward", () => handler.seekBackward()),
    };
    for (const action of SESSION_ACTIONS) {
      try {
        session.setActionHandler(action, actions[action]);
        this.store.add({ dispose: () => session.setActionHandler(action, null) });
      } catch (e) {
        log.warn(`media session action ${action} not offered`, e);
      }
    }
  }

  /** Starts the service with its handler (once per process; a later call gives the running one). */
  static init(handler: BaseAudioHandler, config: AudioServiceConfig, host: AudioServiceHost = browserHost()): AudioService {
    AudioService.running ??= new AudioService(handler, config, host);
    return AudioService.running;
  }

  static get current(): AudioService | undefined {
    return AudioService.running;
  }

  /** Stands for a tap on the media notification. */
  tapNotification(): void {
    this.taps.add(true);
  }

  /** Ends the service (tests; the app's runs for the whole process). */
  dispose(): void {
    if (AudioService.running === this) AudioService.running = undefined;
    this.store.dispose();
  }
}

function showPlayback(session: MediaSessionLike, state: PlaybackState): void {
  session.playbackState = state.playing ? "playing" : state.processingState === "idle" ? "none" : "paused";
  const { duration } = state;
  if (duration === undefined || !session.setPositionState) return;
  try {
    session.setPositionState({ duration: duration / 1000, position: Math.min(state.updatePosition, duration) / 1000, playbackRate: state.speed || 1 });
  } catch (e) {
    log.warn("media session position refused", e);
  }
}
