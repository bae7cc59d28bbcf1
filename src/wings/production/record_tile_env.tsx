import { useMemo } from "react";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { ImageCache } from "../../platform/image_cache";
import type { MediaItem } from "../../platform/background_audio/media_item";
import type { MusicObj } from "../../services/api/model/music_obj";
import type { QueueType } from "../../services/audio/audio_manager";
import { Providers } from "../../app/router/manifest";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { inspireNameProvider } from "../../providers/feature_config_providers";
import { currentOpts } from "../../providers/opts_provider";
import { log } from "../../utils/log";
import { useProvider } from "../../widgets/use_provider";
import { RecordRetryManager } from "../navigation/record_retry_manager";
import { useApp, useRestartScope } from "../../app/shell/contexts";
import { editControllerProvider, type EditController } from "./edit_controller";
import { deleteRecordNow } from "./record_delete";
import { appRecordDetailDeps, appRecordDetailHooks, navByRecordType, openRecord } from "./record_detail";
import { appStoryEditDeps, type StoryEditDeps } from "./story_edit";
import { USER_SONGS_LIST } from "../../services/audio/audio_shell";

/** The song player as a song tile uses it (`AudioManager.instance`). */
export interface SongTilePlayer {
  changeQueueType(type: QueueType, items: readonly MediaItem[]): Promise<void>;
  playOrPause(song: MusicObj): Promise<void>;
}

/** What a song tile needs besides the common tile environment. */
export interface SongTileEnv {
  /** The song player, loaded at the first tap. */
  readonly player: () => Promise<SongTilePlayer>;
  /** Opens the song page "/music/detail" with the song. */
  readonly openSong: (music: MusicObj) => void;
}

/** What the record tiles read and do besides their record; the app's comes from `useAppRecordTileEnv`, tests hand their own. */
export interface RecordTileEnv {
  readonly navigator: NavigatorState;
  readonly edit: EditController;
  /** The feature names by decimal id once loaded; absent while they load or after they failed. */
  readonly names: Readonly<Record<string, string>> | undefined;
  /** The waiting and failure texts of a feature (the server's options). */
  readonly texts: { getInsGenerateInfo(insId: number): string; getInsErrorInfo(insId: number): string };
  /** The cached width-to-height ratio of a picture, 1.0 when unknown. */
  readonly cachedRatio: (image: string) => number;
  readonly isSupportRetry: (origin: string) => boolean;
  readonly retry: (record: MyProductionModel) => Promise<void>;
  /** The failure overlay's delete: at once, under the loading overlay; true when deleted. */
  readonly deleteNow: (record: MyProductionModel, onDelete: () => void) => Promise<boolean>;
  /** A finished record's detail page; completes when the page the tap awaits has closed. */
  readonly open: (record: MyProductionModel, displayRatio: number, onDelete: () => void, onRefresh: () => void) => Promise<void>;
  readonly songs: SongTileEnv;
  /** How a story tile reopens its project. */
  readonly story: StoryEditDeps;
  /** A finished story video's detail page, whose delete tells no other list; completes when the page has closed. */
  readonly openStoryVideo: (record: MyProductionModel, displayRatio: number, onDelete: () => void, onRefresh: () => void) => Promise<void>;
  /** The picture cache of the tiles' pictures; the app's when absent. */
  readonly imageCache?: ImageCache;
}

/** The app's tile collaborators: the shell's navigator, the scope's works selection, feature names and options. */
export function useAppRecordTileEnv(): RecordTileEnv {
  const app = useApp();
  const scope = useRestartScope();
  const names = useProvider(inspireNameProvider);
  const loaded = names.value.state === "data" ? names.value.value : undefined;
  return useMemo(() => {
    const nav = app.navigator;
    return {
      navigator: nav,
      edit: scope.container.read(editControllerProvider),
      names: loaded,
      // Read at each draw: the options may arrive after the list opened.
      texts: {
        getInsGenerateInfo: (insId) => currentOpts(scope.container).getInsGenerateInfo(insId),
        getInsErrorInfo: (insId) => currentOpts(scope.container).getInsErrorInfo(insId),
      },
      cachedRatio: (image) => ImageSizeCache.get(image),
      isSupportRetry: (origin) => RecordRetryManager.instance.isSupportRetry(origin),
      retry: (record) => RecordRetryManager.instance.retry(nav, record),
      deleteNow: (record, onDelete) => deleteRecordNow(record, onDelete),
      open: (record, ratio, onDelete, onRefresh) =>
        openRecord(nav, record, ratio, appRecordDetailHooks(nav, record, onDelete, onRefresh), appRecordDetailDeps).catch((e: unknown) =>
          log.warn("record detail failed", e),
        ),
      story: appStoryEditDeps(nav, () => app.recordRouteObserver.history),
      openStoryVideo: (record, ratio, onDelete, onRefresh) =>
        navByRecordType(nav, record, ratio, appRecordDetailHooks(nav, record, onDelete, onRefresh, { announce: false }), appRecordDetailDeps),
      songs: {
        // The player is not on the first screen: it loads at the first tap of a song.
        player: () => import("../../services/audio/audio_manager").then((m) => m.AudioManager.instance),
        openSong: (music) => void Providers.MusicDetailPageProvider.pushByNamed(nav, { recordId: music.id, from: USER_SONGS_LIST, music }),
      },
    } satisfies RecordTileEnv;
  }, [app, scope, loaded]);
}
