import { AiDrawConfigModel } from "../services/api/model/ai_draw";
import { unwrap } from "../services/api/call_result";
import { ServiceLocator } from "../services/api/service_locator";
import type { Load, Provider } from "./container";
import { futureFamily } from "./future_provider";

// The drawing options of a feature (examples, styles, proportions, reference
// pictures, modes, ratios), by its id: the AI drawing page's and the general
// drawing page's, which the expand-image, matting and picture-effect tools
// read too. One request per feature is shared by every reader; the value is
// dropped when the last one goes and loaded again on `container.invalidate`
// (the retry of an error view). A failure, a reply without data included,
// is the provider's failed state; the service client's global handling has
// shown what the server said.

export const AI_DRAW_CONFIG_PATH = "/drawV3/configInfo";
export const COMMON_DRAW_CONFIG_PATH = "/create/photo2/configInfo";

async function drawConfig(path: string, insId: number, signal: AbortSignal): Promise<AiDrawConfigModel> {
  return unwrap(await ServiceLocator.jsonGet(AiDrawConfigModel.fromJson, path, { queries: { insId }, signal, requireData: true }));
}

/** The AI drawing page's options of feature `insId`. */
export function aiDrawConfig(insId: number, signal: AbortSignal): Promise<AiDrawConfigModel> {
  return drawConfig(AI_DRAW_CONFIG_PATH, insId, signal);
}

/** The general drawing page's options of feature `insId` (also the image tools'). */
export function commonDrawConfig(insId: number, signal: AbortSignal): Promise<AiDrawConfigModel> {
  return drawConfig(COMMON_DRAW_CONFIG_PATH, insId, signal);
}

export type AiDrawConfigProvider = Provider<Load<AiDrawConfigModel>>;
export type CommonDrawConfigProvider = Provider<Load<AiDrawConfigModel>>;

/**
 * ```ts
 * const config = useProvider(AiDrawConfigFamily(insId)).value; // loading, data or error
 * ```
 */
export const AiDrawConfigFamily: (insId: number) => AiDrawConfigProvider = futureFamily<AiDrawConfigModel, number>(
  (ref, insId) => aiDrawConfig(insId, ref.signal),
  { name: "aiDrawConfigProvider" },
);

export const CommonDrawConfigFamily: (insId: number) => CommonDrawConfigProvider = futureFamily<AiDrawConfigModel, number>(
  (ref, insId) => commonDrawConfig(insId, ref.signal),
  { name: "commonDrawConfigProvider" },
);
