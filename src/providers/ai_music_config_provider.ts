import { AiMusicConfig, type AiMusicConfigModel } from "../services/api/model/music_obj";
import { systemClock, type Clock } from "../utils/clock";
import { toDisposable, type IDisposable } from "../utils/disposable";
import { futureFamily } from "./future_provider";

let clock: Clock = systemClock;

/** Replaces the clock of the pause before the load (tests); disposing puts the previous one back. */
export function configureAiMusicConfig(settings: { clock: Clock }): IDisposable {
  const previous = clock;
  clock = settings.clock;
  return toDisposable(() => (clock = previous));
}

/**
 * The style groups of one song feature, by its id: loaded after a short
 * pause, shared by every page of the feature that reads it, and dropped when
 * the last one goes (a later read loads them again). A failed request or a
 * reply without data is the provider's failure.
 *
 * ```ts
 * const groups = useProvider(aiMusicConfigProvider(insId)).value;
 * ```
 */
export const aiMusicConfigProvider = futureFamily<AiMusicConfigModel[], number>((ref, insId) => AiMusicConfig.build(insId, { clock, signal: ref.signal }), {
  name: "aiMusicConfigProvider",
});
