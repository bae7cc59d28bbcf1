/*
 * Turns playback calls into actions on a single audio element and turns the element's events back
 * into published state. Selecting and loading are separate steps: setIndex() records which entry
 * is current and where it starts, and load() gives that entry to the element, waits for its
 * metadata and applies the start position. Playing, seeking, the end of an entry and playlist
 * changes are built from those two. Starting a load makes one still running reject. Times are
 * milliseconds on the outside and seconds on the element.
 */
import { DisposableStore } from "../../utils/disposable";
import { log } from "../../utils/log";
import { systemRandom, type Random } from "../../utils/random";
import { TaskSlot } from "../../utils/task_slot";
import {
  Observed,
  Playlist,
  type AudioPlayer,
  type LoopMode,
  type PlaybackEvent,
  type PlayerState,
  type PlaylistChange,
  type ProcessingState,
  type SequenceState,
} from "./audio_player";
import type { PlayerSource } from "./sources";

/** What the player uses of an HTMLAudioElement (tests give a fake). */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  loop: boolean;
  playbackRate: number;
  /** 0 to 1; fakes may leave it out. */
  volume?: number;
  readonly buffered: { readonly length: number; end(index: number): number };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface WebAudioPlayerDeps {
  readonly element?: () => MediaElementLike;
  readonly random?: Random;
}

/** Loading a source failed (the browser could not fetch or decode it), or a newer load took its place. */
export class AudioLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AudioLoadError";
  }
}

const seconds = (ms: number) => ms / 1000;
const millis = (s: number) => Math.round(s * 1000);

