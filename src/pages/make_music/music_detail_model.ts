import type { PlaybackState } from "../../platform/background_audio/audio_handler";
import type { MediaItem } from "../../platform/background_audio/media_item";
import type { RouteAction } from "../../component/navigator/record_route_observer";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import type { Inspiration } from "../../services/api/model/inspiration";
import { MusicMediaObj } from "../../services/api/model/music_media_obj";
import type { MusicObj } from "../../services/api/model/music_obj";
import type { MusicVideoRetryObj } from "../../services/api/model/video_obj";
import type { EventStream } from "../../utils/latest_event_stream";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { ReportScene, reportProductId } from "../../wings/report/report_scene";
import type { MakeMusicApi } from "./make_music_api";
import { isHeard } from "./player_views_model";

// The song page follows whatever song the background audio holds: the
// current media item read back as a song, else the song it was opened for.
// It turns its record only while the song is heard with data buffered,
// pauses when something is pushed over it (but the lyrics sheet), and stops
// and rewinds the audio when it goes.

export const MUSIC_DETAIL_PATH = "/music/detail";
/** The one route pushed over the song page that does not pause it. */
export const LYRICS_POPUP_NAME = "lyrics_popup";

export const MusicDetailTexts = { blocked: "已屏蔽", blockFailed: "屏蔽失败", noRetry: "这首歌暂时无法重做" } as const;

/** A song of the page: the user's own or an example of the gallery. */
export type DetailSong = MusicObj | HotExampleModel;

/** An example of the gallery (it has a detail address); any other song is the user's. */
export function isExampleSong(song: DetailSong): song is HotExampleModel {
  return "detailUrl" in song;
}

/** The song the page shows: the current item when it is one of the two song kinds, else the page's argument. */
export function currentSongOf(item: MediaItem | undefined, fallback: DetailSong): DetailSong {
  if (!item) return fallback;
  try {
    return MusicMediaObj.fromMediaItem(item) ?? fallback;
  } catch (e) {
    log.warn("the playing song could not be read back", e);
    return fallback;
  }
}

/** The background audio as the page uses it (`AudioManager.instance`). */
export interface SongPlayer {
  readonly mediaItem: { readonly value: MediaItem | undefined; readonly stream: EventStream<MediaItem | undefined> };
  readonly playbackState: { readonly value: PlaybackState; readonly stream: EventStream<PlaybackState> };
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToNext(): Promise<void>;
}

export interface ReportArgs {
  readonly reportScene: number;
  readonly productId: string | undefined;
  readonly insId: number | undefined;
  readonly audioUrl: string | undefined;
  readonly imgUrl: string | undefined;
}

export interface MusicDetailDeps {
  readonly player: SongPlayer;
  /** The route history; absent when the page is built inside another page (the watch never fires then). */
  readonly routes?: EventStream<RouteAction>;
  readonly api: Pick<MakeMusicApi, "inspiration" | "block">;
  readonly toast: (text: string) => void;
  /** A failure nothing has shown yet. */
  readonly showError: (error: unknown) => void;
  /** "做同款": the studio with the example's inputs. */
  readonly openStudio: (entry: Inspiration, retry: MusicVideoRetryObj) => void;
  /** "重做": the record retry of the user's song. */
  readonly retry: (insId: number, recordId: bigint) => Promise<void>;
  readonly openReport: (args: ReportArgs) => void;
  readonly closePage: () => void;
  /** Told after the song was blocked. */
  readonly onShield?: () => void;
}

export interface MusicDetailState {
  readonly song: DetailSong;
  /** The song is heard (playing, and loaded). */
  readonly playing: boolean;
  readonly bufferedPosition: number;
  /** The record turns. */
  readonly turning: boolean;
}

export class MusicDetailModel extends Model<MusicDetailState> {
  private started = false;

  constructor(
    private readonly deps: MusicDetailDeps,
    /** The song the page was opened for. */
    readonly routeSong: DetailSong,
  ) {
    const playback = deps.player.playbackState.value;
    super({ song: currentSongOf(deps.player.mediaItem.value, routeSong), playing: isHeard(playback), bufferedPosition: 0, turning: false });
  }

  /** Called once the page is up: follows the current song, the playing flag, the buffer and the routes. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { player, routes } = this.deps;
    this.register(player.mediaItem.stream.listen((item) => this.set({ song: currentSongOf(item, this.routeSong) })));
    this.register(player.playbackState.stream.listen((state) => this.onPlayback(state)));
    if (routes) this.register(routes.listen((action) => this.onRoute(action)));
  }

  private onPlayback(state: PlaybackState): void {
    const buffered = state.bufferedPosition;
    if (buffered !== this.state.bufferedPosition) {
      if (buffered <= 0) this.set({ bufferedPosition: buffered, turning: false });
      else this.set({ bufferedPosition: buffered, turning: this.state.turning || this.state.playing });
    }
    const playing = isHeard(state);
    if (playing !== this.state.playing) this.set({ playing, turning: playing && this.state.bufferedPosition > 0 });
  }

  private onRoute(action: RouteAction): void {
    if (action.type !== "didPush" || action.previousRoute?.name !== MUSIC_DETAIL_PATH) return;
    if (action.route.name === LYRICS_POPUP_NAME) return;
    void this.deps.player.pause().catch((e: unknown) => log.warn("the song did not pause", e));
  }

  /** "做同款": the example's feature entry, then the studio filled with the example; a failure nothing showed is shown. */
  async makeSame(example: HotExampleModel): Promise<void> {
    try {
      const r = await this.deps.api.inspiration(example.insId ?? 0);
      if (this.disposed) return;
      if (!r.ok) {
        if (!r.handled) this.deps.showError(r.error);
        return;
      }
      this.deps.openStudio(r.data, HotExampleModel.toMusicRetry(example));
    } catch (e) {
      this.deps.showError(e);
    }
  }

  /** "重做": the user's song through the record retry (its own overlay and failures). */
  async redo(song: MusicObj): Promise<void> {
    if (song.insId === undefined || song.id === undefined) {
      this.deps.toast(MusicDetailTexts.noRetry);
      return;
    }
    await this.deps.retry(song.insId, song.id);
  }

  /** The report page for the song the page was opened for. */
  report(): void {
    const song = this.routeSong;
    this.deps.openReport({
      reportScene: ReportScene.product,
      productId: reportProductId(song.id),
      insId: song.insId,
      audioUrl: song.audioUrl,
      imgUrl: song.imageUrl,
    });
  }

  /**
   * Blocks the song the page was opened for. Done: the page closes, the
   * caller is told, "已屏蔽". A service error was shown once by the global
   * handling (a 1001 is silent); no answer at all is "屏蔽失败".
   */
  async block(): Promise<void> {
    const r = await this.deps.api.block(this.routeSong.id);
    if (r.ok) {
      this.deps.closePage();
      this.deps.onShield?.();
      this.deps.toast(MusicDetailTexts.blocked);
      return;
    }
    if (!r.handled) this.deps.toast(MusicDetailTexts.blockFailed);
  }

  /** Leaving the page ends playback and rewinds it. */
  override dispose(): void {
    if (this.disposed) return;
    const player = this.deps.player;
    void player
      .stop()
      .then(() => player.seek(0))
      .catch((e: unknown) => log.warn("the song did not stop", e));
    super.dispose();
  }
}
