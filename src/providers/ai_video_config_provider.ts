import { AiVideoConfig, type AiVideoConfigModel } from "../services/api/model/ai_video_config";
import { futureFamily } from "./future_provider";
import { optsProvider } from "./opts_provider";

/**
 * The video generation configuration of one feature, by its id: loaded once
 * per feature and kept while the scope lives (every page of the feature
 * shares it); `container.invalidate` loads it again.
 *
 * ```ts
 * const config = useProvider(aiVideoConfigProvider(insId)).value;
 * ```
 */
export const aiVideoConfigProvider = futureFamily<AiVideoConfigModel, number | undefined>(
  (ref, insId) => AiVideoConfig.build(insId, { refreshOpts: () => ref.read(optsProvider).load() }),
  { keepAlive: true, name: "aiVideoConfigProvider" },
);
