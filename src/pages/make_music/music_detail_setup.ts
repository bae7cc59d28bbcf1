import { Providers } from "../../app/router/manifest";
import type { AppState } from "../../app/shell/app_state";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route } from "../../component/navigator/route";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { MusicObj } from "../../services/api/model/music_obj";
import { AudioManager, QueueType } from "../../services/audio/audio_manager";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { RecordRetryManager } from "../../wings/navigation/record_retry_manager";
import { makeMusicApi } from "./make_music_api";
import { isExampleSong, MusicDetailModel, type DetailSong } from "./music_detail_model";

const opened = (what: string) => (e: unknown) => log.warn(`${what} did not open`, e);

/**
 * The song page's model over the app's background audio and navigator.
 * `route` is the page's own route; absent when the page is drawn inside
 * another one (the route watch then never fires and the page never closes itself).
 */
export function createMusicDetailModel(app: AppState, navigator: NavigatorState, route: Route | undefined, song: DetailSong, onShield?: () => void): MusicDetailModel {
  return new MusicDetailModel(
    {
      player: AudioManager.instance,
      routes: route ? app.recordRouteObserver.stream : undefined,
      api: makeMusicApi,
      toast: (text) => toastPort.show(text),
      showError: (e) => toastPort.showError(e),
      openStudio: (inspiration, music) => void Providers.MakeMusicPageProvider.pushByNamed(navigator, { insId: inspiration.id, inspiration, music }).catch(opened("the studio")),
      retry: (insId, recordId) => RecordRetryManager.instance.retryWithInsIdAndRecordId(insId, recordId),
      openReport: (args) => void Providers.ReportPageProvider.pushByNamed(navigator, args).catch(opened("the report page")),
      closePage: () => {
        if (route) navigator.close(route);
      },
      onShield,
    },
    song,
  );
}

/** The song alone as the background audio's queue, not started: an example in the demo queue, a user's song in the personal one. */
export async function queueAlone(song: DetailSong): Promise<void> {
  try {
    const item = isExampleSong(song) ? HotExampleModel.toMediaItem(song) : MusicObj.toMediaItem(song);
    await AudioManager.instance.changeQueueType(isExampleSong(song) ? QueueType.demo : QueueType.personal, [item]);
  } catch (e) {
    log.warn("the reopened song could not be queued", e);
  }
}
