/*
 * Builds the picture editing model by handing it the app's services as plain functions and ports.
 * The wrapped calls run when the model invokes them, not while this factory builds the list. The
 * retry record goes in beside the dependencies, unchanged.
 */
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import type { AiDrawRetryModel } from "../../services/api/model/ai_draw";
import { InsUseReport } from "../../services/report/ins_use_report";
import { ImageKit } from "../../services/media/image_kit";
import { NoticeEventBus } from "../../services/notice_event_bus";
import { JobMemory, type PageEntry } from "../../services/standard/job_memory";
import { showUnhandledFailure } from "../../services/standard/form_model";
import { toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import type { NoticeShield } from "../../wings/notice/notice_manager";
import { aiPituApi } from "./ai_pitu_api";
import { AiPituProvider } from "./ai_pitu_provider";

/** The editing page's model over the app's services; its followed edit is kept under the page's entry for a reload. */
export function createAiPituProvider(
  scope: { readonly session: { fetchUserInfo(): Promise<unknown> } },
  insId: number,
  retry: AiDrawRetryModel | undefined,
  entry: PageEntry,
  /** The app's notice consumer (`noticeManager().shieldOwner()`, one per model). */
  shield: NoticeShield,
): AiPituProvider {
  return new AiPituProvider(
    {
      insId,
      api: aiPituApi,
      pickImage: async () => {
        const asset = await ImageKit.pickOneImage("pickImage");
        // An empty pick passes through `&&` as it is, so `fileOf` is asked only about an asset
        // that exists.
        return asset && ImageKit.fileOf(asset);
      },
      // Just the blob of the cache entry goes on; a failed load rejects to the model.
      cacheImage: async (url) => (await GlobalCacheManager.imageCacheManager.getSingleFile(url)).blob,
      shield,
      notices: NoticeEventBus,
      toast: toastPort,
      showFailure: (failure) => showUnhandledFailure(failure),
      reportUse: (id) => InsUseReport.report(id),
      // Reads `scope.session` at the moment of the call, so a session replaced after construction
      // is still the one asked.
      fetchUserInfo: () => scope.session.fetchUserInfo(),
      clock: systemClock,
      random: systemRandom,
      memory: new JobMemory(entry, undefined, "ai_pitu"),
    },
    retry,
  );
}