/** A random permutation of 0..n-1 (Fisher–Yates). */
function shuffled(n: number, random: Random): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    // j runs from 0 to i, so an entry may stay where it is. With n = 3 and next() giving 0.5 each
    // time, i = 2 swaps places 2 and 1, i = 1 swaps 1 with itself, and the result is [0, 2, 1].
    const j = Math.floor(random.next() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

/**
 * A playlist player over one HTMLAudioElement: entries play one after
 * another in the sequence's order or a shuffle order, with loop modes off,
 * one and all. Its end is the element's "ended"; a stall ("waiting",
 * "stalled") is buffering, never an end.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element: MediaElementLike;
  private readonly random: Random;
  private readonly store = new DisposableStore();
  /**
   * Holds the load that is running; starting another or aborting makes the earlier one reject.
   */
  private readonly loads = this.store.add(new TaskSlot());
  private readonly playlistSubscription = this.store.add(new DisposableStore());
  private playlist = new Playlist();
  /**
   * A permutation of the playlist's indices, kept up to date even while shuffle is off.
   */
  private shuffleOrder: number[] = [];
  private shuffleOn = false;
  private loop: LoopMode = "off";
  /**
   * A place in the playlist's own order, also while shuffling; undefined when the playlist is
   * empty.
   */
  private index: number | undefined;
  /**
   * Whether playback is wanted, not whether sound is coming out: it stays true while loading,
   * buffering and moving between entries.
   */
  private isPlaying = false;
  private state: ProcessingState = "idle";
  /** The entry the element holds, while one is loaded. */
  private loaded: PlayerSource | undefined;
  /** Where to start when the entry is loaded. */
  private pendingPosition = 0;

  private readonly events: Observed<PlaybackEvent>;
  private readonly states: Observed<PlayerState>;
  private readonly indexes: Observed<number | undefined>;
  private readonly sequences: Observed<SequenceState>;

  constructor(deps: WebAudioPlayerDeps = {}) {
    this.element = (deps.element ?? (() => new Audio()))();
    this.random = deps.random ?? systemRandom;
    this.element.loop = false;
    this.events = new Observed(this.playbackEvent());
    this.states = new Observed<PlayerState>({ playing: false, processingState: "idle" });
    this.indexes = new Observed<number | undefined>(undefined);
    this.sequences = new Observed(this.sequenceState);
    const on = (type: string, fn: () => void) => {
      this.element.addEventListener(type, fn);
      this.store.add({ dispose: () => this.element.removeEventListener(type, fn) });
    };
    // These state handlers check loaded, because the element may still send events for a source
    // that unload() has dropped.
    on("loadstart", () => this.loaded && this.setProcessing("loading"));
    on("waiting", () => this.loaded && this.setProcessing("buffering"));
    // A stalled download while the state is ready is ignored, as what is buffered can still play;
    // if that runs out, waiting follows.
    on("stalled", () => this.loaded && this.state !== "ready" && this.setProcessing("buffering"));
    for (const ready of ["canplay", "canplaythrough", "playing"]) on(ready, () => this.loaded && this.setProcessing("ready"));
    for (const tick of ["timeupdate", "progress", "durationchange", "ratechange", "seeked"]) on(tick, () => this.publish());
    on("ended", () => void this.onEnded());
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get position(): number {
    return this.loaded ? millis(this.element.currentTime) : this.pendingPosition;
  }

  get currentIndex(): number | undefined {
    return this.index;
  }

  get sequenceState(): SequenceState {
    return {
      sequence: this.playlist.children,
      currentIndex: this.index,
      shuffleModeEnabled: this.shuffleOn,
      shuffleIndices: [...this.shuffleOrder],
      loopMode: this.loop,
    };
  }

  get effectiveIndices(): readonly number[] {
    return this.shuffleOn ? [...this.shuffleOrder] : this.playlist.children.map((_, i) => i);
  }

  get playbackEvents() {
    return this.events.stream;
  }

  get playerStates() {
    return this.states.stream;
  }

  get currentIndexes() {
    return this.indexes.stream;
  }

  get sequenceStates() {
    return this.sequences.stream;
  }

  async setPlaylist(playlist: Playlist, options: { preload?: boolean } = {}): Promise<number | undefined> {
    // Ends the old subscription first, so later changes to the previous playlist no longer move
    // this index.
    this.playlistSubscription.clear();
    this.playlist = playlist;
    this.playlistSubscription.add(playlist.onChange((change) => this.onPlaylistChange(change)));
    this.shuffleOrder = shuffled(playlist.length, this.random);
    this.unload();
    this.setIndex(playlist.length > 0 ? 0 : undefined, 0);
    // setIndex() publishes nothing when the index was already 0, so the new sequence is sent here
    // as well.
    this.publishSequence();
    return options.preload === false ? undefined : this.load();
  }

  setAudioSource(source: PlayerSource): Promise<number | undefined> {
    return this.setPlaylist(new Playlist([source]), { preload: true });
  }

  async load(): Promise<number | undefined> {
    const source = this.index === undefined ? undefined : this.playlist.children[this.index];
    if (!source) {
      this.unload();
      return undefined;
    }
    const task = this.loads.start();
    const el = this.element;
    // Set before the metadata arrives, so a play() during the load goes straight to the element
    // instead of loading twice.
    this.loaded = source;
    this.setProcessing("loading");
    el.src = source.uri;
    el.load();
    // The listeners go on after load() in the same synchronous run; a browser delivers metadata
    // and errors as later tasks, so neither is missed. Whichever of the three outcomes comes first
    // removes all three listeners.
    await new Promise<void>((resolve, reject) => {
      const done = (fn: () => void) => () => {
        el.removeEventListener("loadedmetadata", onMeta);
        el.removeEventListener("error", onError);
        task.signal.removeEventListener("abort", onAbort);
        fn();
      };
      const onMeta = done(resolve);
      const onError = done(() => reject(new AudioLoadError("the sound could not be loaded")));
      const onAbort = done(() => reject(new AudioLoadError("a newer load took its place")));
      el.addEventListener("loadedmetadata", onMeta);
      el.addEventListener("error", onError);
      task.signal.addEventListener("abort", onAbort);
    }).catch((e: unknown) => {
      // A load that was replaced leaves the state alone, since it now belongs to the newer one.
      if (task.isCurrent()) {
        this.loaded = undefined;
        this.setProcessing("idle");
      }
      throw e;
    });
    // A seek made during the load is kept in pendingPosition and takes effect here: seek(2500)
    // sets currentTime to 2.5.
    if (this.pendingPosition > 0) el.currentTime = seconds(this.pendingPosition);
    this.pendingPosition = 0;
    this.setProcessing("ready");
    return this.duration;
  }

  async play(): Promise<void> {
    if (this.index === undefined) return;
    // Set before the load, so that pause() in the meantime can take it back; the check after the
    // load then keeps the element silent.
    this.setPlaying(true);
    if (!this.loaded || this.state === "completed") {
      if (this.state === "completed") this.pendingPosition = 0;
      await this.load();
    }
    if (!this.isPlaying) return;
    try {
      await this.element.play();
    } catch (e) {
      // The browser refused (no tap yet) or the load gave way to another.
      this.setPlaying(false);
      throw e;
    }
  }

  async pause(): Promise<void> {
    this.setPlaying(false);
    this.element.pause();
  }

  get volume(): number {
    return this.element.volume ?? 1;
  }

  setVolume(volume: number): void {
    // Out-of-range values are clamped, so 1.7 becomes 1 and -0.2 becomes 0; NaN and infinities
    // become 1.
    this.element.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
  }

  async stop(): Promise<void> {
    // Read before unload(), because position then falls back to pendingPosition. The next play()
    // loads the same entry and starts here.
    this.pendingPosition = this.position;
    this.setPlaying(false);
    this.element.pause();
    this.unload();
  }

  async seek(position: number | undefined, index?: number): Promise<void> {
    const at = Math.max(0, position ?? 0);
    // For a change of entry, an index outside the playlist is ignored, and with nothing loaded the
    // choice just waits for the next load.
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.playlist.length) return;
      this.setIndex(index, at);
      if (this.loaded) await this.reload();
      return;
    }
    if (this.loaded && this.state !== "loading") {
      this.element.currentTime = seconds(at);
      if (this.state === "completed") this.setProcessing("ready");
    } else this.pendingPosition = at;
    this.publish();
  }

  async seekToNext(): Promise<void> {
    const next = this.neighbour(1);
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.neighbour(-1);
    if (previous !== undefined) await this.seek(0, previous);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    // The element repeats the entry itself, without an ended event reaching the player.
    this.element.loop = mode === "one";
    this.publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleOn = enabled;
    this.publishSequence();
  }

  async shuffle(): Promise<void> {
    this.shuffleOrder = shuffled(this.playlist.length, this.random);
    this.publishSequence();
  }

  dispose(): void {
    this.element.pause();
    this.element.removeAttribute("src");
    this.store.dispose();
  }

  private get duration(): number | undefined {
    const d = this.element.duration;
    // NaN before metadata and Infinity for an endless stream both become undefined.
    return this.loaded && Number.isFinite(d) ? millis(d) : undefined;
  }

  /** The entry `step` places away in the order walked; loop all wraps around. */
  private neighbour(step: 1 | -1): number | undefined {
    if (this.index === undefined) return undefined;
    const order = this.effectiveIndices;
    const at = order.indexOf(this.index);
    if (at < 0) return undefined;
    let to = at + step;
    if (to < 0 || to >= order.length) {
      if (this.loop !== "all") return undefined;
      // Adding the length keeps a step back positive: with three entries, -1 becomes 2 and 3
      // becomes 0. A single entry wraps to itself.
      to = (to + order.length) % order.length;
    }
    return order[to];
  }

  private async onEnded(): Promise<void> {
    const next = this.neighbour(1);
    if (next === undefined || this.loop === "one") {
      this.setProcessing("completed");
      return;
    }
    this.setIndex(next, 0);
    await this.reload();
  }

  /** Loads the current entry again (another index), playing on when it played. */
  private async reload(): Promise<void> {
    // Errors stop here, as some callers do not await the result; a seek to another entry therefore
    // resolves even when its load fails.
    try {
      await this.load();
      if (this.isPlaying) await this.element.play();
    } catch (e) {
      // The prefix matches the message load() gives a replaced load; changing that text would make
      // ordinary skips log a warning.
      if (!(e instanceof AudioLoadError && e.message.startsWith("a newer"))) log.warn("audio entry not played", e);
    }
  }

  private onPlaylistChange(change: PlaylistChange): void {
    const n = this.playlist.length;
    if (change.kind === "clear") {
      this.shuffleOrder = [];
      this.unload();
      this.setIndex(undefined, 0);
    } else if (change.kind === "insert") {
      // Indices at or after the new entry move up by one, then the new index goes in at a random
      // place: inserting at 1 turns [2, 0, 1] into [3, 0, 2] with a 1 added somewhere.
      const shifted = this.shuffleOrder.map((i) => (i >= change.index ? i + 1 : i));
      shifted.splice(Math.floor(this.random.next() * (shifted.length + 1)), 0, change.index);
      this.shuffleOrder = shifted;
      if (this.index === undefined) this.setIndex(0, 0);
      else if (this.index >= change.index && n > 1) this.setIndex(this.index + 1, undefined);
    } else {
      // Drops the removed index and closes the gap: removing 1 from [3, 1, 0, 2] gives [2, 0, 1].
      this.shuffleOrder = this.shuffleOrder.filter((i) => i !== change.index).map((i) => (i > change.index ? i - 1 : i));
      if (this.index === undefined) {
        // nothing held
      } else if (n === 0) {
        this.unload();
        this.setIndex(undefined, 0);
      } else if (this.index > change.index) this.setIndex(this.index - 1, undefined);
      else if (this.index === change.index) {
        // The entry that played went: the one now at its place (or the last) takes over.
        this.setIndex(Math.min(this.index, n - 1), 0);
        if (this.loaded) void this.reload();
      }
    }
    this.publishSequence();
  }

  /** `position` undefined keeps where the entry is. */
  private setIndex(index: number | undefined, position: number | undefined): void {
    if (position !== undefined) this.pendingPosition = position;
    if (index === this.index) return;
    this.index = index;
    this.indexes.set(index);
    this.publishSequence();
    this.publish();
  }

  private unload(): void {
    this.loads.abort();
    if (!this.loaded) return;
    // Cleared before load() below, so events from emptying the element are not taken for playback.
    this.loaded = undefined;
    this.element.removeAttribute("src");
    this.element.load();
    this.setProcessing("idle");
  }

  private setPlaying(playing: boolean): void {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    this.states.set({ playing, processingState: this.state });
    this.publish();
  }

  private setProcessing(state: ProcessingState): void {
    if (this.state === state) return;
    this.state = state;
    this.states.set({ playing: this.isPlaying, processingState: state });
    this.publish();
  }

  private publishSequence(): void {
    this.sequences?.set(this.sequenceState);
  }

  private playbackEvent(): PlaybackEvent {
    // Only the end of the last range counts: ranges ending at 10 s and 42.5 s give 42500.
    const buffered = this.element.buffered;
    return {
      processingState: this.state,
      playing: this.isPlaying,
      updatePosition: this.position,
      bufferedPosition: this.loaded && buffered.length > 0 ? millis(buffered.end(buffered.length - 1)) : 0,
      speed: this.element.playbackRate,
      duration: this.duration,
      currentIndex: this.index,
    };
  }

  private publish(): void {
    this.events?.set(this.playbackEvent());
  }
}
