import type { AiImageFittingConfigModel } from "../services/api/model/ai_fitting";
import { definePort } from "../utils/port";
import { futureFamily } from "./future_provider";

/** How the try-on feature loads its configuration; the feature installs it with its pages. */
export interface AiImageFittingConfigLoader {
  load(insId: number, signal: AbortSignal): Promise<AiImageFittingConfigModel>;
}

/** Installed at start (src/install_page_ports.tsx); before that a load fails and the page offers its retry. */
export const aiImageFittingConfigLoader = definePort<AiImageFittingConfigLoader>("try-on configuration", {
  load: () => Promise.reject(new Error("the try-on configuration is not installed")),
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
