import { loadFeatureExport } from "../../app/router/page_loader";
import { aiImageFittingConfigLoader, type AiImageFittingConfigLoader } from "../../providers/ai_image_fitting_config_provider";
import type { IDisposable } from "../../utils/disposable";
import { installLazily } from "../../utils/port";

/**
 * Puts the try-on feature's configuration load behind the provider's port.
 * It comes with the feature's routes module, loaded on the first load
 * through the page loader, so the first screen carries none of it.
 */
export function installLazyFittingConfigPort(): IDisposable {
  return installLazily(aiImageFittingConfigLoader, async () => {
    const loader = (await loadFeatureExport("ai_fitting", "AiImageFittingConfigLoader")) as AiImageFittingConfigLoader | undefined;
    if (!loader) throw new Error("the try-on feature exports no AiImageFittingConfigLoader");
    return loader;
  });
}
