import { AiDubbingV3Config, type AiDubbingV3ConfigModel } from "../services/api/model/ai_dubbing";
import { futureFamily } from "./future_provider";

/**
 * The settings of one character dubbing feature, by its id: shared by every
 * page of the feature that reads them and dropped when the last one goes. The
 * popup's picture is put into the image cache as they load. A failed request
 * or a reply without data is the provider's failure.
 */
export const aiDubbingV3ConfigProvider = futureFamily<AiDubbingV3ConfigModel, number>((ref, insId) => AiDubbingV3Config.build(insId, { signal: ref.signal }), {
  name: "aiDubbingV3ConfigProvider",
});
