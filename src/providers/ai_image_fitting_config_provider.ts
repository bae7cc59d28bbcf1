import type { AiImageFittingConfigModel } from "../services/api/model/ai_fitting";
import { definePendingPort } from "../services/pending_port";
import { futureFamily } from "./container";

/** How the try-on feature loads its configuration; the feature installs it with its pages. */
export interface AiImageFittingConfigLoader {
  load(insId: number, signal: AbortSignal): Promise<AiImageFittingConfigModel>;
}

export const aiImageFittingConfigLoader = definePendingPort<AiImageFittingConfigLoader>("try-on configuration", {
  filledBy: "AiImageFittingConfig",
  members: { load: "rejects" },
});

/**
 * The try-on configuration of one feature, by its id: shared by every view
 * of the feature that watches it and dropped when the last one goes. The
 * load is the try-on feature's (`aiImageFittingConfigLoader`).
 */
export const AiImageFittingConfigFamily = futureFamily<AiImageFittingConfigModel, number>(
  (ref, insId) => aiImageFittingConfigLoader.port.load(insId, ref.signal),
  { name: "aiImageFittingConfigProvider" },
);
