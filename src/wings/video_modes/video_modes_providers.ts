import type { AiVideoCategoryModel } from "../../services/api/model/ai_video_config";
import { unwrap } from "../../services/api/call_result";
import { futureFamily } from "../../providers/future_provider";
import { videoModesApi } from "./video_modes_api";

/** Which examples: a feature's, of one mode or of all (the effect templates). */
export interface CaseCategoryKey {
  readonly insId: number;
  readonly modeId?: number;
}

/**
 * The example categories of a feature and mode ("modelId" null without
 * one), loaded once and kept while the scope lives; a failure stays until
 * the member is invalidated (the lists show nothing then).
 */
export const aiVideoCaseCategoryProvider = futureFamily<readonly AiVideoCategoryModel[], CaseCategoryKey>(
  async (ref, { insId, modeId }) => unwrap(await videoModesApi.caseCategories(insId, modeId, ref.signal)),
  { keepAlive: true, name: "aiVideoCaseCategoryProvider" },
);
