import {
  Observed,
  type AudioPlayer,
  type LoopMode,
  type PlaybackEvent,
  type PlayerState,
  type Playlist,
  type ProcessingState,
  type SequenceState,
} from "../../platform/background_audio/audio_player";
import type { PlayerSource } from "../../platform/background_audio/sources";
import { WebAudioPlayer, type WebAudioPlayerDeps } from "../../platform/background_audio/web_audio_player";
import type { IDisposable } from "../../utils/disposable";
import type { EventStream } from "../../utils/latest_event_stream";
import { log } from "../../utils/log";

// The app's one sample player. Every sheet and page that previews a sound
// (voices, music, speakers, songs, the assistant's voice, a recording) holds a
// share of it, a `SampleLease`: an `AudioPlayer` of its owner's, so the
// owner keeps its own source, position and state, while one sound plays at a
// time across the app (a share that starts pauses every other). A view takes
// its share with `useSamplePlayer()` (src/widgets/use_sample_player.ts):
// paused while a route covers the view, released when it closes.

const IDLE: PlayerState = Object.freeze({ playing: false, processingState: "idle" as ProcessingState });
const NO_SEQUENCE: SequenceState = Object.freeze({ sequence: [], currentIndex: undefined, shuffleModeEnabled: false, shuffleIndices: [], loopMode: "off" as LoopMode });
const idleEvent = (): PlaybackEvent => ({ processingState: "idle", playing: false, updatePosition: 0, bufferedPosition: 0, speed: 1, duration: undefined, currentIndex: undefined });

export interface SamplePlayerDeps {
  /** The media of one share, made when the share is first used and let go with it. */
  readonly makePlayer: () => AudioPlayer;
}

/** The turn of the app's samples: which share plays. */
export class SamplePlayer {
  private static made: SamplePlayer | undefined;
  /** The shares holding media now. */
  private readonly holding = new Set<SampleLease>();

  constructor(private readonly deps: SamplePlayerDeps) {}

  /** The app's one sample player, made at first use. */
  static get instance(): SamplePlayer {
    SamplePlayer.made ??= new SamplePlayer({ makePlayer: () => new WebAudioPlayer() });
    return SamplePlayer.made;
  }

  /** A new share for one owner; it holds nothing until it is used. */
  claim(): SampleLease {
    return new SampleLease(this, this.deps.makePlayer);
  }

  /** The share whose sound plays now, if one does. */
  get playing(): SampleLease | undefined {
    for (const lease of this.holding) if (lease.playing) return lease;
    return undefined;
  }

  /** Pauses whatever sample plays. */
  pauseAll(): void {
    for (const lease of this.holding) lease.covered();
  }

  /** @internal `lease` plays: every other share pauses. */
  turn(lease: SampleLease): void {
    for (const other of this.holding) if (other !== lease) other.covered();
  }

  /** @internal */
  hold(lease: SampleLease, holds: boolean): void {
    if (holds) this.holding.add(lease);
    else this.holding.delete(lease);
  }
}

/**
 * One owner's share of the sample player: an `AudioPlayer` whose media is
 * made on first use and let go by `release()` (or `dispose()`, so a model
 * that disposes its player releases its share); a later use makes the media
 * again, so a view's share outlives the models it is handed to. Its streams
 * are its own and stay across releases (idle while nothing is held).
 */
export class SampleLease implements AudioPlayer {
  private inner: AudioPlayer | undefined;
  private links: IDisposable[] = [];
  private volumeLevel = 1;
  private readonly states = new Observed<PlayerState>(IDLE);
  private readonly events = new Observed<PlaybackEvent>(idleEvent());
  private readonly indexes = new Observed<number | undefined>(undefined);
  private readonly sequences = new Observed<SequenceState>(NO_SEQUENCE);

  constructor(
    private readonly turn: SamplePlayer,
    private readonly make: () => AudioPlayer,
  ) {}

  get playing(): boolean {
    return this.inner?.playing ?? false;
  }

