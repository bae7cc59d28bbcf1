/*
 * Replaces real playback with plain fields that change only when a method is called; no clock
 * moves the position. Control methods record themselves, update the fields and then send snapshots
 * to the observed streams, while the getters read the fields directly. Tests supply what a device
 * would cause: the end of a track, a stall or the outcome of a held load. The play order is kept
 * apart from the sequence, and skipping follows whichever of the two is in force.
 */
import {
  Observed,
  Playlist,
  type AudioPlayer,
  type LoopMode,
  type PlaybackEvent,
  type PlayerState,
  type ProcessingState,
  type SequenceState,
} from "../platform/background_audio/audio_player";
import type { PlayerSource } from "../platform/background_audio/sources";
import { deferred, type Deferred } from "../utils/deferred";
import type { IDisposable } from "../utils/disposable";

/** One call the services made, for checking their order. */
export type PlayerCall = string;

/**
 * A scripted player: it walks the sequence like the real one, keeps every
 * call in `calls`, loads at once (or waits for `holdLoads`), and lets a test
 * choose the shuffle order, report the end, a stall or an unknown duration.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /**
   * Nested calls are recorded too: `setAudioSource` adds its own entry, then `setPlaylist(1)`,
   * then `load`.
   */
  readonly calls: PlayerCall[] = [];
  /** The duration each load reports (absent: unknown). */
  duration: number | undefined = 3000;
  /** Loads wait for the test to settle them, in order. */
  holdLoads = false;
  /**
   * Settled entries stay in the list, so the second held load is `pendingLoads[1]`. The value it
   * resolves with becomes that load's result, in place of `duration`.
   */
  readonly pendingLoads: Deferred<number | undefined>[] = [];
  /** The order `shuffle()` draws next; by default the sequence reversed. */
  nextShuffle: ((n: number) => number[]) | undefined;
  private playlist = new Playlist();
  private subscription: IDisposable | undefined;
  /**
   * Indices into the sequence in shuffled order, kept even while shuffle is off.
   */
  private order: number[] = [];
  private shuffleOn = false;
  private loop: LoopMode = "off";
  /**
   * A place in the sequence, not in the shuffled order; undefined while nothing is selected.
   */
  private index: number | undefined;
  private isPlaying = false;
  private state: ProcessingState = "idle";
  private at = 0;
  /**
   * Initialisers run from top to bottom, so the plain fields must stay above these four: `event()`
   * and `sequenceState` read them for the first values, and without `playlist` the latter would
   * throw.
   */
  private readonly events = new Observed<PlaybackEvent>(this.event());
  private readonly states = new Observed<PlayerState>({ playing: false, processingState: "idle" });
  private readonly indexes = new Observed<number | undefined>(undefined);
  private readonly sequences = new Observed<SequenceState>(this.sequenceState);

  get playing() {
    return this.isPlaying;
  }
  get processingState() {
    return this.state;
  }
  get position() {
    return this.at;
  }
  get currentIndex() {
    return this.index;
  }
  /**
   * The order is copied, so a snapshot already delivered does not change when a test alters the
   * array it passed in.
   */
  get sequenceState(): SequenceState {
    return {
      sequence: this.playlist.children,
      currentIndex: this.index,
      shuffleModeEnabled: this.shuffleOn,
      shuffleIndices: [...this.order],
      loopMode: this.loop,
    };
  }
  get effectiveIndices(): readonly number[] {
    return this.shuffleOn ? [...this.order] : this.playlist.children.map((_, i) => i);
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

  /** The source at the current index. */
  get currentSource(): PlayerSource | undefined {
    return this.index === undefined ? undefined : this.playlist.children[this.index];
  }

  /**
   * The old playlist's subscription is dropped first, so later edits to that list cannot move this
   * player's index or order.
   */
  async setPlaylist(playlist: Playlist, options: { preload?: boolean } = {}): Promise<number | undefined> {
    this.calls.push(`setPlaylist(${playlist.length})`);
    this.subscription?.dispose();
    this.playlist = playlist;
    this.subscription = playlist.onChange(() => {
      // A change that keeps the length, such as a move, keeps the shuffled order; an add or a
      // removal resets it to sequence order.
      if (this.order.length !== playlist.length) this.order = playlist.children.map((_, i) => i);
      if (playlist.length === 0) this.index = undefined;
      else if (this.index === undefined) this.index = 0;
      this.publish();
    });
    this.order = playlist.children.map((_, i) => i);
    this.index = playlist.length > 0 ? 0 : undefined;
    this.at = 0;
    this.setState("idle");
    this.publish();
    // Without preloading the state stays idle and the duration is undefined.
    return options.preload === false ? undefined : this.load();
  }

  setAudioSource(source: PlayerSource): Promise<number | undefined> {
    this.calls.push(`setAudioSource(${source.uri})`);
    return this.setPlaylist(new Playlist([source]), { preload: true });
  }

  /**
   * Unless loads are held there is no wait inside, so the state is already "ready" when the call
   * returns its promise. A held load that is rejected passes the error on and leaves the state at
   * "loading".
   */
  async load(): Promise<number | undefined> {
    this.calls.push("load");
    this.setState("loading");
    let duration = this.duration;
    if (this.holdLoads) {
      const wait = deferred<number | undefined>();
      this.pendingLoads.push(wait);
      duration = await wait.promise;
    }
    this.setState("ready");
    return duration;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    // Rewinds before anything is published, so the first event of a replay already carries
    // position 0.
    if (this.state === "completed") this.at = 0;
    this.setPlaying(true);
    if (this.state === "idle" || this.state === "completed") this.setState("ready");
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.setPlaying(false);
  }

  volume = 1;

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  /**
   * Playlist, index and position survive a stop. Listeners get two updates: not playing in the old
   * state, then idle.
   */
  async stop(): Promise<void> {
    this.calls.push("stop");
    this.setPlaying(false);
    this.setState("idle");
  }

  /**
   * An undefined position means the start and is recorded as 0. The processing state is left
   * alone.
   */
  async seek(position: number | undefined, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position ?? 0})` : `seek(${position ?? 0}, ${index})`);
    if (index !== undefined) this.index = index;
    this.at = position ?? 0;
    this.publish();
  }

  async seekToNext(): Promise<void> {
    this.calls.push("seekToNext");
    this.step(1);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push("seekToPrevious");
    this.step(-1);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode(${mode})`);
    this.loop = mode;
    this.publish();
  }

  /**
   * Switches between the two orders without drawing a new one; `shuffle()` does that.
   */
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    this.shuffleOn = enabled;
    this.publish();
  }

  async shuffle(): Promise<void> {
    this.calls.push("shuffle");
    const n = this.playlist.length;
    // Four sources give 3, 2, 1, 0 by default; the current source is not moved to the front.
    this.order = this.nextShuffle ? this.nextShuffle(n) : Array.from({ length: n }, (_, i) => n - 1 - i);
    this.publish();
  }

  /** The player reports the end of what it played. */
  complete(): void {
    // `playing` is not cleared, so a track that ends while playing reports "completed" with
    // `playing` still true.
    this.setState("completed");
  }

  /** The network stalls: buffering, not an end. */
  stall(): void {
    // `play()` does not leave this state; a load or a stop does.
    this.setState("buffering");
  }

  /** Replaces the shuffle order as it is (even one that does not cover the sequence). */
  setShuffleOrder(order: number[]): void {
    this.order = order;
    this.publish();
  }

  /** Set once the owner released the player. */
  released = false;

  /**
   * Adds no entry to `calls`; tests look at `released` instead.
   */
  dispose(): void {
    this.released = true;
    this.setPlaying(false);
    this.subscription?.dispose();
  }

  /**
   * Walks the order in force. With shuffle on, order 2, 0, 1 and index 0, next goes to 1 and
   * previous to 2. Past either end the index stays, whatever the loop mode, but the position still
   * returns to 0.
   */
  private step(by: 1 | -1): void {
    const order = this.effectiveIndices;
    const at = this.index === undefined ? -1 : order.indexOf(this.index);
    const to = order[at + by];
    if (to !== undefined) this.index = to;
    this.at = 0;
    this.publish();
  }

  private setPlaying(playing: boolean): void {
    this.isPlaying = playing;
    this.states.set({ playing, processingState: this.state });
    this.events.set(this.event());
  }

  private setState(state: ProcessingState): void {
    this.state = state;
    this.states.set({ playing: this.isPlaying, processingState: state });
    this.events.set(this.event());
  }

  /**
   * Leaves `states` out, since its callers change neither `playing` nor the processing state.
   */
  private publish(): void {
    this.indexes?.set(this.index);
    this.sequences?.set(this.sequenceState);
    this.events?.set(this.event());
  }

  /**
   * `duration` is read when the event is built, so a test's new value shows from the next event
   * on.
   */
  private event(): PlaybackEvent {
    return {
      processingState: this.state,
      playing: this.isPlaying,
      updatePosition: this.at,
      bufferedPosition: 0,
      speed: 1,
      duration: this.duration,
      currentIndex: this.index,
    };
  }
}

/** Lets every queued microtask and the player's stream deliveries run. */
export async function settle(): Promise<void> {
  // Each pass lets the microtask queue advance one step, so chains of about ten awaits finish;
  // timers and network replies are not waited for.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
