import { useMemo } from "react";
import { inspireConfigProvider } from "../../providers/feature_config_providers";
import { log } from "../../utils/log";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { AiSpecialEffectsVideoConfig } from "./effect_records";

export type EffectConfigLoad = { readonly state: "loading" } | { readonly state: "error"; readonly retry: () => void } | { readonly state: "data"; readonly config: AiSpecialEffectsVideoConfig };

/** The effect feature's configuration from its settings map; a map with a value of the wrong kind is an error with a retry, as a failed request is. */
export function useEffectConfig(insId: number): EffectConfigLoad {
  const container = useContainer();
  const load = useProvider(inspireConfigProvider(insId)).value;
  return useMemo((): EffectConfigLoad => {
    const retry = () => container.invalidate(inspireConfigProvider(insId));
    if (load.state === "loading") return load;
    if (load.state === "error") return { state: "error", retry };
    try {
      return { state: "data", config: AiSpecialEffectsVideoConfig.fromJson(load.value) };
    } catch (e) {
      log.warn("the effect configuration does not read", e);
      return { state: "error", retry };
    }
  }, [load, container, insId]);
}
