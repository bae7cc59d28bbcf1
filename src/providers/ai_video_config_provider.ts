import { AiVideoConfig, AiVideoModeConfig, type AiVideoConfigModel, type AiVideoMode } from "../services/api/model/ai_video_config";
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

/**
 * The one mode of a single-feature video page's feature, by its id (the
 * first of its configuration; none fails the load), kept as the
 * configuration is.
 */
export const aiVideoModeConfigProvider = futureFamily<AiVideoMode, number | undefined>(
  (ref, insId) => AiVideoModeConfig.build(insId, { refreshOpts: () => ref.read(optsProvider).load() }),
  { keepAlive: true, name: "aiVideoModeConfigProvider" },
);
