import { unwrap } from "../../services/api/call_result";
import type { AiImageFittingConfigModel } from "../../services/api/model/ai_fitting";
import type { AiImageFittingConfigLoader } from "../../providers/ai_image_fitting_config_provider";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { aiFittingApi, type AiFittingApi } from "./ai_fitting_api";

export interface FittingConfigDeps {
  readonly api: Pick<AiFittingApi, "config">;
  /** Fetches one picture into the image cache. */
  readonly cache: (url: string, signal: AbortSignal) => Promise<unknown>;
}

/**
 * The configuration, with its two upload-sheet pictures in the image cache
 * first (the model's, then the garment's), so the sheets show them at once.
 * A failed request or fetch fails the load; the page offers its retry.
 */
export async function loadFittingConfig(deps: FittingConfigDeps, insId: number, signal: AbortSignal): Promise<AiImageFittingConfigModel> {
  const config = unwrap(await deps.api.config(insId, signal));
  for (const url of [config.modelPopup, config.clothPopup]) if (url) await deps.cache(url, signal);
  return config;
}

export const AiImageFittingConfigLoaderImpl: AiImageFittingConfigLoader = {
  load: (insId, signal) => loadFittingConfig({ api: aiFittingApi, cache: (url) => GlobalCacheManager.imageCacheManager.cache(url) }, insId, signal),
};
