import type { EventStream } from "../../utils/latest_event_stream";
import { Observed, type ProcessingState } from "./audio_player";
import type { MediaItem } from "./media_item";

// The state a background-audio handler publishes and the requests the
// service routes to it (media buttons, the media session, the pages).

export type MediaAction = "play" | "pause" | "stop" | "skipToPrevious" | "skipToNext" | "seek" | "seekForward" | "seekBackward";

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

export const MediaControls = {
  previous: { action: "skipToPrevious", label: "Previous" },
  play: { action: "play", label: "Play" },
  pause: { action: "pause", label: "Pause" },
  stop: { action: "stop", label: "Stop" },
  next: { action: "skipToNext", label: "Next" },
} as const satisfies Record<string, MediaControl>;

export type RepeatMode = "none" | "one" | "all" | "group";
export type ShuffleMode = "none" | "all" | "group";

/** The handler's playback as the media controls show it. Times in milliseconds. */
export interface PlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Positions in `controls` of the compact view. */
  readonly compactActionIndices: readonly number[];
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | undefined;
  readonly queueIndex: number | undefined;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

export const initialPlaybackState: PlaybackState = Object.freeze({
  processingState: "idle",
  playing: false,
  controls: [],
  systemActions: new Set<MediaAction>(),
  compactActionIndices: [],
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  duration: undefined,
  queueIndex: undefined,
  repeatMode: "none",
  shuffleMode: "none",
});

/** Steps of the standard seeking, from the service's settings. */
export interface SeekSteps {
  readonly fastForwardMs: number;
  readonly rewindMs: number;
}

/**
 * The handler base: the observable playback state, queue and current item,
 * and requests that do nothing until a handler answers them. Fast-forward,
 * rewind and the seek buttons are the standard seeking: one step from the
 * position, clamped to the entry.
 */
export abstract class BaseAudioHandler {
  readonly playbackState = new Observed<PlaybackState>(initialPlaybackState);
  readonly queue = new Observed<readonly MediaItem[]>([]);
  readonly mediaItem = new Observed<MediaItem | undefined>(undefined);
  seekSteps: SeekSteps = { fastForwardMs: 10_000, rewindMs: 10_000 };

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(_positionMs: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async insertQueueItem(_index: number, _item: MediaItem): Promise<void> {}
  async removeQueueItem(_item: MediaItem): Promise<void> {}
  async updateQueue(_items: readonly MediaItem[]): Promise<void> {}
  async prepare(): Promise<void> {}
  async setRepeatMode(_mode: RepeatMode): Promise<void> {}
  async setShuffleMode(_mode: ShuffleMode): Promise<void> {}
  async getChildren(_parentMediaId: string): Promise<readonly MediaItem[]> {
    return [];
  }
  subscribeToChildren(_parentMediaId: string): EventStream<Readonly<Record<string, unknown>>> {
    return new Observed<Readonly<Record<string, unknown>>>({}).stream;
  }
  /** The media notification was tapped (no web counterpart: `AudioService.tapNotification`). */
  onNotificationClicked(_clicked: boolean): void {}

  fastForward(): Promise<void> {
    return this.seekBy(this.seekSteps.fastForwardMs);
  }

  rewind(): Promise<void> {
    return this.seekBy(-this.seekSteps.rewindMs);
  }

  seekForward(): Promise<void> {
    return this.fastForward();
  }

  seekBackward(): Promise<void> {
    return this.rewind();
  }

  /** The position now: the last published one advanced by the time it has played. */
  protected abstract currentPosition(): number;

  private seekBy(offsetMs: number): Promise<void> {
    const { duration } = this.playbackState.value;
    let to = Math.max(0, this.currentPosition() + offsetMs);
    if (duration !== undefined) to = Math.min(to, duration);
    return this.seek(to);
  }
}
