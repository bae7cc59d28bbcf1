/*
 * Turns media requests into calls on one player, and turns what the player reports back into the
 * published queue, current item and playback state. Requests edit a playlist or call the player;
 * the player's sequence states then refresh the queue, the queue and the player's index give the
 * current item, and a current item is recorded among the recent ones. Playback events take a
 * separate path into the playback state. Two index spaces run through the code: sequence indices,
 * which the player uses, and queue positions, which follow the shuffle order, so a value must be
 * converted when it crosses over.
 */
import { BaseAudioHandler, MediaControls, type MediaAction, type RepeatMode, type ShuffleMode } from "../../platform/background_audio/audio_handler";
import {
  Observed,
  Playlist,
  type AudioPlayer,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from "../../platform/background_audio/audio_player";
import { AudioService, type AudioServiceConfig } from "../../platform/background_audio/audio_service";
import type { MediaItem } from "../../platform/background_audio/media_item";
import { playerSourceOf, type PlayerSource } from "../../platform/background_audio/sources";
import { trackPlayer } from "./sample_player";
import type { EventStream } from "../../utils/latest_event_stream";
import { log } from "../../utils/log";
import { HotExampleModel } from "../api/model/hot_example_model";
import { MusicMediaObj } from "../api/model/music_media_obj";
import { MusicObj } from "../api/model/music_obj";
import { toastPort, type ToastPort } from "../ui_ports";
import { noAudioShell, type AudioShell } from "./audio_shell";

/** Which list the queue was filled from. */
export const QueueType = { recent: "recent", personal: "personal", demo: "demo" } as const;
export type QueueType = (typeof QueueType)[keyof typeof QueueType];

/** The loop mode the manager publishes; it is always `all`. */
export const PlayerLoopMode = { off: "off", one: "one", all: "all" } as const;
export type PlayerLoopMode = (typeof PlayerLoopMode)[keyof typeof PlayerLoopMode];

/** A song the pages play: a generated song or an example song. */
export type PlayableSong = MusicObj | HotExampleModel;

export const MUSIC_DETAIL_ROUTE = "/music/detail";
export const RECENT_PARENT_ID = "recent";

const SYSTEM_ACTIONS: ReadonlySet<MediaAction> = new Set<MediaAction>(["seek", "seekForward", "seekBackward"]);
/**
 * A mode without an entry here is still published by `setRepeatMode` but leaves the player's loop
 * mode as it was.
 */
const LOOP_OF_REPEAT: Partial<Record<RepeatMode, LoopMode>> = { none: "off", one: "one", all: "all" };

function mediaItemOf(song: PlayableSong): MediaItem {
  // The presence of the `detailUrl` key tells the two kinds apart, so a `MusicObj` must not gain a
  // property of that name.
  return "detailUrl" in song ? HotExampleModel.toMediaItem(song) : MusicObj.toMediaItem(song);
}

/** The source of a media item: its identifier must be a web address or a sound the app made (`LocalSounds`). */
function itemToSource(item: MediaItem): PlayerSource {
  return playerSourceOf(item.id);
}

export interface AudioManagerDeps {
  readonly player: AudioPlayer;
  readonly toast: Pick<ToastPort, "showError">;
  /**
   * Without a shell, `noAudioShell` stands in: it has no current app, so notification taps do
   * nothing until `initService` sets one.
   */
  readonly shell?: AudioShell;
}

/**
 * The background-audio handler: songs from a queue over one player, with the
 * media controls, the recent items of the media browser and the tap on the
 * notification. Written against `AudioPlayer`; the app's is a track player (`trackPlayer`, outside the samples' turn).
 */
export class AudioManager extends BaseAudioHandler {
  private static made: AudioManager | undefined;

  readonly queueType = new Observed<QueueType>(QueueType.recent);
  readonly loopMode = new Observed<PlayerLoopMode>(PlayerLoopMode.all);
  readonly recentItems = new Observed<readonly MediaItem[]>([]);
  private readonly player: AudioPlayer;
  private readonly toast: Pick<ToastPort, "showError">;
  private shell: AudioShell;
  /**
   * Edited in place by the queue operations; the player is given this same object.
   */
  private readonly playlist = new Playlist();
  /**
   * The player's sequence carries sources, so this map is the way back from a source to its item.
   * Keys are compared by object identity, and being weak they do not keep a dropped source alive.
   */
  private readonly itemOfSource = new WeakMap<PlayerSource, MediaItem>();
  /**
   * Kept so the playback state can be rebuilt when shuffling changes without a new playback event.
   */
  private lastEvent: PlaybackEvent | undefined;
  private shuffleSeen: boolean | undefined;

  constructor(deps: AudioManagerDeps) {
    super();
    this.player = deps.player;
    this.toast = deps.toast;
    this.shell = deps.shell ?? noAudioShell;
    // Runs last because the listeners it attaches use the fields set above.
    this.init();
  }

  /** The app's one manager, made at first use. */
  static get instance(): AudioManager {
    AudioManager.made ??= new AudioManager({ player: trackPlayer(), toast: toastPort });
    return AudioManager.made;
  }

  /** Starts the background-audio service with the manager as its handler; `shell` answers the notification tap. */
  static async initService(shell: AudioShell, config: AudioServiceConfig): Promise<AudioManager> {
    const manager = AudioManager.instance;
    // Set before the service starts, so a tap that arrives early already finds the app. Since the
    // manager is shared, a later call replaces the shell.
    manager.shell = shell;
    AudioService.init(manager, config);
    return manager;
  }

  /**
   * Attaches the listeners before the playlist is handed over, so the states that follow from it
   * are heard. The constructor cannot wait for the player, which is why the calls at the end run
   * unawaited.
   */
  private init(): void {
    const player = this.player;
    // Clearing the current item leaves the recent items untouched.
    this.mediaItem.stream.listen((item) => {
      if (item) this.remember(item);
    });
    player.sequenceStates.listen((state) => {
      // The queue must be published before the current item is looked up, because `followCurrent`
      // indexes into it.
      this.publishQueue(state);
      this.followCurrent(state);
      // The published queue index depends on the shuffle flag, so a toggle sends the last event
      // out again. The first state has nothing to compare with and sends nothing.
      if (this.shuffleSeen !== undefined && this.shuffleSeen !== state.shuffleModeEnabled && this.lastEvent) this.broadcastState(this.lastEvent);
      this.shuffleSeen = state.shuffleModeEnabled;
    });
    // A changed queue can put another item at an unchanged index, so the current item is looked up
    // again.
    this.queue.stream.listen(() => this.followCurrent(player.sequenceState));
    player.playbackEvents.listen((event) => this.broadcastState(event));
    let processing: ProcessingState | undefined;
    player.playerStates.listen((state) => {
      // Acts on the change into "completed", so further states that still say "completed" do not
      // stop and rewind again.
      const became = state.processingState !== processing;
      processing = state.processingState;
      if (!became || processing !== "completed") return;
      // A played-out queue stops and rewinds to its first entry.
      void this.stop()
        .then(() => player.seek(0, 0))
        .catch((e: unknown) => log.warn("rewinding the queue failed", e));
    });
    this.playlist.addAll(this.queue.value.map((item) => this.sourceOf(item)));
    void player.setPlaylist(this.playlist, { preload: false }).catch((e: unknown) => log.warn("audio playlist not set", e));
    void this.setLoopMode();
  }

  // --- own operations -------------------------------------------------------

  /** Plays the song, or pauses it when it is the one playing. */
  async playOrPause(song: PlayableSong): Promise<void> {
    const url = song.audioUrl;
    // Items are matched by id against the song's audio address. For the current song nothing is
    // moved, so a paused one goes on from the player's position instead of its start.
    if (this.mediaItem.value !== undefined && this.mediaItem.value.id === url) {
      if (this.isPlaying()) {
        await this.pause();
        return;
      }
    } else {
      let at = this.queue.value.findIndex((item) => item.id === url);
      if (at < 0) {
        await this.addQueueItem(mediaItemOf(song));
        // Searched again because a shuffled queue may place the added song elsewhere than at the
        // end.
        at = this.queue.value.findIndex((item) => item.id === url);
      }
      await this.skipToQueueItem(at);
    }
    await this.play();
  }

  /** Publishes the type, clears the current item, stops, then plays nothing but holds `items`. Failures are shown, not passed on. */
  async changeQueueType(type: QueueType, items: readonly MediaItem[]): Promise<void> {
    try {
      this.queueType.set(type);
      this.mediaItem.set(undefined);
      await this.stop();
      await this.updateQueue(items);
    } catch (e) {
      this.toast.showError(e);
    }
  }

  isPlaying(): boolean {
    // Reads the published state, not the player, so it changes when `broadcastState` handles a
    // playback event.
    return this.playbackState.value.playing;
  }

  /** The queue position of the player's entry `currentIndex` (a sequence index). */
  getQueueIndex(currentIndex: number | undefined, shuffleModeEnabled: boolean): number | undefined {
    // `effectiveIndices` lists sequence indices in playing order; `inverse` turns that round. With
    // order [2, 0, 1], `inverse` becomes [1, 2, 0], so sequence index 0 sits at queue position 1.
    const order = this.player.effectiveIndices;
    const inverse: number[] = [];
    order.forEach((sequenceIndex, position) => {
      inverse[sequenceIndex] = position;
    });
    // While shuffling, a missing index counts as 0. Without shuffling, or when the order does not
    // reach the index, the value is returned as it came, possibly undefined.
    const at = currentIndex ?? 0;
    if (shuffleModeEnabled && at < inverse.length) return inverse[at];
    return currentIndex;
  }

  async setLoopMode(): Promise<void> {
    await this.player.setShuffleModeEnabled(false);
    await this.player.setLoopMode("all");
    // Published after the player has accepted both settings; a rejection above leaves the observed
    // value alone.
    this.loopMode.set(PlayerLoopMode.all);
  }

  // --- requests of the service ----------------------------------------------

  override play(): Promise<void> {
    return this.player.play();
  }

  override pause(): Promise<void> {
    return this.player.pause();
  }

  override stop(): Promise<void> {
    return this.player.stop();
  }

  override seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  override skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }

  override skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    // An index outside the playlist is ignored, including the -1 of a failed search.
    if (index < 0 || index >= this.playlist.length) return;
    const { shuffleModeEnabled, shuffleIndices } = this.player.sequenceState;
    // The reverse of `getQueueIndex`: with shuffle order [2, 0, 1], queue position 1 means
    // sequence entry 0.
    const entry = shuffleModeEnabled ? shuffleIndices[index] : index;
    if (entry === undefined) return;
    await this.player.seek(0, entry);
  }

  override async addQueueItem(item: MediaItem): Promise<void> {
    this.playlist.add(this.sourceOf(item));
    // Publishes without waiting for a sequence event, since `playOrPause` searches the queue right
    // after this call. A later event with the same items changes nothing.
    this.publishQueue(this.player.sequenceState);
  }

  override async insertQueueItem(index: number, item: MediaItem): Promise<void> {
    // `index` is used as a playlist position and is not translated through the shuffle order.
    this.playlist.insert(index, this.sourceOf(item));
    this.publishQueue(this.player.sequenceState);
  }

  override async removeQueueItem(item: MediaItem): Promise<void> {
    // Matched by id, so any item object with that id will do; with duplicates the first entry goes
    // and the others stay.
    const at = this.playlist.children.findIndex((source) => this.itemOfSource.get(source)?.id === item.id);
    if (at < 0) return;
    this.playlist.removeAt(at);
    this.publishQueue(this.player.sequenceState);
    // `followCurrent` leaves the current item alone when the queue is empty, so it has to be
    // cleared here.
    if (this.playlist.length === 0) {
      await this.stop();
      this.mediaItem.set(undefined);
    }
  }

  override async updateQueue(items: readonly MediaItem[]): Promise<void> {
    // Every source is made before the old queue goes, so a refused one leaves it as it was.
    const sources = items.map((item) => this.sourceOf(item));
    this.playlist.clear();
    this.playlist.addAll(sources);
    await this.player.setPlaylist(this.playlist, { preload: false });
    this.publishQueue(this.player.sequenceState);
  }

  override async prepare(): Promise<void> {
    await this.player.load();
  }

  override async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.playbackState.set({ ...this.playbackState.value, repeatMode: mode });
    const loop = LOOP_OF_REPEAT[mode];
    if (loop !== undefined) await this.player.setLoopMode(loop);
  }

  override async setShuffleMode(mode: ShuffleMode): Promise<void> {
    // A new order is drawn before shuffling is switched on, so the player does not first run
    // through an older one. A mode other than "all" switches shuffling off.
    if (mode === "all") await this.player.shuffle();
    this.playbackState.set({ ...this.playbackState.value, shuffleMode: mode });
    await this.player.setShuffleModeEnabled(mode === "all");
  }

  override async getChildren(parentMediaId: string): Promise<readonly MediaItem[]> {
    return parentMediaId === RECENT_PARENT_ID ? this.recentItems.value : [];
  }

  override subscribeToChildren(parentMediaId: string): EventStream<Readonly<Record<string, unknown>>> {
    if (parentMediaId !== RECENT_PARENT_ID) return super.subscribeToChildren(parentMediaId);
    const recent = this.recentItems.stream;
    // The event is an empty record: it signals a change, and the list itself comes from
    // `getChildren`.
    return { listen: (listener) => recent.listen(() => listener({})) };
  }

  override onNotificationClicked(clicked: boolean): void {
    const item = this.mediaItem.value;
    if (!clicked || !item) return;
    const app = this.shell.current;
    if (!app) return;
    const history = app.recordRouteObserver.history;
    // With the detail page already on top of the history, a tap does not open a second one.
    if (history[history.length - 1]?.name === MUSIC_DETAIL_ROUTE) return;
    let music: PlayableSong | undefined;
    try {
      music = MusicMediaObj.fromMediaItem(item);
    } catch (e) {
      log.warn("the playing song could not be read back", e);
      return;
    }
    if (music) app.openSongDetail(music);
  }

  protected currentPosition(): number {
    return this.player.position;
  }

  // --- following the player --------------------------------------------------

  private sourceOf(item: MediaItem): PlayerSource {
    const source = itemToSource(item);
    // Sources must be made through this method: `publishQueue` leaves out a source that has no
    // item registered.
    this.itemOfSource.set(source, item);
    return source;
  }

  private remember(item: MediaItem): void {
    const recent = this.recentItems.value;
    // An unknown item goes to the end, while a known one moves to the front and its stored object
    // is replaced: [a, b] becomes [a, b, c] after c, but [b, a] after b.
    const at = recent.findIndex((r) => r.id === item.id);
    if (at < 0) this.recentItems.set([...recent, item]);
    else this.recentItems.set([item, ...recent.filter((_, i) => i !== at)]);
  }

  /** The queue is the player's sequence, in shuffle order while shuffling (only when that order covers the sequence). */
  private publishQueue(state: SequenceState): void {
    // For sequence [a, b, c] and shuffle order [2, 0, 1] the queue is [c, a, b]. If the order and
    // the sequence differ in length, the old queue stands until a matching state arrives.
    const { sequence, shuffleModeEnabled, shuffleIndices } = state;
    let ordered: readonly PlayerSource[];
    if (!shuffleModeEnabled) ordered = sequence;
    else if (shuffleIndices.length === sequence.length) ordered = shuffleIndices.map((i) => sequence[i]!);
    else return;
    const items = ordered.map((source) => this.itemOfSource.get(source)).filter((item): item is MediaItem => item !== undefined);
    const before = this.queue.value;
    // Compared by identity, so an unchanged list does not wake the queue's listeners, while a new
    // object with the same id does.
    if (items.length === before.length && items.every((item, i) => item === before[i])) return;
    this.queue.set(items);
  }

  private followCurrent(state: SequenceState): void {
    const index = this.getQueueIndex(state.currentIndex, state.shuffleModeEnabled);
    const queue = this.queue.value;
    // An index past the queue's end keeps the current item, as the player and the queue may
    // briefly disagree.
    if (index === undefined || index >= queue.length) return;
    const item = queue[index];
    // Setting the same item again would move it to the front of the recent items, hence the check.
    if (item && item !== this.mediaItem.value) this.mediaItem.set(item);
  }

  private broadcastState(event: PlaybackEvent): void {
    this.lastEvent = event;
    const { previous, pause, play, stop, next } = MediaControls;
    // The spread keeps the repeat and shuffle modes, which are set elsewhere. The compact indices
    // point into `controls`: 0, 1 and 3 are previous, play or pause, and next, leaving out stop at
    // 2; reordering the controls means changing them too.
    this.playbackState.set({
      ...this.playbackState.value,
      controls: [previous, event.playing ? pause : play, stop, next],
      systemActions: SYSTEM_ACTIONS,
      compactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      playing: event.playing,
      updatePosition: event.updatePosition,
      bufferedPosition: event.bufferedPosition,
      speed: event.speed,
      duration: event.duration,
      queueIndex: this.getQueueIndex(event.currentIndex, this.player.sequenceState.shuffleModeEnabled),
    });
  }
}