  get processingState(): ProcessingState {
    return this.inner?.processingState ?? "idle";
  }

  get position(): number {
    return this.inner?.position ?? 0;
  }

  get currentIndex(): number | undefined {
    return this.inner?.currentIndex;
  }

  get sequenceState(): SequenceState {
    return this.inner?.sequenceState ?? NO_SEQUENCE;
  }

  get effectiveIndices(): readonly number[] {
    return this.inner?.effectiveIndices ?? [];
  }

  get playbackEvents(): EventStream<PlaybackEvent> {
    return this.events.stream;
  }

  get playerStates(): EventStream<PlayerState> {
    return this.states.stream;
  }

  get currentIndexes(): EventStream<number | undefined> {
    return this.indexes.stream;
  }

  get sequenceStates(): EventStream<SequenceState> {
    return this.sequences.stream;
  }

  get volume(): number {
    return this.volumeLevel;
  }

  setVolume(volume: number): void {
    this.volumeLevel = volume;
    this.inner?.setVolume(volume);
  }

  setPlaylist(playlist: Playlist, options?: { preload?: boolean }): Promise<number | undefined> {
    return this.media().setPlaylist(playlist, options);
  }

  setAudioSource(source: PlayerSource): Promise<number | undefined> {
    return this.media().setAudioSource(source);
  }

  load(): Promise<number | undefined> {
    return this.media().load();
  }

  /** Takes the turn: whatever else plays pauses first. */
  play(): Promise<void> {
    const player = this.media();
    this.turn.turn(this);
    return player.play();
  }

  async pause(): Promise<void> {
    await this.inner?.pause();
  }

  async stop(): Promise<void> {
    await this.inner?.stop();
  }

  seek(position: number | undefined, index?: number): Promise<void> {
    return this.media().seek(position, index);
  }

  seekToNext(): Promise<void> {
    return this.media().seekToNext();
  }

  seekToPrevious(): Promise<void> {
    return this.media().seekToPrevious();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    return this.media().setLoopMode(mode);
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return this.media().setShuffleModeEnabled(enabled);
  }

  shuffle(): Promise<void> {
    return this.media().shuffle();
  }

  /** A route covers the owner (or another share took the turn): a playing sound pauses. */
  covered(): void {
    if (this.inner?.playing) this.inner.pause().catch((e: unknown) => log.warn("sample not paused", e));
  }

  /** The owner closed: the media goes. The share serves again on its next use. */
  release(): void {
    const player = this.inner;
    if (!player) return;
    this.inner = undefined;
    for (const link of this.links) link.dispose();
    this.links = [];
    this.turn.hold(this, false);
    player.dispose();
    this.states.set(IDLE);
    this.events.set(idleEvent());
    this.indexes.set(undefined);
    this.sequences.set(NO_SEQUENCE);
  }

  dispose(): void {
    this.release();
  }

  private media(): AudioPlayer {
    if (this.inner) return this.inner;
    const player = this.make();
    this.inner = player;
    player.setVolume(this.volumeLevel);
    const own = <T>(stream: EventStream<T>, into: Observed<T>, also?: (value: T) => void) =>
      stream.listen((value) => {
        if (this.inner !== player) return;
        into.set(value);
        also?.(value);
      });
    this.links = [
      // A sound that starts by any road (a playlist's next entry) takes the turn too.
      own(player.playerStates, this.states, (s) => s.playing && this.turn.turn(this)),
      own(player.playbackEvents, this.events),
      own(player.currentIndexes, this.indexes),
      own(player.sequenceStates, this.sequences),
    ];
    this.turn.hold(this, true);
    return player;
  }
}

/**
 * A player of its own, outside the samples' turn: a timeline's music and
 * narration that play with its pictures, the song queue behind the media
 * controls. Nothing else makes a web player outside src/platform.
 */
export function trackPlayer(deps?: WebAudioPlayerDeps): AudioPlayer {
  return new WebAudioPlayer(deps);
}
