import type { IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { LatestEventStream, type EventStream } from "../../utils/latest_event_stream";
import type { PlayerSource } from "./sources";

// The player interface the audio services are written against; the web build's
// player is `WebAudioPlayer` (an HTMLAudioElement), tests use a fake.

export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
export type LoopMode = "off" | "one" | "all";

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** What the player reports on every change of its playback. Times in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Absent while unknown (not loaded, or a stream without an end). */
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

/** The playlist as the player walks it. */
export interface SequenceState {
  readonly sequence: readonly PlayerSource[];
  /** An index of `sequence`. */
  readonly currentIndex: number | undefined;
  readonly shuffleModeEnabled: boolean;
  /** A permutation of the indices of `sequence`: the order walked while shuffling. */
  readonly shuffleIndices: readonly number[];
  readonly loopMode: LoopMode;
}

export interface AudioPlayer extends IDisposable {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Milliseconds into the current entry. */
  readonly position: number;
  readonly currentIndex: number | undefined;
  readonly sequenceState: SequenceState;
  /** The order walked: the shuffle order while shuffling, else the sequence's. */
  readonly effectiveIndices: readonly number[];

  readonly playbackEvents: EventStream<PlaybackEvent>;
  readonly playerStates: EventStream<PlayerState>;
  readonly currentIndexes: EventStream<number | undefined>;
  readonly sequenceStates: EventStream<SequenceState>;

  /** Plays the playlist from now on (it follows the playlist's changes); loads the first entry when `preload`. */
  setPlaylist(playlist: Playlist, options?: { preload?: boolean }): Promise<number | undefined>;
  /** A playlist of one source, loaded: its duration, absent when unknown. */
  setAudioSource(source: PlayerSource): Promise<number | undefined>;
  /** Loads the current entry: its duration, absent when unknown. */
  load(): Promise<number | undefined>;
  /** Starts playing (loading first when idle); resolves once the browser plays or refuses. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and lets the loaded media go (idle); the index and position stay. */
  stop(): Promise<void>;
  /** Seeks to `position` (0 when absent) in the entry `index` of the sequence (the current one when absent). */
  seek(position: number | undefined, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  /** 0 (silent) to 1 (full, the start); kept across sources. */
  readonly volume: number;
  setVolume(volume: number): void;
}

/** A list of sources played one after another; the player that was given it follows its changes. */
export class Playlist {
  private items: PlayerSource[] = [];
  private readonly changes = new Emitter<PlaylistChange>();

  constructor(children: readonly PlayerSource[] = []) {
    this.items = [...children];
  }

  get children(): readonly PlayerSource[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  add(source: PlayerSource): void {
    this.insert(this.items.length, source);
  }

  addAll(sources: readonly PlayerSource[]): void {
    for (const s of sources) this.add(s);
  }

  insert(index: number, source: PlayerSource): void {
    const at = Math.max(0, Math.min(index, this.items.length));
    this.items.splice(at, 0, source);
    this.changed({ kind: "insert", index: at });
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1);
    this.changed({ kind: "remove", index });
  }

  clear(): void {
    if (this.items.length === 0) return;
    this.items = [];
    this.changed({ kind: "clear", index: 0 });
  }

  /** @internal The player's subscription. */
  onChange(listener: (change: PlaylistChange) => void): IDisposable {
    return this.changes.listen(listener);
  }

  private changed(change: PlaylistChange): void {
    this.changes.emit(change);
  }
}

export interface PlaylistChange {
  readonly kind: "insert" | "remove" | "clear";
  readonly index: number;
}

/** A value with a stream that gives a new listener the latest value first. */
export class Observed<T> {
  private readonly subject = new LatestEventStream<T>();

  constructor(private current: T) {
    this.subject.add(current);
  }

  get value(): T {
    return this.current;
  }

  get stream(): EventStream<T> {
    return this.subject;
  }

  set(value: T): void {
    this.current = value;
    this.subject.add(value);
  }
}
