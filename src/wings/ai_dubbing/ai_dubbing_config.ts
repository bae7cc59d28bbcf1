import { unwrap } from "../../services/api/call_result";
import { futureFamily } from "../../providers/future_provider";
import { aiDubbingApi, type AiDubbingConfigModel } from "./ai_dubbing_api";

/**
 * The modes and example pictures of one dubbing feature, by its id: shared
 * by the pages that watch it and dropped when the last one goes. A failed
 * request or a reply without data is the member's error; a page retries by
 * invalidating it.
 */
export const aiDubbingConfigProvider = futureFamily<AiDubbingConfigModel, number>(async (ref, insId) => unwrap(await aiDubbingApi.config(insId, ref.signal)), {
  name: "aiDubbingConfigProvider",
});
